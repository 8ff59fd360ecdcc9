import { Directory, File, Paths } from 'expo-file-system';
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
};
