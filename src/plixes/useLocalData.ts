import { useEffect, useRef, useState } from 'react';
import equal from 'fast-deep-equal';
import { plixesServices } from './services';

/**
 * A value derived from the DDP client's local collections, computed again whenever they change (and when
 * `deps` change); a result equal to the last one keeps the last one, so the screen does not draw again.
 */
export function useLocalData<T>(compute: () => T, deps: readonly unknown[]): T {
  const [value, setValue] = useState<T>(compute);
  const last = useRef(value);
  const latestCompute = useRef(compute);
  latestCompute.current = compute;

  useEffect(() => {
    const refresh = () => {
      const next = latestCompute.current();
      if (equal(next, last.current)) return;
      last.current = next;
      setValue(next);
    };
    refresh();
    return plixesServices().onCollectionsChange(refresh);
    // The caller names what the computation depends on besides the collections.
  }, deps);
  return value;
}
