import { ActionTypes as A, LiteralActionTypes as L } from '@core/vocabulary';
import type { AppDispatch } from '@core/store/types';
import type {
  CommentExtraArgs,
  CommentImagesArgs,
  CommentMessageArgs,
  ConnectionStatusArgs,
  DeleteCommentExtraArgs,
  LeaveWarningPayload,
  PlainAction,
  ServerStatusArgs,
} from './types';

export const setLeaveWarning = (shouldWarn: boolean, warnMessage: string): PlainAction<string, LeaveWarningPayload> => ({
  type: L.SET_LEAVE_WARNING,
  payload: { shouldWarn, warnMessage },
});

export const changeInternetConnectionStatus = ({ isInternetConnected }: ConnectionStatusArgs) => ({
  type: A.CHANGE_INTERNET_CONNECTION_STATUS,
  payload: { isInternetConnected },
});

export const changeServerConnectionStatus = ({ isServerConnected }: ServerStatusArgs) => ({
  type: A.CHANGE_SERVER_CONNECTION_STATUS,
  payload: { isServerConnected },
});

export const changeCommentMessage = ({ plixID, message, toUsers }: CommentMessageArgs) => ({
  type: A.CHANGE_COMMENT_MESSAGE,
  payload: { plixID, message, toUsers },
});

export const appendCommentExtra = ({ plixID, extra }: CommentExtraArgs) => ({
  type: A.APPEND_COMMENT_EXTRA,
  payload: { plixID, extra },
});

/** All pictures of one pick go into the draft with one action. */
export const appendCommentImage =
  ({ plixID, images }: CommentImagesArgs) =>
  (dispatch: AppDispatch) =>
    dispatch(appendCommentExtra({ plixID, extra: images }));

export const deleteCommentExtra = ({ plixID, type, id }: DeleteCommentExtraArgs) => ({
  type: A.DELETE_COMMENT_EXTRA,
  payload: { plixID, type, id },
});
