import type { FileViewerPort } from './types';

export { documentType, viewableType } from './mimeTypes';
export type * from './types';

let opened: { uri: string; fileName: string }[] = [];
let begun = 0;
let cancelled = 0;
let failure: Error | null = null;

/** Records the files it is asked to show; tests make the viewer refuse them. */
export const fileViewer: FileViewerPort = {
  begin() {
    begun += 1;
    return {
      async open(uri, fileName) {
        if (failure) throw failure;
        opened.push({ uri, fileName });
      },
      cancel() {
        cancelled += 1;
      },
    };
  },
};

export const fileViewerControl = {
  /** Every file shown, oldest first. */
  get opened(): readonly { uri: string; fileName: string }[] {
    return opened;
  },
  /** Taps that began showing a file, and those that ended with nothing to show. */
  get begun(): number {
    return begun;
  },
  get cancelled(): number {
    return cancelled;
  },
  failWith(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    opened = [];
    begun = 0;
    cancelled = 0;
    failure = null;
  },
};
