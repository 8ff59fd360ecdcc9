import { gCOMMENTTYPE, isImage } from '@core/global';
import { CLIENT_TAG, TRANSACTION_STATUS } from './constants';
import { deepCopy } from './deepCopy';
import type { CommentExtra, CommentRecord, ContentEntry, GalleryCommentExtra, RowWithContent } from './types';

/**
 * The value of a row's field when it counts as true; null when the field is missing or its value is
 * absent, null, false, 0 or the empty text; nothing without a content list or a field id.
 */
export function getFieldVal(content: readonly ContentEntry[] | null | undefined, fieldID: string | null | undefined): unknown {
  if (!content || !fieldID) return undefined;
  const entry = content.find((candidate) => candidate?._id === fieldID);
  return entry?.value ? entry.value : null;
}

/** A deep copy of the row with every content entry of the field set to the value; no entry is added. */
export function updateRowContent<T extends RowWithContent>(row: T, fieldID: string, value: unknown): T {
  const copy = deepCopy(row);
  if (Array.isArray(copy.content)) {
    for (const entry of copy.content) {
      if (entry?._id === fieldID) entry.value = deepCopy(value);
    }
  }
  return copy;
}

export function shouldStatusShowProgress(status: unknown): boolean {
  return status === TRANSACTION_STATUS.SENDING || status === TRANSACTION_STATUS.PROCESSINSERVER;
}

/** The top-level id of a path ",top,child,": the text between the leading "," and the next. */
export function gGetTopLevelParentIDFromPath(path: string | null | undefined): string | undefined {
  if (typeof path !== 'string' || !path.startsWith(',')) return undefined;
  const end = path.indexOf(',', 1);
  if (end < 0) return undefined;
  return path.slice(1, end);
}

/**
 * The comment as it is sent: no extra keeps its `presignedPutUrl`, and the pictures leave their
 * places for one gallery extra at the end. The given comment is not changed.
 */
export function gRebuildCommentImageExtra<T extends CommentRecord>(comment: T): T {
  if (!Array.isArray(comment.extraContent) || comment.extraContent.length === 0) return comment;
  const copy = deepCopy(comment);
  const gallery: GalleryCommentExtra = {
    caption: '',
    isExternal: false,
    linkToURL: null,
    openInNewWindow: false,
    client: CLIENT_TAG,
    type: gCOMMENTTYPE.S3_GALLERY,
    s3Files: [],
  };
  const others: CommentExtra[] = [];
  for (const extra of copy.extraContent as CommentExtra[]) {
    delete extra.presignedPutUrl;
    if (isImage(extra.mimetype)) gallery.s3Files.push(extra);
    else others.push(extra);
  }
  copy.extraContent = gallery.s3Files.length > 0 ? [...others, gallery] : others;
  return copy;
}
