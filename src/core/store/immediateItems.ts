import EJSON from 'ejson';
import type { KeyValueStorage } from '@platform/storage';
import { OFFLINE_QUEUE_KEY } from '@outbox/queue';
import type { ImmediateItem } from './types';

/**
 * The outbox: the transactions and the queued actions that carry their steps. One item, so a step is
 * never stored without its transaction, nor a transaction without its steps.
 */
export const OUTBOX_ITEM: ImmediateItem = Object.freeze({
  key: 'outbox',
  members: Object.freeze([
    Object.freeze(['offlineEffectsReducer', 'transactionQueue'] as const),
    Object.freeze([OFFLINE_QUEUE_KEY, 'outbox'] as const),
  ]),
});

export const DEFAULT_IMMEDIATE: readonly ImmediateItem[] = Object.freeze([OUTBOX_ITEM]);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const memberOf = (state: unknown, root: string, member: string): unknown => {
  const slice = isRecord(state) ? state[root] : undefined;
  return isRecord(slice) ? slice[member] : undefined;
};

export interface ImmediateWriter {
  /** Members of `root` held by an immediate item (left out of the debounced items). */
  heldMembers(root: string): ReadonlySet<string>;
  /** The stored items, by root key and member; nothing for an item that is not stored. */
  read(): Promise<Record<string, Record<string, unknown>>>;
  /** Starts writing each item one of whose members changed since it was last written. */
  changed(state: unknown): void;
  /**
   * After the restore: takes the state's members as written when they hold what was read, and writes
   * at once the items to which the restore added (what was queued before it) or from which it dropped.
   */
  restored(state: unknown): void;
  /** Settles when every write started so far has ended. */
  flush(): Promise<void>;
}

/** Writes each item whenever a member changes, one write at a time, always with the newest state. */
export function createImmediateWriter(
  storage: KeyValueStorage,
  storageKey: (key: string) => string,
  items: readonly ImmediateItem[],
  getState: () => unknown,
  report: (error: unknown) => void,
): ImmediateWriter {
  const held = new Map<string, Set<string>>();
  for (const item of items) {
    for (const [root, member] of item.members) held.set(root, (held.get(root) ?? new Set()).add(member));
  }
  /** Item key -> the member values it was last written with (compared by reference). */
  const written = new Map<string, unknown[]>();
  const dirty = new Set<ImmediateItem>();
  /** Item key -> the member values read at the start. */
  const read = new Map<string, unknown[]>();
  let running: Promise<void> | null = null;

  const valuesOf = (item: ImmediateItem, state: unknown): unknown[] => item.members.map(([root, member]) => memberOf(state, root, member));

  async function drain(): Promise<void> {
    while (dirty.size > 0) {
      const [item] = dirty;
      dirty.delete(item!);
      const state = getState();
      const values = valuesOf(item!, state);
      const record: Record<string, Record<string, unknown>> = {};
      item!.members.forEach(([root, member], i) => {
        if (values[i] !== undefined) (record[root] ??= {})[member] = values[i];
      });
      written.set(item!.key, values);
      try {
        await storage.setItem(storageKey(item!.key), EJSON.stringify(record));
      } catch (error) {
        // The next change, or the next debounced write, tries again.
        written.delete(item!.key);
        report(error);
      }
    }
  }

  function start(): void {
    if (running) return;
    // Called synchronously, so the storage is handed the first write before the dispatch returns.
    running = drain().finally(() => {
      running = null;
      if (dirty.size > 0) start();
    });
  }

  function changed(state: unknown): void {
    for (const item of items) {
      const values = valuesOf(item, state);
      const last = written.get(item.key);
      if (last && values.every((v, i) => v === last[i])) continue;
      if (values.every((v) => v === undefined) && !last) continue;
      dirty.add(item);
    }
    if (dirty.size > 0) start();
  }

  return {
    heldMembers: (root) => held.get(root) ?? new Set(),
    async read() {
      const restored: Record<string, Record<string, unknown>> = {};
      await Promise.all(
        items.map(async (item) => {
          // A failed read fails the restore (nothing is then written over the stored outbox); an item
          // that cannot be parsed costs only itself.
          const text = await storage.getItem(storageKey(item.key));
          if (text === null) return;
          let parsed: unknown;
          try {
            parsed = EJSON.parse(text);
          } catch (error) {
            report(error);
            return;
          }
          if (!isRecord(parsed)) return;
          read.set(item.key, valuesOf(item, parsed));
          for (const [root, member] of item.members) {
            const value = memberOf(parsed, root, member);
            if (value !== undefined) (restored[root] ??= {})[member] = value;
          }
        }),
      );
      return restored;
    },
    restored(state) {
      const size = (value: unknown): number => (Array.isArray(value) ? value.length : value === undefined ? 0 : -1);
      for (const item of items) {
        const values = valuesOf(item, state);
        const before = read.get(item.key) ?? item.members.map(() => undefined);
        if (values.every((v, i) => size(v) >= 0 && size(v) === size(before[i]))) written.set(item.key, values);
      }
      changed(state);
    },
    changed,
    async flush() {
      while (running) await running;
    },
  };
}
