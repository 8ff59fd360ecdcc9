// The browser's files: the origin's private file system, under the same "file:///<folder>/..." URIs
// the app uses on the device. The browser's file viewer reads them back through `readFileBlob`.

const FILE_PREFIX = 'file:///';

/** The folder and file names of a URI of the app's folders; throws for anything else. */
export function segmentsOf(uri: string): string[] {
  if (!uri.startsWith(FILE_PREFIX)) throw new Error(`Not a file of the app: ${uri}`);
  const parts = uri
    .slice(FILE_PREFIX.length)
    .split('/')
    .filter((part) => part !== '')
    .map((part) => decodeURIComponent(part));
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
    throw new Error(`Outside the app's folders: ${uri}`);
  }
  return parts;
}

function storageRoot(): Promise<FileSystemDirectoryHandle> {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (!storage || typeof storage.getDirectory !== 'function') {
    return Promise.reject(new Error('The browser keeps no files for the app'));
  }
  return storage.getDirectory();
}

async function folderOf(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await storageRoot();
  for (const name of parts) folder = await folder.getDirectoryHandle(name, { create });
  return folder;
}

/** The folder holding the file and the file's name. */
export async function parentOf(uri: string, create: boolean): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const parts = segmentsOf(uri);
  const name = parts[parts.length - 1] as string;
  return { folder: await folderOf(parts.slice(0, -1), create), name };
}

export async function folderAt(uri: string): Promise<FileSystemDirectoryHandle> {
  return folderOf(segmentsOf(uri), false);
}

const isNotFound = (error: unknown): boolean =>
  error instanceof Error && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

export async function entryExists(uri: string): Promise<boolean> {
  try {
    const { folder, name } = await parentOf(uri, false);
    try {
      await folder.getFileHandle(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      await folder.getDirectoryHandle(name);
    }
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

/** The stored file's content. */
export async function readFileBlob(uri: string): Promise<Blob> {
  const { folder, name } = await parentOf(uri, false);
  const handle = await folder.getFileHandle(name);
  return handle.getFile();
}

/** Writes the chunks as the file's whole content, replacing what was there. */
export async function writeFile(uri: string, chunks: AsyncIterable<Uint8Array> | Blob): Promise<void> {
  const { folder, name } = await parentOf(uri, true);
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    if (chunks instanceof Blob) await writable.write(chunks);
    else for await (const chunk of chunks) await writable.write(chunk as BufferSource);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

export async function removeFile(uri: string): Promise<void> {
  const { folder, name } = await parentOf(uri, false);
  await folder.removeEntry(name);
}
