// In-memory collections with Mongo-style selectors and modifiers (through mingo), and change events that
// make publications reactive.
import EJSON from 'ejson';
import { Query, update as applyModifier } from 'mingo';
import { newId } from './ids';
import type { ChangeEvent, Doc, FieldSpec, Fields, FindOptions, Selector, UpdateOptions } from './types';

/** Raised when an insert reuses an id; `code` is the one Mongo gives for a duplicate key. */
export class DuplicateKeyError extends Error {
  /**
   * A fixed code lets callers recognise the error without parsing its message.
   */
  readonly code = 11000;
  constructor(
    readonly collection: string,
    readonly id: string,
  ) {
    super(`E11000 duplicate key error collection: ${collection} index: _id_ dup key: { _id: "${id}" }`);
    this.name = 'DuplicateKeyError';
  }
}

type Listener = (event: ChangeEvent) => void;

export interface ObserveCallbacks {
  added(id: string, fields: Fields): void;
  /** `fields` holds the new values; a field set to `undefined` was removed. */
  changed(id: string, fields: Fields): void;
  /**
   * Also called for a document that still exists but no longer matches the selector or has left
   * the window.
   */
  removed(id: string): void;
}

export interface ObserveHandle {
  stop(): void;
}

/**
 * A deep copy that keeps EJSON types such as Date, which a round trip through plain JSON would
 * turn into strings.
 */
const clone = <T>(v: T): T => EJSON.clone(v);

/**
 * Turns the accepted selector forms into one criteria object: undefined matches everything and a
 * string means that _id. Null and arrays are refused, so a mistaken argument cannot select the
 * whole collection.
 */
function toCriteria(selector: Selector | undefined): Record<string, unknown> {
  if (selector === undefined) return {};
  if (typeof selector === 'string') return { _id: selector };
  if (typeof selector !== 'object' || selector === null || Array.isArray(selector)) {
    throw new TypeError('A selector is a document id or an object');
  }
  return selector;
}

/**
 * Tells a missing field from one that is present but null or undefined; project needs this so that
 * it does not invent fields the document lacks.
 */
function getPath(doc: Record<string, unknown>, path: string[]): { found: boolean; value: unknown } {
  let cur: unknown = doc;
  for (const key of path) {
    if (typeof cur !== 'object' || cur === null || !(key in cur)) return { found: false, value: undefined };
    cur = (cur as Record<string, unknown>)[key];
  }
  return { found: true, value: cur };
}

/**
 * Creates the missing parents on the way down and replaces a null or primitive parent with an
 * object. For meta.color on a bare document it makes meta first and then sets color.
 */
function setPath(doc: Record<string, unknown>, path: string[], value: unknown): void {
  let cur = doc;
  path.slice(0, -1).forEach((key) => {
    if (typeof cur[key] !== 'object' || cur[key] === null) cur[key] = {};
    cur = cur[key] as Record<string, unknown>;
  });
  cur[path[path.length - 1] as string] = value;
}

/**
 * Stops quietly when a parent is missing, so excluding a field the document does not have changes
 * nothing.
 */
function deletePath(doc: Record<string, unknown>, path: string[]): void {
  let cur: unknown = doc;
  for (const key of path.slice(0, -1)) {
    if (typeof cur !== 'object' || cur === null) return;
    cur = (cur as Record<string, unknown>)[key];
  }
  if (typeof cur === 'object' && cur !== null) delete (cur as Record<string, unknown>)[path[path.length - 1] as string];
}

/** Applies an all-include or all-exclude projection (dotted paths allowed); `_id` always stays. */
export function project(doc: Doc, fields: FieldSpec | undefined): Doc {
  if (!fields || Object.keys(fields).length === 0) return clone(doc);
  const entries = Object.entries(fields).filter(([k]) => k !== '_id');
  // Collects the distinct flags: { a: 1, b: 0 } gives two and is refused below. _id was filtered
  // out before, so it may be named next to either kind.
  const modes = new Set(entries.map(([, v]) => v));
  if (modes.size > 1) throw new TypeError('A projection cannot both include and exclude fields');
  if (modes.has(1)) {
    const out: Doc = { _id: doc._id };
    for (const [key] of entries) {
      const path = key.split('.');
      const { found, value } = getPath(doc, path);
      // Copying the value keeps the result independent of the stored document.
      if (found) setPath(out, path, clone(value));
    }
    return out;
  }
  const out = clone(doc);
  for (const [key] of entries) deletePath(out, key.split('.'));
  return out;
}

