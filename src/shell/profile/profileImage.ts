/*
 * Replaces a user's profile picture in steps that depend on each other: pick an image, get a pair
 * of presigned links, put the file to the write link, then record the read link. The record is
 * sent last, so a failed upload leaves the profile's picture as it was. A cancelled or failed pick
 * ends quietly; later failures are reported with a message.
 */
import { CLIENT_TAG, throwError } from '@core/helpers';
import { randomId } from '@core/data';
import { pickers, type PickedImage } from '@platform/pickers';
import type { AccountServices } from '@shell/accountServices';
import type { ProfileImageRecord } from './types';

export const PHOTO_NOT_UPLOADED = 'Oops, the photo is not uploaded. Please try again.';
export const FILE_DOES_NOT_EXIST = "The file doesn't exist.";
export const PROFILE_PICK_OPTIONS = Object.freeze({ quality: 0.8, maxWidth: 1280, maxHeight: 1280 });

type Services = Pick<AccountServices, 'ddp' | 'transfer' | 'config'>;

interface PresignedUrls {
  presignedPutUrl?: unknown;
  presignedReadUrl?: unknown;
}

/**
 * Wraps the client's callback style in a promise. The callback goes after the method's own
 * arguments, and a truthy error rejects.
 */
function call(services: Services, name: string, ...args: unknown[]): Promise<unknown> {
  return new Promise((resolve, reject) => {
    services.ddp.call(name, ...args, (error: unknown, result: unknown) => (error ? reject(error) : resolve(result)));
  });
}

function record(image: PickedImage, url: string): ProfileImageRecord {
  return {
    client: CLIENT_TAG,
    expiredAt: Date.now(),
    filename: image.filename,
    id: randomId(),
    mimetype: image.mimetype,
    size: image.size,
    url,
  };
}

async function change(services: Services, userID: string, onProgress: (percent: number) => void): Promise<void> {
  let image: PickedImage | null;
  try {
    image = await pickers.pickImage(PROFILE_PICK_OPTIONS);
  } catch {
    return;
  }
  if (!image) return;

  let urls: PresignedUrls;
  try {
    // An empty answer becomes an object without links, so it fails the check below. The error
    // thrown there is caught right away and gives the same message as a failed call.
    urls = ((await call(services, 'createPresignedPutAndReadUrls', userID)) ?? {}) as PresignedUrls;
    if (typeof urls.presignedPutUrl !== 'string' || typeof urls.presignedReadUrl !== 'string') throw new Error('No upload links');
  } catch {
    throwError(`Sorry, we can't update your profile image now. Please contact ${services.config.APP_NAME}.`);
    return;
  }

  // A check that itself fails counts as a missing file.
  if (!(await services.transfer.fileExists(image).catch(() => false))) {
    throwError(FILE_DOES_NOT_EXIST);
    return;
  }

  // The upload may already have reported part of its progress, so it is set back to 0 along with
  // the message.
  const failed = (): void => {
    onProgress(0);
    throwError(PHOTO_NOT_UPLOADED);
  };
  try {
    // Only a 200 counts: storage refuses an expired or foreign link with another status.
    const status = await services.transfer.put(urls.presignedPutUrl, image, onProgress);
    if (status !== 200) return failed();
  } catch {
    return failed();
  }

  try {
    // Progress reaches its final 100 here, after the server has accepted the record; an upload
    // alone is not yet a changed picture.
    await call(services, 'changeProfileImage', record(image, urls.presignedReadUrl));
    onProgress(100);
  } catch {
    failed();
  }
}

/**
 * Picks a picture, uploads it to a presigned link and makes it the user's profile picture; returns at
 * once and reports the upload's progress (0 to 100, 100 once recorded, 0 after a failure).
 */
export function onChangeProfileImagePress(services: Services, userID: string, onProgress: (percent: number) => void): void {
  void change(services, userID, onProgress);
}
