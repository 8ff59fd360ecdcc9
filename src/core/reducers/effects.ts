/*
 * Redux middleware that surrounds the reducer with the work the reducer cannot do itself. For each
 * action with a string type it reads the slice as it was, attaches a context with the clock, a new
 * id and sometimes the live registry, and passes that enriched action down the chain. Once the
 * reducer has returned, it compares the old and new slices and acts on the DDP client, the cache,
 * the server and the messages shown to the user. The old slice has to be read first, because
 * several effects need entries that the reducer has already dropped.
 */
import { gGetUserName } from '@core/global';
import { gGetTopParentFromPath } from '@core/data';
import { ActionTypes as A, LiteralActionTypes as L, SubscriptionNames as S } from '@core/vocabulary';
import type { Middleware } from 'redux';
import { differenceTarget, plixPathPrefix, staleDetailIds } from './collections';
import { metaOf, payloadOf, registryBase } from './handler';
import {
  advancedMapResourceIds,
  counterEntriesToStop,
  plixEntriesToStop,
  plixLeavingVisited,
  refreshPlixPlan,
} from './registry';
import { restoreTouchesRegistry } from './restore';
import { passwordlessFailureText } from './sessionHandlers';
import { DELETION_CHECKS_RECORDED } from './syncHandlers';
import type {
  ActionContext,
  AddedDatasetPayload,
  MirrorEntry,
  TavroAction,
  TavroServices,
  TavroState,
} from './types';

/**
 * These actions get the time and a new id through the context, so their reducers need not read a
 * clock or generate ids. They get no registry.
 */
const DRAFT_ACTIONS: ReadonlySet<string> = new Set([
  A.CHANGE_COMMENT_MESSAGE,
  A.DELETE_CURRENT_COMMENT,
  A.APPEND_COMMENT_EXTRA,
  A.DELETE_COMMENT_EXTRA,
  A.DELETE_ALL_COMMENT_EXTRAS,
]);

/**
 * These actions get the DDP client's own registry as well as the time and id. An action missing
 * here makes registryBase fall back to the slice's mirror.
 */
const REGISTRY_ACTIONS: ReadonlySet<string> = new Set([
  A.CHECK_AND_SAVE_SUBSCRIPTION,
  A.REFRESH_PLIX_SUBSCRIPTIONS,
  A.STOP_MICROAPP_COUNTER_SUBSCRIPTION,
  A.INIT_CURRENT_PLIX_ONLINE,
  // The restore keeps what already runs beside the restored entries.
  L.PERSIST_REHYDRATE,
]);

/**
 * A root state without the slice gives an empty object, so callers read undefined fields instead
 * of throwing.
 */
const sliceOf = (root: unknown): TavroState =>
  ((root as { tavroReducer?: TavroState } | undefined)?.tavroReducer ?? {}) as TavroState;

/** Runs every step even when one throws, then rethrows the first failure so it is not lost. */
function runAll(steps: (() => void)[]): void {
  let failure: unknown;
  let failed = false;
  for (const step of steps) {
    try {
      step();
    } catch (error) {
      // A separate flag marks the failure, since code may throw undefined and a test on the value
      // would miss it.
      if (!failed) failure = error;
      failed = true;
    }
  }
  if (failed) throw failure;
}

/**
 * Returns a thunk for runAll, so nothing stops until the steps run. The call goes through the
 * entry, which keeps it as `this`.
 */
const stopEntry = (entry: MirrorEntry) => () => entry.stop?.();

function cacheCollection(services: TavroServices, name: string) {
  return services.cache?.collections[name];
}

/** Reads what the reducer needs from outside the state and hands it in with the action. */
function prepare(action: TavroAction, before: TavroState, services: TavroServices): TavroAction {
  const needsRegistry = REGISTRY_ACTIONS.has(action.type);
  const needsClock = needsRegistry || DRAFT_ACTIONS.has(action.type) || action.type === A.REFRESH_PLIX_DELETES;
  if (!needsClock) return action;
  const context: ActionContext = { now: services.now(), newId: services.newId() };
  // This is the client's live object, not a copy, so entries the client changes later are seen
  // through it too.
  if (needsRegistry) context.registry = services.ddp.subscriptions;
  if (action.type === A.INIT_CURRENT_PLIX_ONLINE) {
    const users = cacheCollection(services, 'users');
    context.author = before.userID && users ? gGetUserName(users.get(before.userID)) : undefined;
    const resources = cacheCollection(services, 'resources');
    // The reducer cannot reach the cache, so the top Plix of each advanced map's resource is
    // looked up here. A resource that is not cached maps to undefined and matches no leaving Plix.
    const topPlix: Record<string, string | undefined> = {};
    for (const id of advancedMapResourceIds(context.registry)) {
      topPlix[id] = gGetTopParentFromPath(resources?.get(id)?.path as string | undefined);
    }
    context.topPlixOfResource = topPlix;
  }
  // A new action object leaves the dispatched one untouched. The same enriched copy later reaches
  // runEffects, so reducer and effects share one time and id.
  return { ...action, context };
}

