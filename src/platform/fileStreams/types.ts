/** One entry of a folder. */
export interface FolderEntry {
  name: string;
  uri: string;
  isDirectory: boolean;
  /** Bytes of a file; 0 for a folder. */
  size: number;
}

/**
 * Whole files as bytes, for work that streams through large files (tile archives): read in chunks, write
 * from chunks, folders with their entries, removal of whole trees and a rename that replaces.
 */
export interface FileStreamsPort {
  /** The file's size in bytes; rejects when there is no file. */
  size(uri: string): Promise<number>;
  /** The file's bytes from `start`, in chunks of at most `chunkSize`, up to `end` (exclusive) or its end. */
  read(uri: string, start?: number, end?: number, chunkSize?: number): AsyncIterable<Uint8Array>;
  /** Writes the chunks as the file's whole content, making its folders; replaces a file there. */
  write(uri: string, chunks: AsyncIterable<Uint8Array>): Promise<void>;
  /** Makes the folder and the folders above it; nothing when it exists. */
  makeDirectory(uri: string): Promise<void>;
  /** The folder's entries; rejects when it does not exist. */
  list(uri: string): Promise<FolderEntry[]>;
  /** What is at the URI. */
  kind(uri: string): Promise<'file' | 'directory' | null>;
  /** Removes a file or a folder with all it holds; nothing when there is none. */
  remove(uri: string): Promise<void>;
  /** Renames a file, replacing a file at the destination, making the destination's folders. */
  moveOver(from: string, to: string): Promise<void>;
  /** Moves a folder with all it holds to where nothing is yet, making the folders above it. */
  moveFolder(from: string, to: string): Promise<void>;
}
