import { fileStreams } from '../fileStreams';
import type { ShareFileOptions, ShareFilePort } from './types';

export type * from './types';

// Node: records what was shared, after checking the file is there to share.
let shared: { uri: string; options: ShareFileOptions }[] = [];
let failure: Error | null = null;

export const shareFile: ShareFilePort = {
  async share(uri, options) {
    if (failure) throw failure;
    if ((await fileStreams.kind(uri)) !== 'file') throw new Error(`No file to share: ${uri}`);
    shared.push({ uri, options });
  },
};

export const shareFileControl = {
  get shared(): readonly { uri: string; options: ShareFileOptions }[] {
    return shared;
  },
  fail(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    shared = [];
    failure = null;
  },
};
