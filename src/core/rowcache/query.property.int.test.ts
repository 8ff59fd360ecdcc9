// For random rows and random selectors of the supported forms, `query` returns the rows that the
// selector rules select when applied here in plain TypeScript.
import fc from 'fast-check';

import { memoryCache } from './testSupport';
import type { BBox, CacheDocument, Selector } from './types';

type Stored = string | number | null;
type TextColumn = 'parentResourceID' | 'embeddingRowID' | 'userID' | 'sortVal' | 'sortVal2' | 'viewers';
const TEXT_COLUMNS: TextColumn[] = ['parentResourceID', 'embeddingRowID', 'userID', 'sortVal', 'sortVal2', 'viewers'];

/**
 * Characters that could upset a search: a and A differ in case, % and _ are LIKE wildcards, the
 * quote ends an SQL string, and the bracket, dot, star and backslash have a meaning in a regular
 * expression.
 */
const CHARS = ['a', 'A', 'b', '(', '.', '%', '_', "'", '\\', '*'];
const text = fc.string({ unit: fc.constantFrom(...CHARS), minLength: 1, maxLength: 4 });
const searchText = fc.string({ unit: fc.constantFrom(...CHARS), minLength: 1, maxLength: 2 });
const id = fc.constantFrom('A', 'B', 'U', 'W', 'u1', 'u2', '1', '22');
/**
 * Halves from -4 to 4. An R*Tree table keeps coordinates as 32-bit floats by default, which hold
 * such values exactly, so a comparison at a window's edge is not blurred by rounding.
 */
const half = fc.integer({ min: -8, max: 8 }).map((n) => n / 2);

interface Generated {
  fields: Partial<Record<TextColumn | 'submitted', unknown>>;
  point?: [number, number];
  /** Width and height of a box whose south-west corner is `point`; a plain point without it. */
  size?: [number, number];
}

/**
 * Every field but sortVal may be missing, and sortVal may be undefined. For a new record rowRecord
 * writes an empty text or a zero as NULL, which storedValue does not model, so texts have at least
 * one character and submitted starts at 1.
 */
const rowArb: fc.Arbitrary<Generated> = fc.record(
  {
    fields: fc.record(
      {
        parentResourceID: id,
        embeddingRowID: id,
        userID: id,
        sortVal: fc.option(text, { nil: undefined, freq: 6 }),
        sortVal2: fc.oneof(text, id),
        viewers: fc.array(fc.constantFrom('u1', 'u2', 'u3', 'U'), { maxLength: 3 }),
        submitted: fc.integer({ min: 1, max: 4 }),
      },
      { requiredKeys: ['sortVal'] },
    ),
    point: fc.tuple(half, half),
    size: fc.tuple(fc.integer({ min: 0, max: 8 }), fc.integer({ min: 0, max: 8 })),
  },
  { requiredKeys: ['fields'] },
);

// ---- the rules, in plain TypeScript -------------------------------------------------------------

function storedValue(doc: Generated, column: TextColumn | 'submitted' | '_id', rowId: string): Stored {
  if (column === '_id') return rowId;
  const value = doc.fields[column];
  if (value === undefined) return null;
  // Mirrors viewersText: ['u1', 'u2'] is stored as 'u1,u2', so a search for u1 finds it while an
  // equality with u1 does not. An empty list becomes NULL.
  if (column === 'viewers') return (value as string[]).length ? (value as string[]).join(',') : null;
  return value as string | number;
}

const asciiLower = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** A search text is found as it is, anywhere in the value; only ASCII letters match without regard to case. */
function contains(value: string, text: string): boolean {
  // Case is folded whatever flags the RegExp carries, so the property expects /b/ and /b/i to
  // select the same rows.
  return asciiLower(value).includes(asciiLower(text));
}

type Cond = { kind: 'eq'; value: Stored } | { kind: 'like'; text: string } | { kind: 'in'; list: Stored[] } | { kind: 'ne'; value: Stored } | { kind: 'exists' };

interface SelectorModel {
  entries: ({ column: TextColumn | 'submitted' | '_id'; cond: Cond } | { group: '$and' | '$or'; elements: SelectorModel[] })[];
}

/**
 * An $exists entry and an empty group restrict nothing, and a group counts when at least one
 * element does. So {$or: [{}, {userID: {$exists: true}}]} yields no condition.
 */
const yieldsCondition = (s: SelectorModel): boolean =>
  s.entries.some((e) => ('cond' in e ? e.cond.kind !== 'exists' : e.elements.some(yieldsCondition)));

