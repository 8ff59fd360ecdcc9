// Flows that open a Plix or a micro app, make a Plix current and follow the tracked row.
import { put, select, takeLatest } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';
import { AppConfig } from '@core/config';
import { gCOMMENT_LIMIT } from '@core/global';
import { COLLECTIONS, findFirst, showToast } from '@core/helpers';
import { ActionTypes as A, EventNames as E, LiteralActionTypes as L, OperationFamilies as F, SubscriptionNames as S, type OperationFamily } from '@core/vocabulary';
import { offlineAction, payloadRecord } from './envelope';
import type { WatcherServices } from './types';

type Trigger = { type: string; [member: string]: unknown };

export const BUSY_FETCHING_SUFFIX = ' is busy fetching your data...';
export const BACKGROUND_TRACK_ROW_SUBSCRIPTION = 'backgroundTrackRow';

/**
 * Builds the worker shared by the two openers, which differ only in family and event. A resource
 * found locally is opened by an event and the worker ends; otherwise the request goes to the
 * offline queue. `findResource` is chosen once, when the worker is built, with the local
 * `resources` collection as default.
 */
function goTo(services: WatcherServices, family: OperationFamily, event: string) {
  const findResource = services.findResource ?? ((id: string) => findFirst<Record<string, unknown>>(COLLECTIONS.RESOURCES, { _id: id }));
  return function* goToTarget(trigger: Trigger): SagaIterator {
    const request = payloadRecord(trigger);
    const { plixID, opts } = request;
    // A `plixID` that isn't a string skips the lookup and so counts as not held, which sends it
    // down the queue path.
    const held = typeof plixID === 'string' ? findResource(plixID) : undefined;
    // Runs before the held check, so the toast appears on both paths. A missing `os` counts as
    // android and shows nothing.
    if ((services.os?.() ?? 'android') === 'ios') (services.showToast ?? showToast)(`${services.appName?.() ?? AppConfig.APP_NAME}${BUSY_FETCHING_SUFFIX}`);
    if (held) {
      services.events().emit(event, { plixID, plixTitle: held.title, showComments: held.showComments, opts });
      return;
    }
    try {
      // An error thrown while dispatching would otherwise end this worker, the watcher it is
      // attached to and, through the forks, the root watcher.
      yield put(offlineAction(family, { plixID, opts }));
    } catch {
      // The user can open it again; nothing is lost.
    }
  };
}

export const buildWatchGoToPlixFlow = (services: WatcherServices) =>
  function* watchGoToPlixFlow(): SagaIterator {
    yield takeLatest(A.SAGA_GO_TO_PLIX, goTo(services, F.GO_TO_PLIX, E.OPEN_PLIX));
  };

export const buildWatchGoToAppFlow = (services: WatcherServices) =>
  function* watchGoToAppFlow(): SagaIterator {
    yield takeLatest(A.SAGA_GO_TO_APP, goTo(services, F.GO_TO_APP, E.OPEN_APP));
  };

/**
 * A missing slice or a list of another type reads as nothing visited, so `includes` can be called
 * on the result.
 */
const visitedOf = (state: { tavroReducer?: { visitedPlix?: unknown } }): unknown[] => {
  const visited = state?.tavroReducer?.visitedPlix;
  return Array.isArray(visited) ? visited : [];
};

export const buildWatchInitCurrentPlixFlow = (services: WatcherServices) => {
  function* initCurrentPlix(trigger: Trigger): SagaIterator {
    const plixID = trigger.plixID ?? payloadRecord(trigger).plixID;
    // Must be read before the `put` below: once that action is reduced the Plix counts as visited,
    // and a first opening would then skip its subscriptions.
    const visited: unknown[] = yield select(visitedOf);
    const isPlixVisited = visited.includes(plixID);
    yield put({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID, isPlixVisited } });
    if (isPlixVisited) return;
    // Only the name and the first parameter decide; the registry's keys are ignored.
    const open = Object.values(services.subscriptions()).some((entry) => entry?.name === S.DETAILS_SUBSCRIPTION && entry.params?.[0] === plixID);
    if (open) return;
    services.offlineStore().clearAdded();
    const events = services.events();
    events.emit(E.BUILD_A_DETAIL_SUBSCRIPTION, { uniqueSubscriptionID: plixID, subscriptionName: S.DETAILS_SUBSCRIPTION, commentLimit: { limit: gCOMMENT_LIMIT } });
    events.emit(E.BUILD_A_COUNTER_COMMENT_SUBSCRIPTION, { plixID });
    events.emit(E.BUILD_A_USER_FOR_RESOURCE_SUBSCRIPTION, { plixID });
  }
  return function* watchInitCurrentPlixFlow(): SagaIterator {
    yield takeLatest(A.SAGA_INIT_CURRENT_PLIX, initCurrentPlix);
  };
};

export const buildWatchBackgroundTrackerID = (services: WatcherServices) => {
  function followTrackedRow(trigger: Trigger): void {
    const rowID = trigger.payload;
    // With such a payload no subscribe call is made, and nothing is cancelled here either.
    if (typeof rowID !== 'string' || rowID === '') return;
    services.offlineStore().subscribe(BACKGROUND_TRACK_ROW_SUBSCRIPTION, S.MICRO_APP_DATA_SINGLE, rowID);
  }
  return function* watchBackgroundTrackerID(): SagaIterator {
    yield takeLatest(L.SET_BACKGROUND_ROW_ID, followTrackedRow);
  };
};
