import { fileSystem } from '@platform/fileSystem';
import { fileViewer, type FileViewerSession } from '@platform/fileViewer';
import type { FileRecord } from './types';
import { fileKeyOf, localFileName } from './localFiles';

/** The progress of a key's download: a fraction, or false after a failure. */
export type DownloadState = number | false;

export interface ViewFileHooks {
  /** Stores a key's progress at once. */
  setProgress(key: string, value: DownloadState): void;
  /** Stores a key's progress at most once every 500 ms (the latest value at the end of the period). */
  reportProgress(key: string, value: number): void;
  /** Drops a progress report still waiting for its period. */
  cancelReports(): void;
}

/** Shows a local file in the device's viewer when it is there; the viewer's failures are ignored. */
export async function openFile(uri: string, fileName: string, session: FileViewerSession): Promise<void> {
  try {
    if (!(await fileSystem.exists(uri))) {
      session.cancel();
      return;
    }
    await session.open(uri, fileName);
  } catch {
    session.cancel();
  }
}

/**
 * A tap on a file row: the cached copy when the caches folder holds it, else a download to the
 * documents folder with progress, moved into the caches folder and opened. Every failure hides the bar.
 */
export async function viewFile(file: FileRecord, hooks: ViewFileHooks): Promise<void> {
  const key = fileKeyOf(file);
  const { filename, url } = file;
  if (typeof filename !== 'string' || filename === '' || typeof url !== 'string' || url === '' || key === undefined) return;
  // Begun in the tap itself: the browser opens its tab only now.
  const session = fileViewer.begin();
  const name = localFileName(key, filename);
  const cached = `${fileSystem.cachesDirectory()}${name}`;
  try {
    if (await fileSystem.exists(cached)) {
      await openFile(cached, filename, session);
      return;
    }
    hooks.setProgress(key, 0.01);
    const downloaded = `${fileSystem.documentDirectory()}${name}`;
    const { status } = await fileSystem.download(url, downloaded, ({ bytesWritten, contentLength }) => {
      if (bytesWritten > 0 && contentLength > 0) hooks.reportProgress(key, bytesWritten / contentLength);
    });
    hooks.cancelReports();
    if (status !== 200) {
      hooks.setProgress(key, false);
      session.cancel();
      return;
    }
    try {
      await fileSystem.move(downloaded, cached);
    } catch {
      await fileSystem.delete(cached).catch(() => undefined);
      hooks.setProgress(key, false);
      session.cancel();
      return;
    }
    hooks.setProgress(key, 1);
    await openFile(cached, filename, session);
  } catch {
    hooks.cancelReports();
    hooks.setProgress(key, false);
    session.cancel();
  }
}
