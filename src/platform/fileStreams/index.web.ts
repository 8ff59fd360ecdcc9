import { entryExists, folderAt, parentOf, readFileBlob, writeFile } from '../fileSystem/opfs';
import type { FileStreamsPort, FolderEntry } from './types';

export type * from './types';

type ListableFolder = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

const withSlash = (uri: string): string => (uri.endsWith('/') ? uri : `${uri}/`);
const isNotFound = (error: unknown): boolean =>
  error instanceof Error && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

// The browser's files are the origin's private file system, as for the file system port.
export const fileStreams: FileStreamsPort = {
  async size(uri) {
    return (await readFileBlob(uri)).size;
  },
  async *read(uri, start = 0, end, chunkSize = 256 * 1024) {
    const blob = await readFileBlob(uri);
    const stop = Math.min(end ?? blob.size, blob.size);
    for (let at = start; at < stop; at += chunkSize) {
      yield new Uint8Array(await blob.slice(at, Math.min(at + chunkSize, stop)).arrayBuffer());
    }
  },
  async write(uri, chunks) {
    await writeFile(uri, chunks);
  },
  async makeDirectory(uri) {
    await parentOf(`${withSlash(uri)}.keep`, true);
  },
  async list(uri) {
    const folder = (await folderAt(uri)) as ListableFolder;
    const out: FolderEntry[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'directory') out.push({ name, uri: `${withSlash(uri)}${encodeURIComponent(name)}/`, isDirectory: true, size: 0 });
      else out.push({ name, uri: `${withSlash(uri)}${encodeURIComponent(name)}`, isDirectory: false, size: (await (handle as FileSystemFileHandle).getFile()).size });
    }
    return out;
  },
  async kind(uri) {
    if (!(await entryExists(uri))) return null;
    try {
      await folderAt(uri);
      return 'directory';
    } catch (error) {
      if (isNotFound(error)) return 'file';
      throw error;
    }
  },
  async remove(uri) {
    try {
      const { folder, name } = await parentOf(uri.replace(/\/+$/, ''), false);
      await folder.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
  async moveOver(from, to) {
    await writeFile(to, await readFileBlob(from));
    await this.remove(from);
  },
  // The origin's file system renames nothing: the files are copied over, then the folder removed.
  async moveFolder(from, to) {
    const copy = async (source: string, target: string): Promise<void> => {
      await this.makeDirectory(target);
      for (const entry of await this.list(source)) {
        const destination = `${withSlash(target)}${encodeURIComponent(entry.name)}`;
        if (entry.isDirectory) await copy(entry.uri, destination);
        else await writeFile(destination, await readFileBlob(entry.uri));
      }
    };
    await copy(from, to);
    await this.remove(from);
  },
};
