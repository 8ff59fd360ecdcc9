export interface FileSystemPort {
  /** URI of the app's documents directory (kept until the app is removed), ending in "/". */
  documentDirectory(): string;
  /** URI of the app's caches directory (the platform may clear it when space runs low), ending in "/". */
  cachesDirectory(): string;
  /** The names of the entries of a directory; rejects when it does not exist or cannot be read. */
  readDirectory(uri: string): Promise<string[]>;
  /** Whether a file or directory exists at the URI. */
  exists(uri: string): Promise<boolean>;
  /** Moves a file, making the destination's directory when needed; rejects when the destination is taken. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file; rejects when there is none or it cannot be deleted. */
  delete(uri: string): Promise<void>;
}
