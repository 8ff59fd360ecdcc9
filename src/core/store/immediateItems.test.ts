/*
 * Compares the text encodeItem builds with what EJSON.stringify gives for the same record, first
 * over random records and then for a list element replaced by a changed copy.
 */
import EJSON from 'ejson';
import fc from 'fast-check';
import { encodeItem } from './immediateItems';

/**
 * The keys include EJSON's own marker names, so plain objects that look like encoded dates or
 * binaries turn up and must be escaped just as EJSON does it.
 */
const element = fc.object({
  key: fc.oneof(fc.string(), fc.constantFrom('$date', '$escape', '$type', '$value', '$binary', '$InfNaN')),
  values: [fc.date({ noInvalidDate: true }), fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null)],
  maxDepth: 3,
});

describe('the outbox item text', () => {
  test('is what EJSON gives for the same record, whatever the elements hold', () => {
    fc.assert(
      fc.property(fc.array(element), fc.array(fc.oneof(element, fc.constant(undefined), fc.string())), fc.option(fc.integer()), (queue, outbox, timer) => {
        // A null timer becomes undefined here: such a member must vanish from the text, while an
        // undefined list element must become null.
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
    const second = { ...first, percent: 50, at: new Date(5) };
    expect(encodeItem({ o: { q: [second] } })).toBe('{"o":{"q":[{"transactionID":"t1","percent":50,"at":{"$date":5}}]}}');
  });
});
