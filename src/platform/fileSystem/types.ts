export interface FileSystemPort {
  /** URI of the app's documents directory (kept until the app is removed), ending in "/". */
  documentDirectory(): string;
  /** The names of the entries of a directory; rejects when it does not exist or cannot be read. */
  readDirectory(uri: string): Promise<string[]>;
}
