import type { UploadPort } from '@platform/upload';
import type { PickedImage } from '@platform/pickers';
import type { ProfileImageTransfer } from './types';

// The picker's URI is readable everywhere (a blob or data URI in the browser, where there is no path).
const fileOf = (image: PickedImage): string => image.uri || image.path;

/** A picked picture sent to its presigned link through the upload port, progress as 0 to 100. */
export function uploadTransfer(port: UploadPort): ProfileImageTransfer {
  return {
    fileExists: (image) => port.fileExists(fileOf(image)),
    async put(url, image, onProgress) {
      const { status } = await port.putFile({
        url,
        localPath: fileOf(image),
        onProgress: (sent, total) => onProgress(total > 0 ? (100 * sent) / total : 0),
      });
      return status;
    },
  };
}
