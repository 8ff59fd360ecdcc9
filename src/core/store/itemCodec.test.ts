/*
 * Checks the item codec in both directions with EJSON as the measure: writing must give the text
 * of EJSON.stringify, reading the value of EJSON.parse, and a text read and written again must
 * come back unchanged. Random records cover the form the codec reads by itself, and a few fixed
 * texts cover those it hands over to EJSON.
 */
import EJSON from 'ejson';
import fc from 'fast-check';
import { decodeItem, encodeItem } from './itemCodec';

const element = fc.object({
  // No record of the app has a member named __proto__; EJSON itself cannot write one.
  key: fc.oneof(fc.string().filter((key) => key !== '__proto__'), fc.constantFrom('$date', '$escape', '$type', '$value', '$binary', '$InfNaN')),
  values: [fc.date({ noInvalidDate: true }), fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null)],
  maxDepth: 3,
});

describe('the outbox item text', () => {
  test('is what EJSON gives for the same record, whatever the elements hold', () => {
    fc.assert(
      fc.property(fc.array(element), fc.array(fc.oneof(element, fc.constant(undefined), fc.string())), fc.option(fc.integer()), (queue, outbox, timer) => {
        const record = { offlineEffectsReducer: { transactionQueue: queue, timer: timer ?? undefined }, offlineQueue: { outbox } };
        const text = encodeItem(record);
        expect(text).toBe(EJSON.stringify(record));
        expect(EJSON.parse(text)).toEqual(EJSON.parse(EJSON.stringify(record)));
      }),
      { numRuns: 300 },
    );
  });

  test('an element that is replaced is encoded afresh', () => {
    const first = { transactionID: 't1', percent: 0 };
    const queue = [first];
    expect(encodeItem({ o: { q: queue } })).toBe('{"o":{"q":[{"transactionID":"t1","percent":0}]}}');
    // The spread makes a new object, so the text kept for `first`, with percent 0, cannot be found
    // for it. Changing `first` in place would bring back that old text.
    const second = { ...first, percent: 50, at: new Date(5) };
    expect(encodeItem({ o: { q: [second] } })).toBe('{"o":{"q":[{"transactionID":"t1","percent":50,"at":{"$date":5}}]}}');
  });
});

describe('reading the outbox item', () => {
  const record = fc.record({
    offlineEffectsReducer: fc.record({ transactionQueue: fc.array(element), timer: fc.option(fc.integer(), { nil: undefined }) }),
    offlineQueue: fc.record({ outbox: fc.array(fc.oneof(element, fc.string(), fc.double(), fc.constant(null))) }),
  });

  test('gives what EJSON gives, whether the text was written compactly or spaced out', () => {
    fc.assert(
      fc.property(record, fc.boolean(), (value, spaced) => {
        // The indented text puts spaces and line breaks around brackets, colons and commas, which
        // the reader must step over.
        const text = spaced ? JSON.stringify(EJSON.toJSONValue(value), null, 2) : encodeItem(value);
        expect(decodeItem(text)).toEqual(EJSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  test('an element read back is written with the text it was read with', () => {
    fc.assert(
      fc.property(record, (value) => {
        const text = EJSON.stringify(value);
        // Decoding stores the text of each object or array in a list under the new element, and
        // encodeItem then reuses it; other values are encoded again.
        const decoded = decodeItem(text) as Record<string, Record<string, unknown>>;
        expect(encodeItem(decoded)).toBe(text);
      }),
      { numRuns: 200 },
    );
  });

  // The second text reads as a complete record up to its last brace, then fails because "trailing"
  // is left over. The `$escape` one fails at its first key, and EJSON unwraps it to {a: {b: 1}}.
  test.each(['{"outbox":{"list":[{"a":1},', '{"a":{"b":[1,2]}} trailing', '[1,2]', '{"$escape":{"a":{"b":1}}}', ''])(
    'text %p that is not in the written form is left to EJSON',
    (text) => {
      let expected: unknown;
      try {
        expected = EJSON.parse(text);
      } catch (error) {
        // The reader's own error carries no message, so equal messages show that the caller gets
        // EJSON's error.
        expect(() => decodeItem(text)).toThrow((error as Error).message);
        return;
      }
      expect(decodeItem(text)).toEqual(expected);
    },
  );
});
