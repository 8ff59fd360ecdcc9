/*
 * Checks the key-value storage on two implementations: the one in memory, with and without a
 * backing file, and the one on localStorage, run over a fake area. `storage` and `memoryStorage`
 * are one shared instance, so what a test does through either shows in the other, and it has to be
 * emptied after each test. The file tests build their own instances and imitate a restart by
 * constructing another one on the same path.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { memoryStorage, MemoryKeyValueStorage, storage, StorageQuotaError, StorageUnavailableError } from '@platform/storage';
import { createWebStorage, type BrowserStorageArea } from './webStorage';

describe('memory storage', () => {
  // Clearing also drops injected failures, and its own write ignores them, so a test may end with
  // reads or writes still failing.
  afterEach(() => memoryStorage.clear());

  it('is the storage the app uses, and tests can preload and inspect it', async () => {
    memoryStorage.preload({ customServerUrl: 'ws://127.0.0.1:4000/websocket' });
    await expect(storage.getItem('customServerUrl')).resolves.toBe('ws://127.0.0.1:4000/websocket');
    await storage.setItem('alreadyLaunched', 'true');
    await storage.removeItem('customServerUrl');
    await expect(storage.getItem('customServerUrl')).resolves.toBeNull();
    expect(memoryStorage.snapshot()).toEqual({ alreadyLaunched: 'true' });
  });

  it.each([
    ['a number', 42],
    ['null', null],
    ['undefined', undefined],
    ['an object', { a: 1 }],
  ])('refuses %s as a value and keeps the old one', async (_label, value) => {
    await storage.setItem('state', 'old');
    // The cast gets the wrong type past the compiler to the check at run time. That check comes
    // before anything is committed, and since `setItem` is async its throw arrives as a rejection.
    await expect(storage.setItem('state', value as unknown as string)).rejects.toThrow(TypeError);
    expect(memoryStorage.snapshot()).toEqual({ state: 'old' });
  });

  it('refuses an empty key', async () => {
    await expect(storage.getItem('')).rejects.toThrow(/non-empty text/);
  });

  it('rejects injected write failures without storing anything, until cleared', async () => {
    await storage.setItem('state', 'old');
    memoryStorage.failWrites(new StorageQuotaError('state', 3));
    await expect(storage.setItem('state', 'new')).rejects.toBeInstanceOf(StorageQuotaError);
    // Removals go through the same commit step as writes, so one injected error stops both. Reads
    // consult a separate error.
    await expect(storage.removeItem('state')).rejects.toBeInstanceOf(StorageQuotaError);
    memoryStorage.failWrites(null);
    await expect(storage.getItem('state')).resolves.toBe('old');
  });

  it('rejects injected read failures', async () => {
    // Not switched off here: the `afterEach` above does it.
    memoryStorage.failReads(new Error('disk gone'));
    await expect(storage.getItem('alreadyLaunched')).rejects.toThrow('disk gone');
  });
});

describe('file-backed memory storage', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps what was stored across a restart', async () => {
    // The `nested` folder does not exist yet: construction finds no file and starts empty, and the
    // first write creates the folder.
    const filePath = path.join(dir, 'nested', 'storage.json');
    const first = new MemoryKeyValueStorage({ filePath });
    await first.setItem('persist:root', '{"outbox":[1,2]}');
    await first.setItem('alreadyLaunched', 'true');
    await first.removeItem('alreadyLaunched');

    // Entries are loaded in the constructor, so this instance sees just what the third change left
    // in the file: both keys were written, then `alreadyLaunched` was taken out again.
    const second = new MemoryKeyValueStorage({ filePath });
    expect(second.snapshot()).toEqual({ 'persist:root': '{"outbox":[1,2]}' });
  });

  it('writes nothing to the file when a write fails', async () => {
    const filePath = path.join(dir, 'storage.json');
    const first = new MemoryKeyValueStorage({ filePath });
    await first.setItem('k', 'kept');
    first.failWrites(new Error('full'));
    await expect(first.setItem('k', 'lost')).rejects.toThrow('full');
    // Read through a fresh instance, because `first` could only show its own memory. The injected
    // error is thrown before the file is touched.
    expect(new MemoryKeyValueStorage({ filePath }).snapshot()).toEqual({ k: 'kept' });
  });

  // Each content gets one check further than the one before: `{oops` fails to parse, `["a"]`
  // parses but is an array, and `{"k": 1}` is an object whose value is a number.
  it.each([
    ['not JSON', '{oops', /not readable JSON/],
    ['not an object', '["a"]', /object of texts/],
    ['a non-text value', '{"k": 1}', /"k" is not a text/],
  ])('refuses a file that is %s', (_label, content, message) => {
    const filePath = path.join(dir, 'storage.json');
    fs.writeFileSync(filePath, content);
    // Loading happens in the constructor, so this is a plain throw and not a rejected promise.
    expect(() => new MemoryKeyValueStorage({ filePath })).toThrow(message);
  });
});

/**
 * A browser storage area kept in a map. While `failure` is set, writes throw it before the map
 * changes, so the old value stays; reads and removals go on working.
 */
