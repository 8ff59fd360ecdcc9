import EJSON from 'ejson';
import { LiteralActionTypes } from '@core/vocabulary';
import type { Reducer } from 'redux';
import { OFFLINE_QUEUE_KEY, OFFLINE_QUEUE_VOLATILE_KEYS } from './outboxSlot';
import { createImmediateWriter, DEFAULT_IMMEDIATE } from './immediateItems';
import type { AnyAction, PersistenceOptions, Persistor } from './types';

export const PERSIST_KEY_PREFIX = 'persist:';
export const PERSIST_DEBOUNCE_MS = 1000;
/** Longest a change waits while changes keep coming (a long sync would otherwise never be written). */
export const PERSIST_MAX_WAIT_MS = 5000;

/** Keys of the main slice that belong to one run of the process and are never written. */
export const VOLATILE_MAIN_SLICE_KEYS = ['ready', 'recentlyAddedIds', 'isInvokeRecentlyAdded', 'buttonState'] as const;

export const DEFAULT_OMIT: Readonly<Record<string, readonly string[]>> = Object.freeze({
  tavroReducer: VOLATILE_MAIN_SLICE_KEYS,
  [OFFLINE_QUEUE_KEY]: OFFLINE_QUEUE_VOLATILE_KEYS,
});

/** Root key -> its stored members (a record's slice is stored member by member), or null when stored whole. */
type Manifest = Record<string, string[] | null>;

interface StoreLike {
  dispatch(action: AnyAction): unknown;
  getState(): unknown;
  subscribe(listener: () => void): () => void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);

const signedIn = (state: unknown): boolean =>
  isRecord(state) && isRecord(state.tavroReducer) && state.tavroReducer.isLogined === true;

/**
 * The list of stored items as far as it can be read. A list that was damaged (a write cut short) is
 * dropped with the entries it cannot name: the state is then saved afresh, rather than never again.
 */
function parseManifest(text: string, report: (error: unknown) => void): Manifest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    report(error);
    return {};
  }
  if (!isRecord(parsed)) {
    report(new Error('The list of stored items is not a record; it is written again'));
    return {};
  }
  const manifest: Manifest = {};
  let dropped = false;
  for (const [root, members] of Object.entries(parsed)) {
    if (members === null) manifest[root] = null;
    else if (Array.isArray(members) && members.every((m) => typeof m === 'string')) manifest[root] = members as string[];
    else dropped = true;
  }
  if (dropped) report(new Error('Some entries of the list of stored items are unreadable; they are written again'));
  return manifest;
}

/**
 * Puts the restored state into the slices that do not restore themselves: a slice whose reducer
 * changed it while handling the restore action has taken what it wanted from the stored state.
 */
export function persistReducer<S extends Record<string, unknown>>(base: Reducer<S, AnyAction>): Reducer<S, AnyAction> {
  return (state, action) => {
    const reduced = base(state, action);
    if (action.type !== LiteralActionTypes.PERSIST_REHYDRATE || state === undefined) return reduced;
    const inbound = action.payload;
    if (!isRecord(inbound)) return reduced;
    let merged: S | undefined;
    for (const key of Object.keys(reduced)) {
      if (!(key in inbound) || inbound[key] === undefined || reduced[key] !== state[key]) continue;
      merged ??= { ...reduced };
      (merged as Record<string, unknown>)[key] = inbound[key];
    }
    return merged ?? reduced;
  };
}

/**
 * Reads the stored state, hands it to the store as "persist/REHYDRATE", and from then on writes what
 * changed, 1000 ms after the last change. Each member of a record slice is its own storage item, so a
 * change to one collection does not rewrite the others.
 */
