import type { CommentExtra } from '@core/reducers/types';

export interface PlainAction<T extends string = string, P = unknown> {
  type: T;
  payload: P;
}

export interface ConnectionStatusArgs {
  isInternetConnected?: boolean | null;
}

export interface ServerStatusArgs {
  isServerConnected?: boolean;
}

export interface CommentMessageArgs {
  plixID: string;
  message: string;
  toUsers?: unknown;
}

export interface CommentExtraArgs {
  plixID: string;
  extra: CommentExtra | CommentExtra[];
}

export interface CommentImagesArgs {
  plixID: string;
  images: CommentExtra[];
}

export interface DeleteCommentExtraArgs {
  plixID: string;
  type?: string;
  id: string;
}

export interface LeaveWarningPayload {
  shouldWarn: boolean;
  warnMessage: string;
}