class FakeArea implements BrowserStorageArea {
  readonly data = new Map<string, string>();
  /**
   * Typed `unknown` because it is thrown exactly as given; null turns it off.
   */
  failure: unknown = null;
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failure) throw this.failure;
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

describe('browser storage', () => {
  it('reads, writes and removes texts', async () => {
    const area = new FakeArea();
    const web = createWebStorage(() => area);
    await web.setItem('customServerUrl', 'wss://plix.example.org/websocket');
    await expect(web.getItem('customServerUrl')).resolves.toBe('wss://plix.example.org/websocket');
    await web.removeItem('customServerUrl');
    await expect(web.getItem('customServerUrl')).resolves.toBeNull();
  });

  // A match on either name or code is enough. The last two errors keep the ordinary name `Error`,
  // so only their code can identify them.
  it.each([
    ['the standard error', new DOMException('full', 'QuotaExceededError')],
    ['the old Firefox name', Object.assign(new Error('full'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' })],
    ['the legacy code 22', Object.assign(new Error('full'), { code: 22 })],
    ['the Firefox code 1014', Object.assign(new Error('full'), { code: 1014 })],
  ])('turns a full storage (%s) into a rejected write that keeps the old value', async (_label, failure) => {
    const area = new FakeArea();
    const web = createWebStorage(() => area);
    await web.setItem('persist:root', 'old');
    area.failure = failure;
    // Kept in a variable so that both expectations look at the same rejected write. The ten
    // characters written are the 10 in the message.
    const attempt = web.setItem('persist:root', 'x'.repeat(10));
    await expect(attempt).rejects.toBeInstanceOf(StorageQuotaError);
    await expect(attempt).rejects.toThrow('Storage is full: could not store "persist:root" (10 characters)');
    await expect(web.getItem('persist:root')).resolves.toBe('old');
  });

  it('passes other write failures on as they are', async () => {
    const area = new FakeArea();
    // Has neither a quota name nor a quota code, so it must come through unwrapped.
    area.failure = new Error('something else');
    await expect(createWebStorage(() => area).setItem('k', 'v')).rejects.toThrow('something else');
  });

  it.each([
    ['missing', () => undefined],
    ['refused', () => {
      throw new DOMException('denied', 'SecurityError');
    }],
  ])('rejects every call clearly when localStorage is %s', async (_label, area) => {
    // Creating the storage does not look the area up, so even the getter that throws is harmless
    // here; the failure appears at each call.
    const web = createWebStorage(area);
    await expect(web.getItem('k')).rejects.toBeInstanceOf(StorageUnavailableError);
    await expect(web.setItem('k', 'v')).rejects.toBeInstanceOf(StorageUnavailableError);
  });
});