/**
 * Changes the client's entries in place, without calling setSubscriptions, so each entry keeps its
 * identity and its stop function.
 */
function markRegistry(services: TavroServices, name: string, value: unknown): void {
  for (const entry of Object.values(services.ddp.subscriptions)) {
    if (entry.name === name) entry.ready = value as boolean;
  }
}

/** Removes from the DDP cache what a complete detail delivery no longer holds. */
function removeStaleDetails(services: TavroServices, before: TavroState, payload: AddedDatasetPayload): void {
  const plixID = differenceTarget(before, payload);
  const added = payload.added;
  if (plixID === undefined || !added) return;
  // Deletions are collected first and run at the end, so the collection does not change while its
  // rows are being walked.
  const steps: (() => void)[] = [];
  if (added.resources) {
    const delivered = added.resources;
    const resources = cacheCollection(services, 'resources');
    const prefix = plixPathPrefix(plixID);
    for (const doc of resources?.find({}) ?? []) {
      const path = doc.path;
      // Only rows under this Plix's path are candidates. One the delivery still holds stays, and
      // so does a row with no string path.
      if (typeof path === 'string' && path.startsWith(prefix) && !(doc._id in delivered)) {
        steps.push(() => resources?.del(doc._id));
      }
    }
  }
  const stale = staleDetailIds(before, added, plixID);
  for (const [name, ids] of Object.entries(stale)) {
    // Resources were compared above against the cache itself, so the ids worked out from the slice
    // are skipped for them.
    if (name === 'resources') continue;
    const collection = cacheCollection(services, name);
    for (const id of ids) steps.push(() => collection?.del(id));
  }
  runAll(steps);
}

function checkDeletions(services: TavroServices, before: TavroState, action: TavroAction): void {
  const { resourceIDs } = payloadOf<{ resourceIDs: string[] }>(action);
  if (!Array.isArray(resourceIDs) || resourceIDs.length === 0) return;
  const now = action.context?.now ?? services.now();
  const checks = before.deletionChecks ?? {};
  // One request covers all the ids, so it asks from the oldest check time among them. With stored
  // times 500 and 300 and now 1000 it sends 300; an id never checked counts as 0 and pulls the
  // whole request back to 0. Including now keeps the value from lying in the future.
  const lastSubmitted = Math.min(now, ...resourceIDs.map((id) => checks[id] ?? 0));
  services.ddp.callAsync('getMyDeletes', { lastSubmitted, resourceIDs }).then(
    (deletions) => {
      // Only an answer moves the check time on; after a failure the next check asks from the old times.
      services.dispatch({ type: DELETION_CHECKS_RECORDED, payload: { resourceIDs, checkedAt: now } });
      if (Array.isArray(deletions) && deletions.length > 0) {
        services.rows()?.handleDeletions(deletions, services.rowStore());
      }
    },
    (error: { error?: unknown; message?: unknown } | undefined) => {
      // A 404 answer is passed over silently; other failures are shown. Neither records a check
      // time.
      if (error?.error === 404) return;
      services.showError(`Error checking for deletions - ${String(error?.message ?? error)}`);
    },
  );
}

function logout(services: TavroServices, before: TavroState, after: TavroState): void {
  const stops = new Set<() => void>();
  const steps: (() => void)[] = [];
  // The mirror may lag the client's registry by a few seconds: stop what either holds, each once.
  for (const entry of [...Object.values(before.subscriptions ?? {}), ...Object.values(services.ddp.subscriptions)]) {
    // Deduplication is by the stop function itself, so an entry held by both the mirror and the
    // registry under one function is stopped once.
    if (typeof entry.stop === 'function' && !stops.has(entry.stop)) {
      stops.add(entry.stop);
      steps.push(stopEntry(entry));
    }
  }
  // Runs after the stops, and runAll still reaches it when a stop throws.
  steps.push(() => services.ddp.setSubscriptions(after.subscriptions ?? {}));
  // Every in-memory collection, so the next user sees nothing of this one.
  for (const collection of Object.values(services.cache?.collections ?? {})) {
    if (collection && !collection.useSQL) steps.push(() => collection.remove({}));
  }
  steps.push(() => services.cache?.close());
  // The next user's first full ready loads and removes what is stale, as the first one's did.
  steps.push(() => services.restartSyncCycle());
  runAll(steps);
}

