import React from 'react';
import { useDispatch, useStore } from 'react-redux';
import { throwError, TRANSACTION_STATUS } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { ActionTypes as A } from '@core/vocabulary';
import { buildLikeTransaction, likeReadInFlight } from '@outbox/transactions';
import { useCollection, useDocument } from '@kit/data/useCollection';
import { useMainSlice, useTransactionQueue } from '@kit/data/useSlice';
import { HeaderIconButton } from './HeaderIconButton';

export const LIKE_FAILED_MESSAGE = 'Oops Like Failed, please check the offline transaction queue to try and send again.';

/** The parts of a queued like that the button reads. */
interface LikeTransactionView {
  transactionID?: string;
  status?: string;
  type?: string;
  resourceID?: string;
  actionQueue?: Array<{ newValue?: unknown }>;
}

/**
 * The newest queued like of this Plix: the user's last word. There is more than one only when a press
 * came while an earlier like was already on its way to the server.
 */
export function pendingLikeOf(queue: readonly unknown[], plixID: string | undefined): LikeTransactionView | undefined {
  return queue.findLast((t): t is LikeTransactionView => {
    const view = t as LikeTransactionView | null;
    return !!view && view.resourceID === plixID && view.type === A.SAGA_UPDATE_RESOURCE_LIKE;
  });
}

/** The heart of an open Plix: a queued like shows at once, before the server has it. */
export function PlixLikeButton(): React.JSX.Element | null {
  const dispatch = useDispatch();
  const store = useStore();
  const plixID = useMainSlice('activePlixID');
  const userID = useMainSlice('userID');
  const queue = useTransactionQueue();
  const plix = useDocument('resources', plixID);
  const likes = useCollection('resourceLikes');

  if (!plixID || !plix?.likesEnabled) return null;
  const pending = pendingLikeOf(queue, plixID);
  const queuedValue = pending?.actionQueue?.[0]?.newValue;
  const stored = Object.values(likes).find((like) => like.resourceID === plixID && like.userID === userID);
  const liked = typeof queuedValue === 'boolean' ? queuedValue : stored?.value === true;

  const onPress = (): void => {
    try {
      const newValue = !liked;
      // A like whose call has read its value is sent as it was; amending it would lose this press.
      if (pending?.status === TRANSACTION_STATUS.SENDING && !likeReadInFlight(store.getState(), pending.transactionID)) {
        dispatch({ type: A.UPDATE_TRANSACTION_PLIX_LIKE, payload: { transactionID: pending.transactionID, resourceID: plixID, newValue } });
      } else if (pending?.status === TRANSACTION_STATUS.FAIL) {
        throwError(LIKE_FAILED_MESSAGE);
      } else {
        dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, payload: { transaction: buildLikeTransaction(plixID, newValue) } });
      }
    } catch {
      // A like that cannot be queued is not worth more than the lost tap.
    }
  };

  return (
    <HeaderIconButton
      icon="heart"
      color={liked ? BrandTheme.BRAND_CONTRAST : BrandTheme.THEME_NAVBAR_COLOR}
      label={liked ? 'Unlike' : 'Like'}
      onPress={onPress}
    />
  );
}
