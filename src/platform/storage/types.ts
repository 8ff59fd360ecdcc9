/**
 * The device's key-value storage: texts under text keys. It holds the persisted application state,
 * the custom server address, the first-launch mark and the login token.
 */
export interface KeyValueStorage {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  /** Stores the text; rejects (never drops the write silently) when it cannot be stored. */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface MemoryStorageOptions {
  /** When set, the entries are loaded from this JSON file and every change is written back to it. */
  readonly filePath?: string;
}
