// The watchers that only wrap a trigger into its offline action.
import { put, takeEvery, takeLatest } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';
import { ActionTypes as A, OperationFamilies as F, type OperationFamily } from '@core/vocabulary';
import { offlineAction, payloadRecord, pick, wholeTrigger } from './envelope';

type Trigger = { type: string; [member: string]: unknown };
type Build = (trigger: Trigger) => Record<string, unknown>;

function wrap(family: OperationFamily, build: Build) {
  return function* wrapTrigger(trigger: Trigger): SagaIterator {
    yield put(offlineAction(family, build(trigger)));
  };
}

const every = (family: OperationFamily, build: Build) =>
  function* watchEvery(): SagaIterator {
    yield takeEvery(family.trigger, wrap(family, build));
  };

const latest = (family: OperationFamily, build: Build) =>
  function* watchLatest(): SagaIterator {
    yield takeLatest(family.trigger, wrap(family, build));
  };

const picked = (...names: string[]): Build => (trigger) => pick(trigger, names);

export const watchGetPresignedUrlsFlow = every(F.GET_PRESIGNED_URLS, wholeTrigger);
export const watchGetPresignedCommentImageUrlsFlow = every(
  F.GET_PRESIGNED_COMMENT_IMAGE_URLS,
  picked('actionID', 'transactionID', 'status', 'type', 'topLevelResourceID', 'imageID', 'parentActionID'),
);
export const watchSendCommentImageFlow = every(
  F.SEND_COMMENT_IMAGE,
  picked('actionID', 'transactionID', 'parentActionID', 'status', 'type', 'topLevelResourceID'),
);
export const watchUpdateMicroAppViewersFlow = latest(F.MICRO_APP_UPDATE_VIEWERS, picked('rowDataID', 'resourceID', 'newViewerIDs'));
export const watchUpdateMicroAppTagsFlow = latest(F.MICRO_APP_UPDATE_TAGS, picked('rowDataID', 'resourceID', 'newCheckedTagIDs', 'fieldID'));
export const watchAddMicroAppChildFlow = every(F.ADD_MICROAPP_CHILD, wholeTrigger);
export const watchUpdateMicroAppChildContentFlow = every(F.UPDATE_MICROAPP_CHILD_CONTENT, wholeTrigger);
export const watchActionRules = latest(F.ACTION_RULE_CHECK_MICROAPP, wholeTrigger);
export const watchEnsureAllAttachmentsUploadedFlow = every(F.ENSURE_ALL_ATTACHMENTS_UPLOADED, wholeTrigger);
export const watchUpdateMicroAppDataFieldFlow = every(F.UPDATE_MICROAPP_DATA_FIELD, wholeTrigger);
export const watchUpdateResourceLikeFlow = latest(F.UPDATE_RESOURCE_LIKE, wholeTrigger);

/** The four notification marks, in this order. */
export function* watchUpdateNotificationFlow(): SagaIterator {
  yield takeEvery(A.SAGA_MARK_NOTIFICATION_READ_FOR_COMMENT, wrap(F.MARK_NOTIFICATION_READ_FOR_COMMENT, wholeTrigger));
  yield takeEvery(A.SAGA_MARK_ALL_NOTIFICATIONS_READ_RESOURCE, wrap(F.MARK_ALL_NOTIFICATIONS_READ_RESOURCE, wholeTrigger));
  yield takeEvery(A.SAGA_MARK_NOTIFICATION_AS_READ, wrap(F.MARK_NOTIFICATION_AS_READ, payloadRecord));
  yield takeEvery(A.SAGA_MARK_ALL_NOTIFICATIONS_READ, wrap(F.MARK_ALL_NOTIFICATIONS_READ, payloadRecord));
}

function* markMessageViewed(trigger: Trigger): SagaIterator {
  try {
    yield put(offlineAction(F.UPDATE_PROFILE_MESSAGES_VIEWED, payloadRecord(trigger)));
  } catch {
    // Marking a message seen is a courtesy; its failure changes nothing.
  }
}

export function* watchUpdateProfileMessagesViewed(): SagaIterator {
  yield takeLatest(A.SAGA_UPDATE_PROFILE_MESSAGES_VIEWED, markMessageViewed);
}
