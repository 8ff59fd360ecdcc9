// Publishing several live queries from one publication, some of them made per document of another (the
// fields, children and rows of each micro app of a Plix), with each document sent once.
import EJSON from 'ejson';
import { diffFields, type Collection, type Cursor } from '../db';
import type { Doc, Fields, PublicationContext } from '../types';

/** A live query, or something that starts publishing and gives back its stop. */
export type ChildSource = Cursor | (() => () => void);

/**
 * The union of live queries of one publication. A document that several queries hold is sent once and
 * removed when the last of them lets it go; everything stops with the subscription.
 */
export class LiveUnion {
  private readonly counts = new Map<string, Map<string, number>>();
  private readonly stops = new Set<() => void>();
  private stopped = false;

  constructor(private readonly ctx: PublicationContext) {
    ctx.onStop(() => this.stopAll());
  }

  private count(collection: string): Map<string, number> {
    let ids = this.counts.get(collection);
    if (!ids) this.counts.set(collection, (ids = new Map()));
    return ids;
  }

  private take(collection: string, id: string, fields: Fields): void {
    const ids = this.count(collection);
    const n = ids.get(id) ?? 0;
    ids.set(id, n + 1);
    if (n === 0) this.ctx.added(collection, id, fields);
  }

  private release(collection: string, id: string): void {
    const ids = this.count(collection);
    const n = ids.get(id) ?? 0;
    if (n <= 1) {
      ids.delete(id);
      if (n === 1 && !this.stopped) this.ctx.removed(collection, id);
    } else {
      ids.set(id, n - 1);
    }
  }

  /** Publishes what the cursor matches, now and as it changes, until the returned stop runs. */
  observe(cursor: Cursor): () => void {
    const collection = cursor.collectionName;
    const mine = new Set<string>();
    let live = true;
    const handle = cursor.observeChanges({
      added: (id, fields) => {
        if (!live || mine.has(id)) return;
        mine.add(id);
        this.take(collection, id, fields);
      },
      changed: (id, fields) => {
        if (live && mine.has(id)) this.ctx.changed(collection, id, fields);
      },
      removed: (id) => {
        if (live && mine.delete(id)) this.release(collection, id);
      },
    });
    const stop = () => {
      if (!live) return;
      live = false;
      handle.stop();
      this.stops.delete(stop);
      for (const id of mine) this.release(collection, id);
      mine.clear();
    };
    this.stops.add(stop);
    return stop;
  }

  /**
   * Publishes the parents (unless told not to) and, for each of them, what `children` makes from it: live
   * queries, or starters of nested publishing that give back their stop. A changed parent makes its
   * children again; the new ones start before the old ones stop, so documents both hold stay on the client.
   */
  observeEach(parents: Cursor, children: (parent: Doc) => ChildSource[], options: { publishParents?: boolean } = {}): () => void {
    const perParent = new Map<string, Array<() => void>>();
    const publishParents = options.publishParents !== false;
    const collection = parents.collectionName;
    const full = (id: string): Doc | undefined => parents.collection.findOne(id);
    const start = (id: string) => {
      const doc = full(id);
      return doc ? children(doc).map((source) => (typeof source === 'function' ? source() : this.observe(source))) : [];
    };
    const stopChildren = (id: string) => {
      for (const stop of perParent.get(id) ?? []) stop();
      perParent.delete(id);
    };
    let live = true;
    const handle = parents.observeChanges({
      added: (id, fields) => {
        if (!live || perParent.has(id)) return;
        if (publishParents) this.take(collection, id, fields);
        perParent.set(id, start(id));
      },
      changed: (id, fields) => {
        if (!live || !perParent.has(id)) return;
        if (publishParents) this.ctx.changed(collection, id, fields);
        const previous = perParent.get(id) ?? [];
        perParent.set(id, start(id));
        for (const stop of previous) stop();
      },
      removed: (id) => {
        if (!live || !perParent.has(id)) return;
        stopChildren(id);
        if (publishParents) this.release(collection, id);
      },
    });
    const stop = () => {
      if (!live) return;
      live = false;
      handle.stop();
      this.stops.delete(stop);
      for (const id of [...perParent.keys()]) {
        stopChildren(id);
        if (publishParents) this.release(collection, id);
      }
    };
    this.stops.add(stop);
    return stop;
  }

  /**
   * Publishes the documents that `compute` picks from the collection, picked again after every write to
   * it (for conditions a selector cannot say, such as a map window).
   */
  observeComputed(collection: Collection, compute: () => Doc[]): () => void {
    let current = new Map<string, Doc>();
    let live = true;
    const refresh = () => {
      if (!live) return;
      const next = new Map(compute().map((doc) => [doc._id, EJSON.clone(doc)] as const));
      for (const id of current.keys()) if (!next.has(id)) this.release(collection.name, id);
      for (const [id, doc] of next) {
        const before = current.get(id);
        if (!before) {
          const { _id: _ignored, ...fields } = doc;
          this.take(collection.name, id, fields);
        } else {
          const delta = diffFields(before, doc);
          if (Object.keys(delta).length > 0) this.ctx.changed(collection.name, id, delta);
        }
      }
      current = next;
    };
    refresh();
    const unlisten = collection.onChange(refresh);
    const stop = () => {
      if (!live) return;
      live = false;
      unlisten();
      this.stops.delete(stop);
      for (const id of current.keys()) this.release(collection.name, id);
      current.clear();
    };
    this.stops.add(stop);
    return stop;
  }

  private stopAll(): void {
    this.stopped = true;
    for (const stop of [...this.stops]) stop();
    this.counts.clear();
  }
}

/** A regular expression that matches the text literally. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
