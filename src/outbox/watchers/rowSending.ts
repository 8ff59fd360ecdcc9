/*
 * Turns row, child and attachment steps into offline actions. The exported watchers listen for the
 * triggers and start a worker per trigger, and the worker does one `put` of what `offlineAction`
 * builds. Nothing is sent from here and no state is kept, since running the effect is left to the
 * queue.
 */
import { all, put, takeEvery, takeLatest } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';
import { ActionTypes as A, OperationFamilies as F } from '@core/vocabulary';
import { offlineAction, payloadRecord, pick, wholeTrigger } from './envelope';

type Trigger = { type: string; [member: string]: unknown };

/**
 * Members outside this list, such as `type` and `status`, are dropped from the queued payload.
 */
const CHILD_MEMBERS = ['microAppResourceID', 'topLevelResourceID', 'appID', 'fieldID', 'file', 'childID', 'transactionID', 'actionID'] as const;

function* sendMicroAppData(trigger: Trigger): SagaIterator {
  yield put(offlineAction(F.SEND_MICROAPP_DATA, wholeTrigger(trigger)));
}

function* sendMicroAppChild(trigger: Trigger): SagaIterator {
  yield put(offlineAction(F.SEND_MICROAPP_CHILD, pick(trigger, CHILD_MEMBERS)));
}

function* addMicroAppPlainChild(trigger: Trigger): SagaIterator {
  yield put(offlineAction(F.ADD_MICROAPP_PLAIN_CHILD, wholeTrigger(trigger)));
}

function* addMicroAppPendingChild(trigger: Trigger): SagaIterator {
  yield put(offlineAction(F.ADD_MICROAPP_PENDING_CHILD, wholeTrigger(trigger)));
}

/**
 * The one worker here whose commit and rollback get something other than the payload: just the
 * trigger's top-level `transactionID`. Being watched with `takeLatest` loses no step, because
 * redux-saga doesn't cancel a `put` already issued.
 */
function* removeMicroAppPendingChildren(trigger: Trigger): SagaIterator {
  yield put(offlineAction(F.REMOVE_MICROAPP_PENDING_CHILDREN, payloadRecord(trigger), { transactionID: trigger.transactionID }));
}

function* sendMicroAppAttachment(trigger: Trigger): SagaIterator {
  yield put(offlineAction(F.SEND_MICROAPP_ATTACHMENT, wholeTrigger(trigger)));
}

export function* watchSendMicroAppDataFlow(): SagaIterator {
  yield takeEvery(A.SAGA_MICROAPP_DATA, sendMicroAppData);
}

export function* watchMicroAppChildFlow(): SagaIterator {
  yield all([
    takeEvery(A.SAGA_MICROAPP_CHILD, sendMicroAppChild),
    takeEvery(A.SAGA_ADD_MICROAPP_PLAIN_CHILD, addMicroAppPlainChild),
    takeEvery(A.SAGA_ADD_MICROAPP_PENDING_CHILD, addMicroAppPendingChild),
    takeLatest(A.SAGA_REMOVE_MICROAPP_PENDING_CHILDREN, removeMicroAppPendingChildren),
  ]);
}

export function* watchSendMicroAppAttachmentFlow(): SagaIterator {
  yield takeEvery(A.SAGA_MICROAPP_ATTACHMENT, sendMicroAppAttachment);
}
