// The watchers that only wrap a trigger into its offline action.
import { put, select, takeEvery, takeLatest } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';
import { ActionTypes as A, OperationFamilies as F, type OperationFamily } from '@core/vocabulary';
import { likeTapFollowUp } from '@outbox/transactions/likes';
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
const queueLike = wrap(F.UPDATE_RESOURCE_LIKE, wholeTrigger);

/** A tap that named a like whose call is in flight goes to the like behind it, or to a new one. */
function* moveTapOffSentLike(tap: Trigger): SagaIterator {
  const followUp = likeTapFollowUp((yield select()) as unknown, payloadRecord(tap));
  if (followUp) yield put(followUp);
}

/** Each like step becomes its offline action; a second tap on a like already sent becomes a like of its own. */
export function* watchUpdateResourceLikeFlow(): SagaIterator {
  yield takeLatest(F.UPDATE_RESOURCE_LIKE.trigger, queueLike);
  yield takeEvery(A.UPDATE_TRANSACTION_PLIX_LIKE, moveTapOffSentLike);
}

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
