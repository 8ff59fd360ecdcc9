import { Directory, File, Paths } from 'expo-file-system';
import { createDownloadResumable } from 'expo-file-system/legacy';
import type { FileSystemPort } from './types';

export type * from './types';

const withSlash = (uri: string): string => (uri.endsWith('/') ? uri : `${uri}/`);

export const fileSystem: FileSystemPort = {
  documentDirectory() {
    return withSlash(Paths.document.uri);
  },
  cachesDirectory() {
    return withSlash(Paths.cache.uri);
  },
  async readDirectory(uri) {
    return new Directory(uri).list().map((entry) => entry.name);
  },
  async exists(uri) {
    return Paths.info(uri).exists;
  },
  async move(from, to) {
    const destination = new File(to);
    if (destination.exists) throw new Error(`A file is already at ${to}`);
    destination.parentDirectory.create({ intermediates: true, idempotent: true });
    await new File(from).move(destination);
  },
  async delete(uri) {
    new File(uri).delete();
  },
  async writeBase64(uri, base64) {
    const file = new File(uri);
    if (file.exists) throw new Error(`A file is already at ${uri}`);
    file.parentDirectory.create({ intermediates: true, idempotent: true });
    file.create();
    file.write(base64, { encoding: 'base64' });
  },
  async size(uri) {
    const file = new File(uri);
    if (!file.exists) throw new Error(`No file at ${uri}`);
    return file.size;
  },
  async download(url, to, onProgress) {
    new File(to).parentDirectory.create({ intermediates: true, idempotent: true });
    // The legacy task is the one that reports progress and the server's status together.
    const task = createDownloadResumable(url, to, {}, (data) =>
      onProgress?.({ bytesWritten: data.totalBytesWritten, contentLength: data.totalBytesExpectedToWrite }),
    );
    const result = await task.downloadAsync();
    if (!result) throw new Error('The download was cancelled');
    if (result.status !== 200) {
      // What an error page wrote is not the file.
      const written = new File(to);
      if (written.exists) written.delete();
    }
    return { status: result.status };
  },
};
