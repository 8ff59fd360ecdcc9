/*
 * Maps session, connection and Plix-opening actions to functions that take the slice and return
 * the next one. Values a handler does not produce itself, such as the time, a new id and the
 * author, arrive in `action.context`. The two connection handlers share three flags, and
 * `isConnected` is derived from the other two. Opening a Plix prepares its draft first, then, for
 * a Plix not yet visited, updates the visited list and the subscription mirror together.
 */
import { ActionTypes as A } from '@core/vocabulary';
import { gDEFAULT_LIMIT } from '@core/global';
import { payloadOf, registryBase } from './handler';
import { copyMirror, plixEntriesToStop, plixLeavingVisited, withoutEntries } from './registry';
import { logoutSlice } from './restore';
import { newDraft } from './drafts';
import type { HandlerMap } from './handler';
import type { SliceDocument, TavroState } from './types';

/** The text of a failed token sign-in: its `reason` when it has one, else the failure itself. */
export function passwordlessFailureText(failure: unknown): unknown {
  // A string or a null failure has no `reason`, so 'bad token' is returned as it is.
  const reason = (failure as { reason?: unknown } | null | undefined)?.reason;
  return reason !== undefined && reason !== null && reason !== '' ? reason : failure;
}

/**
 * Drops one dash at most: '-abc' becomes 'abc', '--abc' becomes '-abc'.
 */
const withoutLeadingDash = (id: string): string => (id.startsWith('-') ? id.slice(1) : id);

export const sessionHandlers: HandlerMap = {
  [A.LOGIN_USER]: (state) => ({ ...state, isLoginLoading: true, error: '' }),

  [A.LOGIN_USER_SUCCESS]: (state, action) => {
    const { user } = payloadOf<{ user: SliceDocument | null }>(action);
    // Drafts and visited Plixes start empty for the new session, while keys not listed here, such
    // as `resources`, carry over through the spread.
    const next: TavroState = {
      ...state,
      user: user ?? null,
      error: '',
      isLoginLoading: false,
      isLogined: true,
      numberOfPlixLimit: gDEFAULT_LIMIT,
      visitedPlix: [],
      currentComment: {},
      commentTo: {},
      addedTo: {},
      commentQueue: {},
    };
    // The spread has copied the previous `userID`, so it must be deleted when the new user has no
    // string id.
    if (user && typeof user._id === 'string') next.userID = withoutLeadingDash(user._id);
    else delete next.userID;
    return next;
  },

  [A.LOGIN_USER_FAIL]: (state, action) => ({
    ...state,
    user: null,
    error: payloadOf<{ error: unknown }>(action).error,
    isLoginLoading: false,
  }),

  [A.LOGIN_PASSWORDLESS_ROLLBACK]: (state, action) => ({
    ...state,
    user: null,
    error: passwordlessFailureText(action.payload),
    isLoginLoading: false,
  }),

  [A.SET_LOGIN_ERROR_MESSAGE_TO_EMPTY]: (state) => ({ ...state, error: '' }),
  [A.SET_LOGIN_LOADING_MESSAGE_TO_FALSE]: (state) => ({ ...state, isLoginLoading: false }),
  [A.USER_LOGINED]: (state, action) => ({ ...state, isLogined: payloadOf<{ isLogined: boolean }>(action).isLogined }),

  [A.LOGOUT_USER]: (state) => logoutSlice(state),

  [A.CHANGE_INTERNET_CONNECTION_STATUS]: (state, action) => {
    const { isInternetConnected } = payloadOf<{ isInternetConnected: unknown }>(action);
    // Going offline also clears the server flag, so coming back online leaves `isConnected` false
    // until a server status of true arrives.
    if (isInternetConnected === false) {
      return { ...state, isInternetConnected: false, isServerConnected: false, isConnected: false };
    }
    if (isInternetConnected === true) {
      return { ...state, isInternetConnected: true, isConnected: state.isServerConnected === true };
    }
    // The platform does not know yet.
    return state;
  },

  [A.CHANGE_SERVER_CONNECTION_STATUS]: (state, action) => {
    const { isServerConnected } = payloadOf<{ isServerConnected: boolean }>(action);
    return {
      ...state,
      isServerConnected,
      isConnected: isServerConnected === true && state.isInternetConnected === true,
    };
  },

  [A.INIT_CURRENT_PLIX_ONLINE]: (state, action) => {
    const { plixID, isPlixVisited } = payloadOf<{ plixID: string; isPlixVisited: boolean }>(action);
    // A draft needs the id and time from the context, so without one the action is ignored.
    if (typeof plixID !== 'string' || plixID === '' || !action.context) return state;
    const context = action.context;
    const drafts = { ...state.currentComment };
    const existing = drafts[plixID];
    // An existing draft keeps its message and submit time and takes only a fresh id.
    drafts[plixID] = existing
      ? { ...existing, _id: context.newId }
      : newDraft(plixID, state.userID, context.author, context.now, context.newId);

    const next: TavroState = { ...state, activePlixID: plixID, currentComment: drafts, canGoBack: false };
    if (isPlixVisited) return next;

    const visited = [...(state.visitedPlix ?? [])];
    // With ['PX'] visited and 'PB' opened, 'PX' is shifted off, its entries leave the mirror and
    // the list ends as ['PB'].
    const leaving = plixLeavingVisited(visited);
    const base = registryBase(state, action);
    let mirror = copyMirror(base);
    if (leaving !== undefined) {
      visited.shift();
      mirror = withoutEntries(mirror, plixEntriesToStop(base, leaving, context.topPlixOfResource ?? {}));
    }
    visited.push(plixID);
    return { ...next, isDetailsSubscriptionReady: false, visitedPlix: visited, subscriptions: mirror };
  },

  [A.UPDATE_KIOSK_ROUTE]: (state, action) => {
    const { targetPlixID, targetMicroAppID } = payloadOf<{ targetPlixID: string; targetMicroAppID: string }>(action);
    return { ...state, presetRoute: { plixID: targetPlixID, resourceID: targetMicroAppID } };
  },

  [A.SET_CAN_GO_BACK]: (state, action) => ({ ...state, canGoBack: payloadOf<{ canGoBack: boolean }>(action).canGoBack }),
};
