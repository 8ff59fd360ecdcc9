import { Directory, Paths } from 'expo-file-system';
import type { FileSystemPort } from './types';

export type * from './types';

export const fileSystem: FileSystemPort = {
  documentDirectory() {
    const uri = Paths.document.uri;
    return uri.endsWith('/') ? uri : `${uri}/`;
  },
  async readDirectory(uri) {
    return new Directory(uri).list().map((entry) => entry.name);
  },
};
