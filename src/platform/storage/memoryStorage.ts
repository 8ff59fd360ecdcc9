import fs from 'fs';
import path from 'path';
import { checkKey, checkValue } from './errors';
import type { KeyValueStorage, MemoryStorageOptions } from './types';

/**
 * Key-value storage held in memory, for Node and tests. Tests can preload and inspect it, make reads or
 * writes fail, and back it by a file to survive a restart of the process.
 */
export class MemoryKeyValueStorage implements KeyValueStorage {
  private entries = new Map<string, string>();
  private readonly filePath: string | undefined;
  private readError: Error | null = null;
  private writeError: Error | null = null;

  constructor(options: MemoryStorageOptions = {}) {
    this.filePath = options.filePath;
    if (this.filePath !== undefined && fs.existsSync(this.filePath)) {
      this.entries = readEntriesFile(this.filePath);
    }
  }

  async getItem(key: string): Promise<string | null> {
    checkKey(key);
    if (this.readError) throw this.readError;
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    checkKey(key);
    checkValue(key, value);
    this.commit((next) => next.set(key, value));
  }

  async removeItem(key: string): Promise<void> {
    checkKey(key);
    this.commit((next) => next.delete(key));
  }

  /** Adds entries as if an earlier run had stored them. */
  preload(entries: Readonly<Record<string, string>>): void {
    this.commit((next) => {
      for (const [key, value] of Object.entries(entries)) {
        checkKey(key);
        checkValue(key, value);
        next.set(key, value);
      }
    }, true);
  }

  /** A copy of everything stored. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  /** Forgets every entry (and empties the backing file) and clears injected failures. */
  clear(): void {
    this.readError = null;
    this.writeError = null;
    this.commit((next) => next.clear(), true);
  }

  /** Makes every later read reject with the error, until called with null. */
  failReads(error: Error | null): void {
    this.readError = error;
  }

  /** Makes every later write and removal reject with the error (storing nothing), until called with null. */
  failWrites(error: Error | null): void {
    this.writeError = error;
  }

  // A change is applied to a copy and kept only once the file (if any) holds it, so a failed write
  // leaves memory and file as they were.
  private commit(change: (next: Map<string, string>) => void, ignoreInjected = false): void {
    if (this.writeError && !ignoreInjected) throw this.writeError;
    const next = new Map(this.entries);
    change(next);
    if (this.filePath !== undefined) writeEntriesFile(this.filePath, next);
    this.entries = next;
  }
}

function readEntriesFile(filePath: string): Map<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(filePath, 'utf8'));
  } catch (error) {
    throw new Error(`Storage file ${filePath} is not readable JSON: ${(error as Error).message}`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`Storage file ${filePath} does not hold an object of texts`);
  }
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') throw new Error(`Storage file ${filePath}: "${key}" is not a text`);
    entries.set(key, value);
  }
  return entries;
}

function writeEntriesFile(filePath: string, entries: Map<string, string>): void {
  fs.mkdirSync(path.dirname(filePath), { recursive: true });
  const temp = `${filePath}.${process.pid}.tmp`;
  fs.writeFileSync(temp, JSON.stringify(Object.fromEntries(entries)));
  fs.renameSync(temp, filePath);
}