/** The changed top-level fields between two versions of a document; removed ones map to `undefined`. */
export function diffFields(before: Doc, after: Doc): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(after)) {
    // A field holding undefined is treated as absent, here and in the loop below, so going from
    // absent to undefined is not a change.
    if (k === '_id' || v === undefined) continue;
    // Compares by value, so an equal but newly built object is not reported. A nested change
    // reports its whole top-level field: from { color: 'red', size: 2 } to size 5, all of meta is
    // sent.
    if (!(k in before) || before[k] === undefined || !EJSON.equals(before[k], v)) {
      out[k] = v;
    }
  }
  for (const k of Object.keys(before)) {
    if (k !== '_id' && before[k] !== undefined && (!(k in after) || after[k] === undefined)) out[k] = undefined;
  }
  return out;
}

/**
 * A shallow copy: nested values are shared with the document that observeChanges keeps for its
 * next comparison, so callbacks must not modify them.
 */
function withoutId(doc: Doc): Fields {
  const { _id: _ignored, ...fields } = doc;
  return fields;
}

/**
 * Decides between modifying and replacing by the $ prefix of the keys. An empty object has no
 * operators, so it counts as a whole document and update leaves just the _id.
 */
function isModifier(m: Record<string, unknown>): boolean {
  const keys = Object.keys(m);
  const ops = keys.filter((k) => k.startsWith('$'));
  if (ops.length > 0 && ops.length !== keys.length) {
    throw new TypeError('An update is either a modifier ($set, $unset, ...) or a whole document, not both');
  }
  return ops.length > 0;
}

/**
 * Holds a query and not its results: fetch and count run it again on each call and so see the
 * writes made in between.
 */
export class Cursor {
  constructor(
    readonly collection: Collection,
    readonly selector: Record<string, unknown>,
    readonly options: FindOptions = {},
  ) {}

  get collectionName(): string {
    return this.collection.name;
  }

  fetch(): Doc[] {
    return this.collection.query(this.selector, this.options).map((d) => project(d, this.options.fields));
  }

  count(): number {
    // Projection does not affect the number, but skip and limit do: a limit of 1 over three
    // matches gives 1.
    return this.collection.query(this.selector, { ...this.options, fields: undefined }).length;
  }

  /**
   * Calls back with the initial documents and then with every change to the result set. Without a limit
   * each change is checked on its own document; with one the query runs again, since a change can move
   * other documents in or out of the window.
   */
  observeChanges(callbacks: ObserveCallbacks): ObserveHandle {
    const { fields, limit, skip } = this.options;
    // A sort alone does not need the window path, since the callbacks carry no position. A skip of
    // 0 leaves nothing out and does not count either.
    const windowed = limit !== undefined || (skip !== undefined && skip > 0);
    const query = new Query(this.selector);
    // The last state reported to the observer, already projected. Changes are worked out against
    // it, so it has to follow each callback.
    let current = new Map<string, Doc>();
    for (const doc of this.fetch()) {
      current.set(doc._id, doc);
      callbacks.added(doc._id, withoutId(doc));
    }

    const applySingle = (event: ChangeEvent) => {
      const prev = current.get(event.id);
      const next = event.type === 'removed' ? undefined : event.doc;
      // Tests the full document and not the projected one, so a selector may use fields that the
      // projection hides.
      if (next && query.test(next)) {
        const shown = project(next, fields);
        current.set(event.id, shown);
        if (!prev) callbacks.added(event.id, withoutId(shown));
        else {
          const delta = diffFields(prev, shown);
          // The delta is empty when just hidden fields changed, and then nothing is reported.
          if (Object.keys(delta).length > 0) callbacks.changed(event.id, delta);
        }
      } else if (prev) {
        // Reached when the document was removed or when an update made it stop matching; one that
        // was never shown is ignored.
        current.delete(event.id);
        callbacks.removed(event.id);
      }
    };

    const applyWindow = () => {
      // Runs the whole query again for each event in the collection, so a windowed observer costs
      // more per write than a plain one.
      const next = new Map(this.fetch().map((d) => [d._id, d] as const));
      const prev = current;
      current = next;
      // Removals go first, so the observer does not briefly hold more documents than the limit
      // allows.
      for (const id of prev.keys()) if (!next.has(id)) callbacks.removed(id);
      for (const [id, doc] of next) {
        const before = prev.get(id);
        if (!before) callbacks.added(id, withoutId(doc));
        else {
          const delta = diffFields(before, doc);
          if (Object.keys(delta).length > 0) callbacks.changed(id, delta);
        }
      }
    };

    const stop = this.collection.onChange((event) => (windowed ? applyWindow() : applySingle(event)));
    return { stop };
  }
}

export class Collection {
  private readonly docs = new Map<string, Doc>();
  private readonly listeners = new Set<Listener>();

