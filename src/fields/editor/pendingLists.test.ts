/*
 * Checks that the newest queued tag and viewer lists are found per row and win over the cached
 * row's own. Both tests read one shared outbox and leave it unchanged, so their order doesn't
 * matter.
 */
import { ActionTypes as A } from '@core/vocabulary';
import { pendingTags, pendingViewers, rowTags, rowViewers } from './pendingLists';

const entry = (id: number, type: string, payload: Record<string, unknown>) => ({ id, action: { type, payload, meta: { offline: {} } } });
/**
 * Oldest first: entries 1 and 4 both hold tags for r1, so a scan from the end must answer ['a',
 * 'b'] from entry 4.
 */
const queue = {
  outbox: [
    entry(1, A.MICRO_APP_UPDATE_TAGS, { rowDataID: 'r1', newCheckedTagIDs: ['a'] }),
    entry(2, A.MICRO_APP_UPDATE_VIEWERS, { rowDataID: 'r1', newViewerIDs: ['u1'] }),
    entry(3, A.MICRO_APP_UPDATE_TAGS, { rowDataID: 'r2', newCheckedTagIDs: ['other'] }),
    entry(4, A.MICRO_APP_UPDATE_TAGS, { rowDataID: 'r1', newCheckedTagIDs: ['a', 'b'] }),
  ],
};

test.each<[string, unknown, string, unknown, unknown]>([
  ['the newest queued tags of the row', queue, 'r1', ['a', 'b'], ['u1']],
  ['another row', queue, 'r2', ['other'], undefined],
  ['a row with nothing queued', queue, 'r3', undefined, undefined],
  ['no queue', undefined, 'r1', undefined, undefined],
])('%s', (_name, q, row, tags, viewers) => {
  expect(pendingTags(q, row)).toEqual(tags);
  expect(pendingViewers(q, row)).toEqual(viewers);
});

test("a queued list is laid over the cached row's; without one the row's own shows", () => {
  expect(rowTags({ tags: ['old'] }, queue, 'r1')).toEqual(['a', 'b']);
  expect(rowTags({ tags: ['old'] }, queue, 'r3')).toEqual(['old']);
  expect(rowViewers({ viewers: ['v'] }, queue, 'r1')).toEqual(['u1']);
  // With neither a queued list nor a row the answer is undefined, not an empty array.
  expect(rowViewers(null, { outbox: [] }, 'r1')).toBeUndefined();
});
