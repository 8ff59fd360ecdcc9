import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';
import { interactions, type DeferredTask } from '@platform/interactions';

/** Runs a handler and leaves the screen as it was when it throws. */
export function guarded<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      handler(...args);
    } catch {
      // Nothing to tell the user: the screen stays as it was.
    }
  };
}

export interface DeferredTasks {
  /** True once the screen has closed: late timers and answers do nothing then. */
  closed: MutableRefObject<boolean>;
  /** Runs the task after the running interactions (animations), unless the screen has closed by then. */
  defer(task: () => void): void;
}

/**
 * Work a screen puts off until its animations end, dropped when it closes. The screen is open from its
 * first effect to its unmount.
 */
export function useDeferredTasks(): DeferredTasks {
  const closed = useRef(false);
  const deferred = useRef<DeferredTask[]>([]);
  const defer = useCallback((task: () => void) => {
    const handle = interactions.runAfterInteractions(() => {
      deferred.current = deferred.current.filter((entry) => entry !== handle);
      if (!closed.current) task();
    });
    deferred.current.push(handle);
  }, []);
  useEffect(() => {
    closed.current = false;
    const tasks = deferred;
    return () => {
      closed.current = true;
      for (const task of tasks.current) task.cancel();
      tasks.current = [];
    };
  }, []);
  return { closed, defer };
}
