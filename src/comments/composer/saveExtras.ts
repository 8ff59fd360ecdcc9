// Picked photos and documents into the comment draft: each is kept as a copy in the caches folder, under
// a folder of its own and its picked name, and described by one record.
import { Platform } from 'react-native';
import { appendCommentExtra, appendCommentImage } from '@core/actions';
import { randomId } from '@core/data/randomId';
import { gCOMMENTTYPE } from '@core/global';
import { CLIENT_TAG, gS3FileExpiry } from '@core/helpers';
import { moveFileToCache } from '@outbox/fileCache';
import { fileSystem } from '@platform/fileSystem';

export interface PickedFileInput {
  /** Where the picked file is: a file URI or path, or a browser's blob: or data: address. */
  uri: string;
  filename: string;
  mimetype: string | undefined;
  size: number;
  width: number | null;
}

export type ExtraKind = 'image' | 'file';

export interface CommentExtraRecord {
  _id: string;
  type: string;
  renderType: ExtraKind;
  filename: string;
  mimetype: string | undefined;
  size: number;
  width: number | null;
  uri: string;
  url: string;
  caption: string;
  isExternal: boolean;
  itemID: null;
  linkToURL: string;
  openInNewWindow: boolean;
  client: string;
  expiredAt: number;
  isUploadCompleted: boolean;
  percent: number;
}

type Dispatch = (action: never) => unknown;

/**
 * Moves every file to the caches folder at once; when all have moved, appends their records in one step.
 * A failed move adds nothing of the pick. Resolves with the records added (none on a failure).
 */
export async function saveExtras(files: readonly PickedFileInput[], kind: ExtraKind, plixID: string, dispatch: Dispatch, now = Date.now()): Promise<CommentExtraRecord[]> {
  if (files.length === 0) return [];
  let cached: string[];
  try {
    cached = await Promise.all(files.map((file) => moveFileToCache(file.uri, fileSystem.cachesDirectory(), file.filename)));
  } catch {
    return [];
  }
  const records = files.map(
    (file, index): CommentExtraRecord => ({
      _id: randomId(),
      type: gCOMMENTTYPE.S3_FILE,
      renderType: kind,
      filename: file.filename,
      mimetype: file.mimetype,
      size: file.size,
      width: kind === 'image' ? file.width : null,
      uri: cached[index]!,
      url: cached[index]!,
      caption: '',
      isExternal: false,
      itemID: null,
      linkToURL: '',
      openInNewWindow: true,
      client: CLIENT_TAG,
      expiredAt: now + gS3FileExpiry * 1000,
      isUploadCompleted: false,
      percent: 0,
    }),
  );
  if (kind === 'image') dispatch(appendCommentImage({ plixID, images: records as never }) as never);
  else dispatch(appendCommentExtra({ plixID, extra: records as never }) as never);
  return records;
}

export const FILE_SIZE_LIMIT = 10485760;
export const TOO_LARGE = 'Sorry, please upload a file with size less than 10MB on Android.';
export const NOT_SUPPORTED = 'The selected file is not supported to be uploaded.';

/** A document's name: on Android one without a dot gets "." and the MIME subtype of the picker. */
export function documentName(fileName: string, pickerType: string, os: string = Platform.OS): string {
  if (os !== 'android' || fileName.includes('.')) return fileName;
  const subtype = pickerType.split('/')[1];
  return subtype ? `${fileName}.${subtype}` : fileName;
}
