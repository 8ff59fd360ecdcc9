import type { FileSystemPort } from './types';

export type * from './types';

// The browser gives the app no file system of its own; callers treat a failed read as empty.
export const fileSystem: FileSystemPort = {
  documentDirectory() {
    return 'file:///documents/';
  },
  async readDirectory() {
    throw new Error('The browser has no file system for the app');
  },
};
