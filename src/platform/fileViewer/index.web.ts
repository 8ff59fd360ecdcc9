import { readFileBlob } from '@platform/fileSystem/opfs';
import { viewableType } from './mimeTypes';
import type { FileViewerPort } from './types';

export type * from './types';

// Long enough for the tab to read the file; the link dies with the app's page anyway.
const LINK_LIFETIME_MS = 60_000;

function saveInstead(url: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.click();
}

export const fileViewer: FileViewerPort = {
  begin() {
    const tab = window.open('', '_blank');
    if (tab) tab.opener = null;
    return {
      async open(uri, fileName) {
        const stored = await readFileBlob(uri);
        // The tab shares the app's origin: it gets only types that run no script.
        const type = viewableType(fileName);
        const url = URL.createObjectURL(new Blob([stored], { type }));
        setTimeout(() => URL.revokeObjectURL(url), LINK_LIFETIME_MS);
        if (tab && !tab.closed && !type.startsWith('application/octet')) tab.location.href = url;
        else {
          tab?.close();
          saveInstead(url, fileName);
        }
      },
      cancel() {
        tab?.close();
      },
    };
  },
};
