/** One HTTP PUT of a local file, its bytes as the request body. */
export interface UploadRequest {
  /** The presigned PUT URL. */
  url: string;
  /** The local file: a "file://" URI or a plain path (a blob: or data: URI in the browser). */
  localPath: string;
  /** Bytes sent so far and the total, as the transfer goes. */
  onProgress?(sent: number, total: number): void;
}

export interface UploadResponse {
  /** The HTTP status of the answer. */
  status: number;
}

export interface UploadPort {
  /** Whether a file is at the local path; rejects when that cannot be told. */
  fileExists(localPath: string): Promise<boolean>;
  /** Sends the file; resolves with the answer's status whatever it is, rejects when the transfer fails. */
  putFile(request: UploadRequest): Promise<UploadResponse>;
}
