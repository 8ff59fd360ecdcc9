import { entryExists, folderAt, readFileBlob, removeFile, writeFile } from './opfs';
import type { DownloadProgress, FileSystemPort } from './types';

export type * from './types';

type ListableFolder = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

async function* bodyChunks(response: Response, onProgress?: (progress: DownloadProgress) => void): AsyncIterable<Uint8Array> {
  const contentLength = Number(response.headers.get('content-length') ?? -1);
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    onProgress?.({ bytesWritten: whole.length, contentLength });
    yield whole;
    return;
  }
  let bytesWritten = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    bytesWritten += value.length;
    onProgress?.({ bytesWritten, contentLength });
    yield value;
  }
}

// The browser keeps the app's files in the origin's private file system, never in the user's folders.
export const fileSystem: FileSystemPort = {
  documentDirectory() {
    return 'file:///documents/';
  },
  cachesDirectory() {
    return 'file:///caches/';
  },
  async readDirectory(uri) {
    const folder = (await folderAt(uri)) as ListableFolder;
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    return names;
  },
  exists: entryExists,
  async move(from, to) {
    if (await entryExists(to)) throw new Error(`A file is already at ${to}`);
    // A picked file of the browser (blob: or data:) is read into the app's own storage; its source stays.
    if (from.startsWith('blob:') || from.startsWith('data:')) {
      const response = await fetch(from);
      if (!response.ok) throw new Error(`Cannot read ${from.slice(0, 16)}`);
      await writeFile(to, await response.blob());
      return;
    }
    await writeFile(to, await readFileBlob(from));
    await removeFile(from);
  },
  delete: removeFile,
  async size(uri) {
    return (await readFileBlob(uri)).size;
  },
  async writeBase64(uri, base64) {
    if (await entryExists(uri)) throw new Error(`A file is already at ${uri}`);
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    await writeFile(uri, new Blob([bytes], { type: 'application/octet-stream' }));
  },
  async download(url, to, onProgress) {
    // No cookies or credentials: the address itself carries the right to read the file.
    const response = await fetch(url, { credentials: 'omit' });
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status };
    }
    await writeFile(to, bodyChunks(response, onProgress));
    return { status: response.status };
  },
};
