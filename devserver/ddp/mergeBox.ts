// What one client holds: each document once, its fields as the first subscription that set them sees them,
// and the messages that keep the client in step when subscriptions add, change or drop documents.
import EJSON from 'ejson';
import type { Fields, ServerMessage } from '../types';

type SubKey = string;

/**
 * One subscription's value for one field. Rank is not stored here: it is the entry's position in
 * the field's list.
 */
interface Precedence {
  sub: SubKey;
  value: unknown;
}

/**
 * The set is kept apart from the fields because a subscription can hold a document without setting
 * any field. A view stays stored only while `existsIn` has a member, and a field's list is deleted
 * when its last entry goes.
 */
interface DocView {
  existsIn: Set<SubKey>;
  fields: Map<string, Precedence[]>;
}

/**
 * Compares by content, so a fresh object or array with equal contents counts as no change.
 */
const same = (a: unknown, b: unknown) => EJSON.equals(a, b);

export class MergeBox {
  /**
   * Collection name, then document id. An inner map stays here after its last document goes, which
   * is why `visible` skips empty ones.
   */
  private readonly views = new Map<string, Map<string, DocView>>();
  /**
   * The reverse index for `removeSub`: which documents each subscription holds. It must change in
   * step with `existsIn`, so `added` and `removed` update both.
   */
  private readonly bySub = new Map<SubKey, Map<string, Set<string>>>();
  /**
   * Null while messages go straight out; otherwise the client's view from the moment buffering
   * began, which `flush` compares against.
   */
  private buffered: Map<string, Map<string, Fields>> | null = null;

  constructor(private readonly emit: (message: ServerMessage) => void) {}

  private collectionView(collection: string): Map<string, DocView> {
    let c = this.views.get(collection);
    if (!c) {
      c = new Map();
      this.views.set(collection, c);
    }
    return c;
  }

  /**
   * Switching off never creates maps for an unknown subscription or collection. Emptied sets stay
   * until `removeSub` deletes the subscription's whole entry.
   */
  private track(sub: SubKey, collection: string, id: string, on: boolean): void {
    let colls = this.bySub.get(sub);
    if (!colls) {
      if (!on) return;
      colls = new Map();
      this.bySub.set(sub, colls);
    }
    let ids = colls.get(collection);
    if (!ids) {
      if (!on) return;
      ids = new Set();
      colls.set(collection, ids);
    }
    if (on) ids.add(id);
    else ids.delete(id);
  }

  has(sub: SubKey, collection: string, id: string): boolean {
    return this.bySub.get(sub)?.get(collection)?.has(id) ?? false;
  }

  /**
   * While buffering, a message is dropped and not stored, since `flush` works out its own from the
   * two states.
   */
  private send(message: ServerMessage): void {
    if (!this.buffered) this.emit(message);
  }

  // Like the platform's server, an `added` with nothing to show carries no `fields` member at all.
  private static addedMessage(collection: string, id: string, fields: Fields): ServerMessage {
    return Object.keys(fields).length > 0 ? { msg: 'added', collection, id, fields } : { msg: 'added', collection, id };
  }

  /**
   * An undefined value marks a field to clear: { x: 2, y: undefined } goes out as fields { x: 2 }
   * and cleared ['y']. Empty changes send nothing, so callers need not check.
   */
  private sendChanged(collection: string, id: string, changes: Fields): void {
    const fields: Fields = {};
    const cleared: string[] = [];
    for (const [k, v] of Object.entries(changes)) {
      if (v === undefined) cleared.push(k);
      else fields[k] = v;
    }
    if (Object.keys(fields).length === 0 && cleared.length === 0) return;
    const message: ServerMessage = { msg: 'changed', collection, id };
    if (Object.keys(fields).length > 0) message.fields = fields;
    if (cleared.length > 0) message.cleared = cleared;
    this.send(message);
  }

  /**
   * Records a value and adds it to `out` only if the client would see it. With x held as [A: 1, B:
   * 2], B setting 3 is stored silently, while A setting 5 puts x: 5 in `out`. A subscription new
   * to the field joins at the end of the list.
   */
  private changeField(view: DocView, sub: SubKey, key: string, value: unknown, out: Fields): void {
    const list = view.fields.get(key);
    if (!list) {
      view.fields.set(key, [{ sub, value: EJSON.clone(value) }]);
      out[key] = value;
      return;
    }
    const own = list.find((p) => p.sub === sub);
    if (own) {
      // The comparison must come before the next line overwrites the old value. The stored value
      // is a clone, so a caller that later alters its object cannot alter what the box compares
      // with.
      if (own === list[0] && !same(own.value, value)) out[key] = value;
      own.value = EJSON.clone(value);
    } else {
      list.push({ sub, value: EJSON.clone(value) });
    }
  }

  /**
   * Withdraws one subscription's value. With x held as [A: 1, B: 3], clearing A's puts x: 3 in
   * `out`; had B also held 1, nothing would be reported.
   */
  private clearField(view: DocView, sub: SubKey, key: string, out: Fields): void {
    const list = view.fields.get(key);
    if (!list) return;
    const index = list.findIndex((p) => p.sub === sub);
    if (index < 0) return;
    const [removed] = list.splice(index, 1);
    // A value behind the first was never shown, so its loss is no news to the client.
    if (index !== 0) return;
    const next = list[0];
    if (!next) {
      view.fields.delete(key);
      out[key] = undefined;
    } else if (!same(removed?.value, next.value)) {
      out[key] = next.value;
    }
  }

