import type { FileSystemPort } from './types';

export type * from './types';

const NO_FILE_SYSTEM = 'The browser has no file system for the app';

const refuse = async (): Promise<never> => {
  throw new Error(NO_FILE_SYSTEM);
};

// The browser gives the app no file system of its own; callers treat a failed read as empty.
export const fileSystem: FileSystemPort = {
  documentDirectory() {
    return 'file:///documents/';
  },
  cachesDirectory() {
    return 'file:///caches/';
  },
  readDirectory: refuse,
  exists: refuse,
  move: refuse,
  delete: refuse,
};