export function startPersistence(store: StoreLike, options: PersistenceOptions): Persistor {
  const { storage } = options;
  const prefix = options.keyPrefix ?? PERSIST_KEY_PREFIX;
  const debounceMs = options.debounceMs ?? PERSIST_DEBOUNCE_MS;
  const maxWaitMs = Math.max(debounceMs, PERSIST_MAX_WAIT_MS);
  const omit = options.omit ?? DEFAULT_OMIT;
  const report = (error: unknown): void => {
    if (options.onError) options.onError(error);
    else console.warn('Persisting the state failed:', error);
  };
  const manifestKey = `${prefix}manifest`;
  const itemKey = (root: string, member?: string): string => (member === undefined ? `${prefix}${root}` : `${prefix}${root}/${member}`);
  const immediate = createImmediateWriter(storage, (key) => `${prefix}${key}`, options.immediate ?? DEFAULT_IMMEDIATE, () => store.getState(), report);

  /** Storage key -> the value last written under it (compared by reference). */
  const written = new Map<string, unknown>();
  let manifest: Manifest = {};
  let writable = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let unsubscribe: (() => void) | null = null;
  let chain: Promise<void> = Promise.resolve();

  async function read(): Promise<Record<string, unknown> | undefined> {
    const text = await storage.getItem(manifestKey);
    const together = await immediate.read();
    if (text === null) return Object.keys(together).length > 0 ? together : undefined;
    const stored = parseManifest(text, report);
    const root: Record<string, unknown> = {};
    await Promise.all(
      Object.entries(stored).map(async ([key, members]) => {
        if (members === null) {
          const value = await readItem(itemKey(key));
          if (value !== undefined) root[key] = value;
          return;
        }
        const slice: Record<string, unknown> = {};
        const values = await Promise.all(members.map((member) => readItem(itemKey(key, member))));
        members.forEach((member, i) => {
          if (values[i] !== undefined) slice[member] = values[i];
        });
        root[key] = slice;
      }),
    );
    // An immediate item wins over members that an older version stored one by one.
    for (const [key, members] of Object.entries(together)) root[key] = { ...(isRecord(root[key]) ? root[key] : {}), ...members };
    manifest = stored;
    for (const [key, members] of Object.entries(stored)) {
      const slice = root[key];
      if (members === null) written.set(itemKey(key), slice);
      else if (isRecord(slice)) for (const member of members) written.set(itemKey(key, member), slice[member]);
    }
    return root;
  }

  async function readItem(key: string): Promise<unknown> {
    try {
      const text = await storage.getItem(key);
      return text === null ? undefined : EJSON.parse(text);
    } catch (error) {
      // One unreadable item costs that item only; it is written again from the state in memory.
      report(error);
      return undefined;
    }
  }

  async function writeChanges(): Promise<void> {
    if (!writable) return;
    const state = store.getState();
    if (!isRecord(state)) return;
    immediate.changed(state);
    const next: Manifest = {};
    const writes: [string, unknown][] = [];
    for (const [root, slice] of Object.entries(state)) {
      if (slice === undefined) continue;
      if (isRecord(slice)) {
        const left = new Set([...(omit[root] ?? []), ...immediate.heldMembers(root)]);
        const members = Object.keys(slice).filter((m) => !left.has(m) && slice[m] !== undefined && typeof slice[m] !== 'function');
        next[root] = members;
        for (const member of members) {
          const key = itemKey(root, member);
          if (!written.has(key) || written.get(key) !== slice[member]) writes.push([key, slice[member]]);
        }
      } else {
        next[root] = null;
        if (!written.has(itemKey(root)) || written.get(itemKey(root)) !== slice) writes.push([itemKey(root), slice]);
      }
    }
    let failed = false;
    for (const [key, value] of writes) {
      try {
        await storage.setItem(key, EJSON.stringify(value));
        written.set(key, value);
      } catch (error) {
        failed = true;
        written.delete(key);
        report(error);
      }
    }
    // The manifest names only items that exist, so a restore never reads a member that was not written.
    if (failed) return;
    // Members now held by an immediate item are removed below only once that item is stored.
    await immediate.flush();
    if (JSON.stringify(next) !== JSON.stringify(manifest)) {
      await storage.setItem(manifestKey, JSON.stringify(next));
      const keep = new Set(Object.entries(next).flatMap(([root, members]) => (members === null ? [itemKey(root)] : members.map((m) => itemKey(root, m)))));
      const previous = manifest;
      manifest = next;
      for (const [root, members] of Object.entries(previous)) {
        for (const key of members === null ? [itemKey(root)] : members.map((m) => itemKey(root, m))) {
          if (keep.has(key)) continue;
          written.delete(key);
          await storage.removeItem(key).catch(report);
        }
      }
    }
  }

  function flush(): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = null;
    chain = chain.then(writeChanges).catch(report);
    return chain;
  }

  let last: unknown;

  let firstWaiting: number | null = null;

  function schedule(): void {
    if (stopped) return;
    const state = store.getState();
    // An action that changed nothing has nothing to write, and must not put off what waits.
    if (state === last) return;
    // A sign-in or sign-out is written at once: a process ended within the quiet time must come back as
    // the user left it.
    const signChanged = last !== undefined && signedIn(last) !== signedIn(state);
    last = state;
    if (signChanged) {
      firstWaiting = null;
      void flush();
      return;
    }
    const now = Date.now();
    firstWaiting ??= now;
    if (timer) clearTimeout(timer);
    const wait = Math.max(0, Math.min(debounceMs, firstWaiting + maxWaitMs - now));
    timer = setTimeout(() => {
      timer = null;
      firstWaiting = null;
      void flush();
    }, wait);
  }

  const restored = (async () => {
    let state: Record<string, unknown> | undefined;
    try {
      state = await read();
      writable = true;
    } catch (error) {
      // Without a readable manifest the stored data is left untouched: writing now would replace it.
      report(error);
    }
    if (stopped) return;
    store.dispatch({ type: LiteralActionTypes.PERSIST_REHYDRATE, key: 'root', payload: state });
    last = store.getState();
    const stopStore = store.subscribe(() => {
      if (writable) immediate.changed(store.getState());
      schedule();
    });
    // A page reloaded or an app swiped away within the quiet time would lose what waits for it.
    const stopLeaving = options.onLeave?.(() => {
      if (stopped || !timer) return;
      firstWaiting = null;
      void flush();
    });
    unsubscribe = () => {
      stopStore();
      stopLeaving?.();
    };
    // What was queued before the restore now follows the stored outbox; store the two together.
    if (writable) immediate.restored(store.getState());
    try {
      options.onRestored?.();
    } catch (error) {
      report(error);
    }
  })();

  return {
    restored,
    flush: async () => {
      await restored;
      await flush();
      await immediate.flush();
    },
    stop: () => {
      if (stopped) return chain;
      stopped = true;
      unsubscribe?.();
      // What is waiting for the quiet time is written, not dropped.
      return (timer ? flush() : chain).then(() => immediate.flush());
    },
  };
}