  /**
   * The client gets `added` only for the first holder. When A holds { x: 1 } and B adds { x: 2, z:
   * true }, the client gets `changed` with z alone.
   */
  added(sub: SubKey, collection: string, id: string, fields: Fields): void {
    const coll = this.collectionView(collection);
    const view = coll.get(id);
    this.track(sub, collection, id, true);
    if (!view) {
      const fresh: DocView = { existsIn: new Set([sub]), fields: new Map() };
      const shown: Fields = {};
      // `_id` travels as the message's `id`, and an undefined value sets no field.
      for (const [k, v] of Object.entries(fields)) if (v !== undefined && k !== '_id') this.changeField(fresh, sub, k, v, shown);
      coll.set(id, fresh);
      this.send(MergeBox.addedMessage(collection, id, shown));
      return;
    }
    view.existsIn.add(sub);
    const out: Fields = {};
    for (const [k, v] of Object.entries(fields)) if (v !== undefined && k !== '_id') this.changeField(view, sub, k, v, out);
    this.sendChanged(collection, id, out);
  }

  changed(sub: SubKey, collection: string, id: string, fields: Fields): void {
    const view = this.views.get(collection)?.get(id);
    // Holding the document is a precondition, even if another subscription holds it.
    if (!view || !view.existsIn.has(sub)) throw new Error(`Could not find document ${collection}/${id} to change`);
    const out: Fields = {};
    for (const [k, v] of Object.entries(fields)) {
      if (k === '_id') continue;
      if (v === undefined) this.clearField(view, sub, k, out);
      else this.changeField(view, sub, k, v, out);
    }
    this.sendChanged(collection, id, out);
  }

  removed(sub: SubKey, collection: string, id: string): void {
    const coll = this.views.get(collection);
    const view = coll?.get(id);
    if (!coll || !view || !view.existsIn.has(sub)) throw new Error(`Removed document ${collection}/${id} that was never added`);
    this.track(sub, collection, id, false);
    view.existsIn.delete(sub);
    // With the last holder gone the whole view is dropped, so there are no fields to hand over.
    if (view.existsIn.size === 0) {
      coll.delete(id);
      this.send({ msg: 'removed', collection, id });
      return;
    }
    const out: Fields = {};
    // The keys are copied first because `clearField` deletes entries from this map.
    for (const key of [...view.fields.keys()]) this.clearField(view, sub, key, out);
    this.sendChanged(collection, id, out);
  }

  /** Drops everything a subscription contributed. */
  removeSub(sub: SubKey): void {
    const colls = this.bySub.get(sub);
    if (!colls) return;
    // `removed` deletes from the same id set, hence the copy.
    for (const [collection, ids] of colls) for (const id of [...ids]) this.removed(sub, collection, id);
    this.bySub.delete(sub);
  }

  /** The documents as the client holds them. */
  visible(): Map<string, Map<string, Fields>> {
    const out = new Map<string, Map<string, Fields>>();
    for (const [collection, docs] of this.views) {
      const c = new Map<string, Fields>();
      for (const [id, view] of docs) {
        const fields: Fields = {};
        // The first entry is what the client sees. Cloning keeps a snapshot independent of the
        // box's own values.
        for (const [k, list] of view.fields) if (list[0]) fields[k] = EJSON.clone(list[0].value);
        c.set(id, fields);
      }
      if (c.size > 0) out.set(collection, c);
    }
    return out;
  }

  /** From here until `flush`, changes only update the state; `flush` sends the net difference. */
  buffer(): void {
    // A second call keeps the first snapshot, so the difference still covers everything since
    // buffering began.
    if (!this.buffered) this.buffered = this.visible();
  }

  flush(): void {
    const before = this.buffered;
    if (!before) return;
    // This must come before `sendChanged`, whose messages go through `send` and would be dropped
    // while buffering is on.
    this.buffered = null;
    const after = this.visible();
    for (const [collection, docs] of before) {
      for (const id of docs.keys()) if (!after.get(collection)?.has(id)) this.emit({ msg: 'removed', collection, id });
    }
    for (const [collection, docs] of after) {
      for (const [id, fields] of docs) {
        const prev = before.get(collection)?.get(id);
        if (!prev) {
          this.emit(MergeBox.addedMessage(collection, id, fields));
          continue;
        }
        const delta: Fields = {};
        // From { a: 1, b: 2 } to { a: 1, c: 3 } the delta is c: 3 and b: undefined, which
        // `sendChanged` turns into fields and cleared.
        for (const [k, v] of Object.entries(fields)) if (!(k in prev) || !same(prev[k], v)) delta[k] = v;
        for (const k of Object.keys(prev)) if (!(k in fields)) delta[k] = undefined;
        this.sendChanged(collection, id, delta);
      }
    }
  }

  /**
   * Forgets everything without a message. A `flush` after this finds no snapshot and returns.
   */
  clear(): void {
    this.views.clear();
    this.bySub.clear();
    this.buffered = null;
  }
}
