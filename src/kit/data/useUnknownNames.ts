// Names of users the device does not know: asked from the server once per id, the answer stored in the
// id-to-name map every screen reads.
import { useEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';
import { ActionTypes } from '@core/vocabulary';

/** Shown where a name has not arrived yet. */
export const GETTING_NAME = 'gettingName...';

export type CallMethod = (name: string, ...args: unknown[]) => Promise<unknown>;

/**
 * Asks `getUserName` for each id whose `name` is undefined, once per id for the life of the caller.
 * An answer is stored only when it is a name and the id is still unknown by then.
 */
export function useFetchUnknownNames(ids: readonly string[], name: (id: string) => unknown, call: CallMethod): void {
  const dispatch = useDispatch();
  const asked = useRef(new Set<string>());
  const latest = useRef({ name, call });
  latest.current = { name, call };
  const unknown = [...new Set(ids)].filter((id) => name(id) === undefined && !asked.current.has(id));
  const key = unknown.join(',');
  useEffect(() => {
    for (const id of unknown) {
      asked.current.add(id);
      latest.current.call('getUserName', id).then(
        (found) => {
          if (typeof found === 'string' && latest.current.name(id) === undefined) dispatch({ type: ActionTypes.UPDATE_USER_ID_NAME, payload: { id, name: found } });
        },
        () => undefined,
      );
    }
    // The ids asked for change only when the unknown ones do.
  }, [key]);
}
