import type { KeyValueStorage } from '@platform/storage';
import { OFFLINE_QUEUE_KEY } from './outboxSlot';
import { decodeItem, encodeItem } from './itemCodec';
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
  /** Writes, at the end of this turn, each item one of whose members changed since it was last written. */
  changed(state: unknown): void;
  /**
   * After the restore: takes the state's members as written when they hold what was read, and writes
   * at once the items to which the restore added (what was queued before it) or from which it dropped.
   */
  restored(state: unknown): void;
  /** Settles when every write started so far has ended. */
  flush(): Promise<void>;
}

/**
 * Writes an item at the end of the turn in which one of its members changed, with the newest state: a
 * transaction and the steps queued with it in the same turn go into the same write. A write does not
 * wait for an earlier one (the storage applies them in the order given).
 */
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
  /** Item key -> the member values read at the start. */
  const read = new Map<string, unknown[]>();
  /** Item key -> the number of its latest write. */
  const latest = new Map<string, number>();
  const dirty = new Set<ImmediateItem>();
  const pending = new Set<Promise<void>>();
  let scheduled = false;

  const valuesOf = (item: ImmediateItem, state: unknown): unknown[] => item.members.map(([root, member]) => memberOf(state, root, member));

  function write(item: ImmediateItem): void {
    const values = valuesOf(item, getState());
    const record: Record<string, Record<string, unknown>> = {};
    item.members.forEach(([root, member], i) => {
      if (values[i] !== undefined) (record[root] ??= {})[member] = values[i];
    });
    written.set(item.key, values);
    const number = (latest.get(item.key) ?? 0) + 1;
    latest.set(item.key, number);
    const failed = (error: unknown): void => {
      // The next change, or the next debounced write, tries again, unless a later write got through.
      if (latest.get(item.key) === number) written.delete(item.key);
      report(error);
    };
    let done: Promise<void>;
    try {
      done = storage.setItem(storageKey(item.key), encodeItem(record)).catch(failed);
    } catch (error) {
      failed(error);
      return;
    }
    pending.add(done);
    void done.finally(() => pending.delete(done));
  }

  function writeDirty(): void {
    scheduled = false;
    for (const item of [...dirty]) {
      dirty.delete(item);
      write(item);
    }
  }

  function changed(state: unknown): void {
    for (const item of items) {
      const values = valuesOf(item, state);
      const last = written.get(item.key);
      if (last && values.every((v, i) => v === last[i])) continue;
      if (values.every((v) => v === undefined) && !last) continue;
      dirty.add(item);
    }
    if (dirty.size > 0 && !scheduled) {
      scheduled = true;
      void Promise.resolve().then(writeDirty);
    }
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
            parsed = decodeItem(text);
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
      if (scheduled) writeDirty();
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}
