// The browser: the file (a copy in the app's own storage under "file:///", or a blob: or data: URI) read
// back and sent with XMLHttpRequest, which reports upload progress.
import { entryExists, readFileBlob } from '../fileSystem/opfs';
import type { UploadPort } from './types';

export type * from './types';

const isAppFile = (path: string): boolean => path.startsWith('file:///');

async function readFile(localPath: string): Promise<Blob> {
  if (isAppFile(localPath)) return readFileBlob(localPath);
  const answer = await fetch(localPath);
  if (!answer.ok) throw new Error(`The file could not be read (${answer.status})`);
  return answer.blob();
}

export const upload: UploadPort = {
  async fileExists(localPath) {
    if (typeof localPath !== 'string' || localPath === '') return false;
    try {
      if (isAppFile(localPath)) return await entryExists(localPath);
      return (await fetch(localPath)).ok;
    } catch {
      return false;
    }
  },

  async putFile({ url, localPath, onProgress }) {
    const body = await readFile(localPath);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('PUT', url);
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) onProgress?.(event.loaded, event.total);
      };
      xhr.onload = () => resolve({ status: xhr.status });
      xhr.onerror = () => reject(new Error('The upload could not reach the storage'));
      xhr.onabort = () => reject(new Error('The upload was aborted'));
      xhr.send(body);
    });
  },
};