  constructor(readonly name: string) {}

  /**
   * Returns the function that unsubscribes. Listeners are kept in a Set, so adding the same
   * function twice still gives one call per event.
   */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: ChangeEvent): void {
    // Walks a copy of the set, so a listener added while an event is being delivered starts with
    // the next event.
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (e) {
        // A broken observer must not undo the write or starve the other observers.
        console.error(`devserver: observer of ${this.name} failed`, e);
      }
    }
  }

  /** Matching documents (stored objects, not copies) in the requested order and window. */
  query(selector: Selector | undefined, options: FindOptions = {}): Doc[] {
    const criteria = toCriteria(selector);
    // An id is looked up directly, without a scan; with at most one match there is nothing to
    // sort.
    if (typeof selector === 'string') {
      const doc = this.docs.get(selector);
      return doc ? [doc] : [];
    }
    let cursor = new Query(criteria).find<Doc>([...this.docs.values()]);
    // Sort, then skip, then limit: the window is cut from the ordered list, so another order would
    // pick other documents.
    if (options.sort && Object.keys(options.sort).length > 0) cursor = cursor.sort(options.sort);
    if (options.skip) cursor = cursor.skip(options.skip);
    if (options.limit !== undefined) cursor = cursor.limit(options.limit);
    return cursor.all();
  }

  find(selector?: Selector, options: FindOptions = {}): Cursor {
    return new Cursor(this, toCriteria(selector), options);
  }

  findOne(selector?: Selector, options: FindOptions = {}): Doc | undefined {
    // The limit replaces any given by the caller, while sort and skip still decide which match
    // comes first.
    const [doc] = this.query(selector, { ...options, limit: 1 });
    return doc ? project(doc, options.fields) : undefined;
  }

  insert(doc: Record<string, unknown>): string {
    const id = doc._id === undefined ? newId() : doc._id;
    // A missing id is generated above, but null, a number or an empty string is refused, because
    // ids are the string keys of the map.
    if (typeof id !== 'string' || id === '') throw new TypeError('A document id is a non-empty string');
    if (this.docs.has(id)) throw new DuplicateKeyError(this.name, id);
    // Stores a deep copy, so later changes to the caller's object do not reach the collection
    // behind the observers' backs.
    const stored = clone({ ...doc, _id: id }) as Doc;
    this.docs.set(id, stored);
    this.emit({ type: 'added', id, doc: stored });
    return id;
  }

  /** Applies a modifier ($set, $unset, $push, ...) or replaces the whole document; returns the count matched. */
  update(selector: Selector, modifier: Record<string, unknown>, options: UpdateOptions = {}): number {
    const modify = isModifier(modifier);
    if (modify) {
      const touchesId = Object.values(modifier).some(
        (fields) => typeof fields === 'object' && fields !== null && '_id' in fields,
      );
      if (touchesId) throw new TypeError("A document's _id cannot change");
    }
    // Targets are collected before the first write, so a document changed in the loop is neither
    // lost nor visited twice. Without multi the first match alone is taken.
    const targets = this.query(selector, options.multi ? {} : { limit: 1 });
    for (const before of targets) {
      let after: Doc;
      if (modify) {
        // Works on a copy, so if the modifier throws, this document stays as stored, and otherwise
        // the old version is still there for the comparison and the event.
        after = clone(before);
        applyModifier(after, clone(modifier), undefined, undefined, { cloneMode: 'deep' });
      } else {
        // The old _id comes last and wins over any id in the replacement.
        after = { ...clone(modifier), _id: before._id } as Doc;
      }
      // An update that leaves the document equal is neither stored nor announced, yet it still
      // counts in the returned total.
      if (EJSON.equals(before, after)) continue;
      this.docs.set(before._id, after);
      this.emit({ type: 'changed', id: before._id, doc: after, before });
    }
    return targets.length;
  }

  remove(selector: Selector): number {
    const targets = this.query(selector);
    for (const before of targets) {
      // Deleted before the event goes out, so a windowed observer that queries again no longer
      // finds the document.
      this.docs.delete(before._id);
      this.emit({ type: 'removed', id: before._id, before });
    }
    return targets.length;
  }

  get size(): number {
    return this.docs.size;
  }
}

export class Database {
  private readonly collections = new Map<string, Collection>();

  /**
   * Creates the collection on first use and then returns the same instance, which lets writers and
   * observers that ask by name meet on one set of listeners.
   */
  collection(name: string): Collection {
    let c = this.collections.get(name);
    if (!c) {
      c = new Collection(name);
      this.collections.set(name, c);
    }
    return c;
  }

  collectionNames(): string[] {
    return [...this.collections.keys()];
  }
}
