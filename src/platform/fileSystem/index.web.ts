import { entryExists, folderAt, readFileBlob, removeFile, writeFile } from './opfs';
import type { DownloadProgress, FileSystemPort } from './types';

export type * from './types';

const isPageAddress = (uri: string): boolean => uri.startsWith('blob:') || uri.startsWith('data:');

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
    // A picked file is a blob: or data: address that dies with the page: its bytes are kept in the app's storage.
    if (isPageAddress(from)) {
      const answer = await fetch(from);
      if (!answer.ok) throw new Error('The picked file could not be read');
      await writeFile(to, await answer.blob());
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