/** The effects that belong to applying an action, in their documented order, after the reducer ran. */
function runEffects(action: TavroAction, before: TavroState, after: TavroState, services: TavroServices): void {
  switch (action.type) {
    case A.CHECK_AND_SAVE_SUBSCRIPTION:
      // Compares by identity: a reducer that returns the same map has changed nothing, and the
      // client is left alone.
      if (after.subscriptions && after.subscriptions !== before.subscriptions) services.ddp.setSubscriptions(after.subscriptions);
      return;
    case L.PERSIST_REHYDRATE:
      if (restoreTouchesRegistry(action.payload, action.context?.registry)) services.ddp.setSubscriptions(after.subscriptions ?? {});
      return;
    case L.ADDED_DATASET:
      if (action.payload && typeof action.payload === 'object') {
        // The slice from before the reducer is passed, because the comparison needs the details
        // held before this delivery was merged.
        removeStaleDetails(services, before, action.payload as AddedDatasetPayload);
      }
      return;
    case L.REMOVE_AFTER_RECONNECT: {
      const collection = typeof action.collection === 'string' ? cacheCollection(services, action.collection) : undefined;
      const ids = Array.isArray(action.removed) ? (action.removed as string[]) : [];
      runAll(ids.map((id) => () => collection?.del(id)));
      return;
    }
    case A.SET_HOME_SUBSCRIPTION_READY:
      markRegistry(services, S.HOME_SUBSCRIPTION, payloadOf<{ value: boolean }>(action).value);
      return;
    case A.SET_DETAILS_SUBSCRIPTION_READY:
      markRegistry(services, S.DETAILS_SUBSCRIPTION, payloadOf<{ value: boolean }>(action).value);
      return;
    case A.REFRESH_PLIX_SUBSCRIPTIONS: {
      const { plixID } = payloadOf<{ plixID: string }>(action);
      // The plan is built in full before the first stop runs, so entries that stopping removes
      // cannot upset it. Stop and announcement share one step: if the stop throws, that entry is
      // not announced, but the following entries still are.
      const steps = refreshPlixPlan(registryBase(before, action), plixID).map((step) => () => {
        step.entry.stop?.();
        if (step.announce) services.announce(step.announce.name, step.announce.payload);
      });
      runAll(steps);
      return;
    }
    case A.STOP_MICROAPP_COUNTER_SUBSCRIPTION: {
      const { appID, plixID } = payloadOf<{ appID: string; plixID: string }>(action);
      runAll(counterEntriesToStop(registryBase(before, action), appID, plixID).map(stopEntry));
      return;
    }
    case A.REFRESH_PLIX_DELETES:
      checkDeletions(services, before, action);
      return;
    case A.LOGOUT_USER:
      logout(services, before, after);
      return;
    case A.LOGIN_USER_FAIL:
      services.showError(payloadOf<{ error: unknown }>(action).error);
      return;
    case A.LOGIN_PASSWORDLESS_ROLLBACK: {
      const text = passwordlessFailureText(action.payload);
      services.reportError(metaOf<{ token: unknown }>(action).token, 'loginTokenError', text);
      services.showError(text);
      return;
    }
    case A.INIT_CURRENT_PLIX_ONLINE: {
      const { plixID, isPlixVisited } = payloadOf<{ plixID: string; isPlixVisited: boolean }>(action);
      if (isPlixVisited || typeof plixID !== 'string' || plixID === '' || !action.context) return;
      // Uses the list from before the reducer, where the Plix being pushed out is still first.
      // While the list has room this is undefined and nothing is stopped.
      const leaving = plixLeavingVisited(before.visitedPlix);
      const steps =
        leaving === undefined
          ? []
          : plixEntriesToStop(registryBase(before, action), leaving, action.context.topPlixOfResource ?? {}).map(stopEntry);
      // Added last, so the old Plix's subscriptions stop before the client receives the new
      // registry.
      steps.push(() => services.ddp.setSubscriptions(after.subscriptions ?? {}));
      runAll(steps);
      return;
    }
    default:
  }
}

/**
 * The main slice's effects: for each action it reads what the reducer needs, lets the reducer run, and
 * then acts outside the state (subscriptions, the DDP registry and cache, server calls, toasts, reports).
 * It sits innermost, so it runs right after the reducer and before the flows see the action.
 */
export function createTavroEffects(services: TavroServices): Middleware {
  return (api) => (next) => (action) => {
    const tavroAction = action as TavroAction;
    // Values without a string type, such as thunks, pass through with no context and no effects.
    if (!tavroAction || typeof tavroAction.type !== 'string') return next(action);
    const before = sliceOf(api.getState());
    const prepared = prepare(tavroAction, before, services);
    const result = next(prepared);
    runEffects(prepared, before, sliceOf(api.getState()), services);
    return result;
  };
}
