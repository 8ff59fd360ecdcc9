/*
 * Checks what list items show of a row: the event texts, the title, the choice of entries and the
 * thumbnail. Most cases are table rows that pair a small hand-built entry with the exact result,
 * so a new rule usually means one more row. The thumbnail cases share one child list and one
 * outbox queue, and the row alone decides which of the two is consulted.
 */
import { ActionTypes as A } from '@core/vocabulary';
import type { RowContentEntry } from '@core/data/types';
import type { OutboxTransaction } from '@outbox/transactions';
import { eventTexts, itemThumbnail, itemTitle, pickEntries } from './listItems';
import type { ShownRow } from './types';

// Local times, as the device shows them.
const at = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute).getTime();
/**
 * The ID is arbitrary, since eventTexts reads the value alone.
 */
const event = (value: Record<string, unknown>): RowContentEntry => ({ _id: 'ev', fieldType: 'event', value });

describe('event items', () => {
  // Expected values are partial, so a case names just the texts it is about. In the camp case the
  // start on the 5th and the end on the 6th differ in date, so each time is followed by its day:
  // "9:00 am (05) - 5:30 pm (06)".
  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof eventTexts>>]>([
    [
      'an all-day event over three days',
      { title: 'Working bee', start: at(5, 0), end: at(7, 23, 59), isAllDayChecked: true },
      { month: 'MAR', day: '05', until: 'MAR 07', when: '05 Mar 2025 - 07 Mar 2025' },
    ],
    [
      'a timed event over two days',
      { title: 'Camp', start: at(5, 9), end: at(6, 17, 30) },
      { until: 'MAR 06', when: '9:00 am (05) - 5:30 pm (06)' },
    ],
    ['a timed event within one day', { title: 'Meeting', start: at(5, 9), end: at(5, 11, 15) }, { until: undefined, when: '9:00 am - 11:15 am' }],
    ['a start without an end', { title: 'Meeting', start: at(5, 9) }, { when: '9:00 am' }],
    ['a one-day all-day event', { start: at(5, 0), end: at(5, 20), isAllDayChecked: true }, { title: 'Event', when: 'All Day' }],
    [
      'the address from the location, else from the address',
      { start: at(5, 9), location: { formatted_address: '1 Elm St' }, address: { formattedAddress: 'other' } },
      { address: '1 Elm St' },
    ],
    ['the address record alone', { start: at(5, 9), address: { formattedAddress: '2 Oak St' } }, { address: '2 Oak St' }],
  ])('%s', (_what, value, expected) => {
    // toMatchObject ignores properties that are not listed, but an expected until of undefined
    // still fails if a date is given.
    expect(eventTexts(event(value))).toMatchObject({ hasStart: true, ...expected });
  });

  test.each([
    ['no event entry', undefined],
    ['an event without a value', { _id: 'ev', fieldType: 'event' } as RowContentEntry],
  ])('%s: the placeholder box, "Event", no time and no address', (_what, entry) => {
    // toEqual is used here so that a stray time or address would fail the case.
    expect(eventTexts(entry)).toEqual({ hasStart: false, month: 'MMM', day: 'DD', title: 'Event' });
  });
});

describe('item titles', () => {
  const link = (value: Record<string, unknown>): RowContentEntry => ({ _id: 'l', fieldType: 'embeddedLink', value });
  // The page link carries both its own title "Mine" and an embed title, which shows that the embed
  // wins. The photo embed is neither "html" nor "link", so it turns file mode on and the link's
  // own texts are used.
  test.each<[string, RowContentEntry | undefined, ReturnType<typeof itemTitle>]>([
    ['a text', { _id: 't', fieldType: 'text', value: 'Compost' }, { title: 'Compost', fileMode: false }],
    ['a page link: the embed\'s title', link({ url: 'https://a.example', title: 'Mine', embed: { type: 'link', title: 'Page title' } }), { title: 'Page title', fileMode: false }],
    ['a photo link: file mode with title and description', link({ url: 'https://a.example/p.jpg', title: 'Photo', description: 'A plot', embed: { type: 'photo' } }), { title: 'Photo', description: 'A plot', fileMode: true }],
    ['a link without an embed or title: its address', link({ url: 'https://a.example' }), { title: 'https://a.example', fileMode: false }],
    ['no title entry', undefined, { fileMode: false }],
  ])('%s', (_what, entry, expected) => {
    expect(itemTitle(entry)).toEqual(expected);
  });

  // The content lists the picture first and the link last, the reverse of the ranks. The link has
  // rank 0 and qualifies as title, thumbnail and link, so it is picked three times.
  test('the title is the first text or link by rank, the thumbnail the first picture, link or drawing', () => {
    const row: ShownRow = {
      _id: 'r',
      content: [
        { _id: 'pics', fieldType: 'images' },
        { _id: 'name', fieldType: 'text', value: 'x' },
        { _id: 'site', fieldType: 'embeddedLink', value: {} },
      ],
    };
    const fields = [
      { _id: 'site', rank: 0 },
      { _id: 'name', rank: 1 },
      { _id: 'pics', rank: 2 },
    ];
    const picked = pickEntries(row, fields);
    expect([picked.title?._id, picked.thumbnail?._id, picked.link?._id]).toEqual(['site', 'site', 'site']);
  });
});

describe('thumbnails', () => {
  const entry: RowContentEntry = { _id: 'pics', fieldType: 'images' };
  // The first link expires a minute after the test data is built, the second one second after the
  // epoch, so one is valid and the other expired whenever the test runs.
  const children = [
    { _id: 'ch1', parentAppItemID: 'r', parentAppFieldID: 'pics', content: { url: 'https://files/a.jpg', expiredAt: Date.now() + 60_000 } },
    { _id: 'ch2', parentAppItemID: 'old', parentAppFieldID: 'pics', content: { url: 'https://files/b.jpg', expiredAt: 1000 } },
  ];
  // The lookup joins on three things: the transaction's type, its ID "t1", which the pending row
  // repeats, and the step's fieldID "pics", which equals the entry's ID.
  const queue: OutboxTransaction[] = [
    {
      transactionID: 't1',
      status: 'sending',
      type: A.SAGA_MICROAPP_DATA,
      percent: 0,
      rowDataID: 'p',
      actionQueue: [
        { actionID: 'a', transactionID: 't1', status: 'sending', type: A.SAGA_MICROAPP_CHILD, microAppResourceID: 'M', topLevelResourceID: 'P', appID: 'pending_p', fieldID: 'pics', childID: 'c', file: { uri: 'file:///caches/p.jpg' } },
      ],
    },
  ];
  test.each<[string, ShownRow, unknown]>([
    ['a saved row: its child record', { _id: 'r' }, { uri: 'https://files/a.jpg', isLocal: false, expiredChildID: undefined }],
    ['an expired link asks for renewal', { _id: 'old' }, { uri: 'https://files/b.jpg', isLocal: false, expiredChildID: 'ch2' }],
    ['a pending row: the local file of its queued step', { _id: 'p', isOfflineData: true, transactionID: 't1' }, { uri: 'file:///caches/p.jpg', isLocal: true }],
    ['a row without a picture', { _id: 'none' }, undefined],
  ])('%s', (_what, row, expected) => {
    // embeddedLinkView is off and the entry is of type images, so the embed's picture plays no
    // part in these cases.
    expect(itemThumbnail(row, entry, { queue, children, embeddedLinkView: false })).toEqual(expected);
  });
});
