import type { Middleware } from 'redux';

/**
 * Runs a dispatched function with dispatch, getState and the store's services (the DDP client) and gives
 * back what it returns.
 */
export function createThunkRunner<E>(extra: E): Middleware {
  return (api) => (next) => (action) =>
    typeof action === 'function'
      ? (action as (d: typeof api.dispatch, g: typeof api.getState, e: E) => unknown)(api.dispatch, api.getState, extra)
      : next(action);
}