function matches(s: SelectorModel, row: Generated, rowId: string): boolean {
  return s.entries.every((e) => {
    if ('group' in e) {
      // An element without a condition is dropped, not taken as true. {$or: [{userID: {$exists:
      // true}}, {userID: 'u1'}]} therefore selects the rows of u1, where a true first branch would
      // select every row.
      const live = e.elements.filter(yieldsCondition);
      // Without this, some on an empty list would be false and an $or with nothing live in it
      // would reject every row.
      if (live.length === 0) return true;
      return e.group === '$and' ? live.every((el) => matches(el, row, rowId)) : live.some((el) => matches(el, row, rowId));
    }
    const stored = storedValue(row, e.column, rowId);
    const c = e.cond;
    // NULL follows SQL: a missing value satisfies no comparison, not even $ne, and an equality
    // with null matches nothing. $ne null asks that a value be there. Both sides are compared as
    // text, so a submitted of 1 equals '1'.
    switch (c.kind) {
      case 'exists':
        return true;
      case 'eq':
        return stored !== null && c.value !== null && String(stored) === String(c.value);
      case 'like':
        return stored !== null && contains(String(stored), c.text);
      case 'in':
        return stored !== null && c.list.some((v) => v !== null && String(v) === String(stored));
      case 'ne':
        return stored !== null && (c.value === null || String(stored) !== String(c.value));
    }
  });
}

// ---- selectors, as the model and as the Mongo-style object --------------------------------------

const escapeSearch = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const textCond: fc.Arbitrary<Cond> = fc.oneof(
  { weight: 1, arbitrary: fc.oneof(id, text, fc.constant(null)).map((value): Cond => ({ kind: 'eq', value })) },
  { weight: 3, arbitrary: searchText.map((t): Cond => ({ kind: 'like', text: t })) },
  { weight: 1, arbitrary: fc.array(fc.oneof(id, text, fc.constant(null)), { maxLength: 3 }).map((list): Cond => ({ kind: 'in', list })) },
  { weight: 1, arbitrary: fc.oneof(id, text, fc.constant(null)).map((value): Cond => ({ kind: 'ne', value })) },
  { weight: 1, arbitrary: fc.constant<Cond>({ kind: 'exists' }) },
);
/**
 * Rows hold a submitted from 1 to 4, so 0 and 5 are values that match none of them.
 */
const numberCond: fc.Arbitrary<Cond> = fc.oneof(
  fc.integer({ min: 0, max: 5 }).map((value): Cond => ({ kind: 'eq', value })),
  fc.array(fc.integer({ min: 0, max: 5 }), { maxLength: 3 }).map((list): Cond => ({ kind: 'in', list })),
  fc.oneof(fc.integer({ min: 0, max: 5 }), fc.constant(null)).map((value): Cond => ({ kind: 'ne', value })),
  fc.constant<Cond>({ kind: 'exists' }),
);

/**
 * sortVal fills three of the eight places in the list, so selectors meet it more often. Among the
 * ids, r10 begins with r1, and x belongs to no row.
 */
const columnEntry = fc.oneof(
  { weight: 4, arbitrary: fc.tuple(fc.constantFrom<TextColumn>(...TEXT_COLUMNS, 'sortVal', 'sortVal'), textCond).map(([column, cond]) => ({ column, cond })) },
  { weight: 1, arbitrary: numberCond.map((cond) => ({ column: 'submitted' as const, cond })) },
  {
    weight: 1,
    arbitrary: fc.array(fc.constantFrom('r0', 'r1', 'r2', 'r10', 'x'), { maxLength: 3 }).map((list) => ({ column: '_id' as const, cond: { kind: 'in', list } as Cond })),
  },
);

/**
 * Each group lowers the depth by one and depth 0 offers columns alone, which ends the recursion. A
 * start at 2 allows at most two levels of groups.
 */
function selectorArb(depth: number): fc.Arbitrary<SelectorModel> {
  const entry =
    depth <= 0
      ? columnEntry
      : fc.oneof(
          { weight: 3, arbitrary: columnEntry },
          { weight: 1, arbitrary: fc.record({ group: fc.constantFrom('$and' as const, '$or' as const), elements: fc.array(selectorArb(depth - 1), { maxLength: 3 }) }) },
        );
  return fc
    .array(entry, { maxLength: 3 })
    .map((entries) => {
      // One entry per key, as in an object.
      const seen = new Set<string>();
      // The first entry for a key stays and later ones go; otherwise toSelector would overwrite
      // the earlier one while the model still applied both.
      return { entries: entries.filter((e) => { const key = 'group' in e ? e.group : e.column; return seen.has(key) ? false : (seen.add(key), true); }) };
    });
}

