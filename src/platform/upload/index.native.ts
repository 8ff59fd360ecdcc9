// The device: expo-file-system's upload task, the file's bytes as the body of a PUT.
import { File, UploadType } from 'expo-file-system';
import type { UploadPort } from './types';

export type * from './types';

/** A plain path (the iOS caches copy) becomes a percent-encoded "file://" URI. */
function fileOf(localPath: string): File {
  if (typeof localPath !== 'string' || localPath === '') throw new TypeError('No local file path');
  return new File(localPath.startsWith('/') ? `file://${encodeURI(localPath)}` : localPath);
}

export const upload: UploadPort = {
  async fileExists(localPath) {
    return fileOf(localPath).exists;
  },

  async putFile({ url, localPath, onProgress }) {
    const task = fileOf(localPath).createUploadTask(url, {
      httpMethod: 'PUT',
      uploadType: UploadType.BINARY_CONTENT,
      onProgress: ({ bytesSent, totalBytes }) => onProgress?.(bytesSent, totalBytes),
    });
    try {
      const result = await task.uploadAsync();
      return { status: result.status };
    } finally {
      task.release();
    }
  },
};
