export interface FileSystemPort extends FileDownloads {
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
  /** The file's size in bytes; rejects when there is no file. */
  size(uri: string): Promise<number>;
  /** Writes base64 data as a new file, making its directory when needed; rejects when the file is there. */
  writeBase64(uri: string, base64: string): Promise<void>;
}

/** How far a download has come; `contentLength` is 0 or negative while the server has not said. */
export interface DownloadProgress {
  bytesWritten: number;
  contentLength: number;
}

/** How a download ended: the HTTP status the server answered with. */
export interface DownloadResult {
  status: number;
}

/**
 * A file fetched from a web address to a local URI. Resolves with the server's status once the
 * transfer has ended (the file is kept only for a 200); rejects when the transfer itself fails.
 */
export interface FileDownloads {
  download(url: string, to: string, onProgress?: (progress: DownloadProgress) => void): Promise<DownloadResult>;
}