function toSelector(s: SelectorModel, flags: string): Selector {
  const out: Selector = {};
  for (const e of s.entries) {
    if ('group' in e) {
      out[e.group] = e.elements.map((el) => toSelector(el, flags));
      continue;
    }
    const c = e.cond;
    // The search text is escaped before it becomes a pattern, so a dot or a star in it stands for
    // that character.
    out[e.column] =
      c.kind === 'eq' ? c.value : c.kind === 'like' ? new RegExp(escapeSearch(c.text), flags) : c.kind === 'in' ? { $in: c.list } : c.kind === 'ne' ? { $ne: c.value } : { $exists: true };
  }
  return out;
}

// Mostly west <= east; now and then the other way round, which holds no longitude.
const windowArb = fc
  .tuple(half, half, half, half, fc.boolean(), fc.integer({ min: 0, max: 5 }))
  .map(([a, b, c, d, inverted, pick]): BBox => {
    const [low, high] = [Math.min(a, b), Math.max(a, b)];
    const [west, east] = inverted && pick === 0 ? [high, low] : [low, high];
    return [west, east, Math.min(c, d), Math.max(c, d)];
  });

function geometryOf(g: Generated): Record<string, unknown> | undefined {
  if (!g.point) return undefined;
  const [x, y] = g.point;
  if (!g.size) return { type: 'Point', coordinates: [x, y] };
  // Sizes become 0 to 4 in steps of 0.5; overlaps has to halve them in the same way.
  const [w, h] = g.size.map((n) => n / 2) as [number, number];
  return { type: 'Polygon', coordinates: [[[x, y], [x + w, y], [x + w, y + h], [x, y + h], [x, y]]] };
}

function overlaps(row: Generated, [west, east, south, north]: BBox): boolean {
  // A row without a point has no spatial entry to join, so a window leaves it out.
  if (!row.point || west > east) return false;
  const [minX, minY] = row.point;
  const [w, h] = (row.size ?? [0, 0]).map((n) => n / 2) as [number, number];
  // Touching edges count: a box from 1 to 3 overlaps a window that starts at 3.
  return minX + w >= west && minX <= east && minY + h >= south && minY <= north;
}

test('query selects exactly the rows the selector rules select', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(rowArb, { maxLength: 20 }),
      selectorArb(2),
      fc.constantFrom('', 'i'),
      fc.option(windowArb, { nil: undefined }),
      fc.option(fc.record({ direction: fc.constantFrom(1, -1), limit: fc.integer({ min: 0, max: 4 }) }), { nil: undefined }),
      async (generated, model, flags, window, paging) => {
        // Ids start at r0 in each run, so rows left from an earlier one would be found again or
        // merged into the new ones.
        const { cache } = memoryCache();
        const collection = cache.addCollection('microAppData')!;
        const docs: CacheDocument[] = generated.map((g, i) => ({
          _id: `r${i}`,
          ...g.fields,
          ...(g.point ? { sortValGeometry: geometryOf(g) } : {}),
        }));
        await collection.upsert(docs);

        const projection = paging ? { sort: { _id: paging.direction }, limit: paging.limit } : {};
        const found = (await (cache.collections.microAppData!.querySQL(toSelector(model, flags), projection, window))).map((d) => d._id);

        let expected = generated
          .map((g, i) => ({ g, id: `r${i}` }))
          .filter(({ g, id: rowId }) => matches(model, g, rowId) && (!window || overlaps(g, window)))
          .map(({ id: rowId }) => rowId);
        if (paging) {
          // Ids are unique and compare as text, r10 before r2, so there are no ties and the lists
          // can be compared item by item.
          expected.sort((a, b) => (a < b ? -paging.direction : a > b ? paging.direction : 0));
          // A limit of 0 means no limit, as in limitOf.
          if (paging.limit) expected = expected.slice(0, paging.limit);
          expect(found).toEqual(expected);
        } else {
          // SQL promises no order without ORDER BY, so both lists are sorted before they are
          // compared.
          expect([...found].sort()).toEqual([...expected].sort());
        }
      },
    ),
    { numRuns: 600 },
  );
});
