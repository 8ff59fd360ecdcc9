/*
 * Checks how stored field values of a row become display texts, when a row counts as locked, and
 * how a row turns into the flat record that formulas read. The helpers look up children, fields,
 * users and resources in collections that `loadCollections` installs globally, so fixtures are
 * loaded afresh before each test, and a test that needs other data loads again before it asserts.
 * Small builders make the rows and fields, and tables pair an input with its exact text. Expected
 * dates use noon UTC or name a zone, so they do not depend on where the tests run.
 */
import { gAPPFIELDTYPE } from '@core/global';
import { getLastButtonEvent } from './buttons';
import { currentDataItemField, getFieldVal, getTextFieldValue, isLocked, rowAsJSON } from './rowValues';
import { loadCollections } from './testSupport';
import type { FieldDefinition, MicroAppRow } from './types';

// Noon UTC, so the day is the same in every device zone from UTC-11 to UTC+11.
const NOON_5_JAN_2024 = Date.UTC(2024, 0, 5, 12, 0, 0);
/**
 * A UTC time in January 2024; the month argument 0 is January, so `at(5, 23, 30)` is 5 January
 * 23:30 UTC.
 */
const at = (day: number, hour: number, minute = 0) => Date.UTC(2024, 0, day, hour, minute);

/**
 * The signed-in user of the default fixtures. Button events e1, e2 and e4 belong to this id, and
 * the `rowAsJSON` fixtures list it as an editor.
 */
const ME = 'uMe';

/**
 * Builds a row with one content entry for `fieldID`. `extra` is spread last, so it can replace any
 * default, as the submitted test does with its own time.
 */
function row(fieldID: string, value: unknown, extra: Partial<MicroAppRow> = {}): MicroAppRow {
  return {
    _id: 'row1',
    parentResourceID: 'app1',
    userID: 'uAuthor',
    submitted: NOON_5_JAN_2024,
    viewers: ['v1', 'v2', 'v3'],
    content: [{ _id: fieldID, value }],
    ...extra,
  };
}

/**
 * The default `_id` is "f1", the field the checklist items hang on. A case that needs other
 * children passes its own `_id` through `extra`.
 */
function field(fieldType: string, extra: Partial<FieldDefinition> = {}): FieldDefinition {
  return { _id: 'f1', parentResourceID: 'app1', fieldType, label: 'Label', ...extra };
}

/**
 * Each group holds records that must be left out or that hit an edge. For the checklist on row1
 * and f1, c1 to c3 count, while c4 differs by row and c5 by field, so the result is 2 of 3. a2 has
 * no content, and b2 has no shared link. Among the button events, e3 is from another user and e4
 * is on another row; both carry the highest `submitted`, so dropping either filter would change
 * the answer from "Off" to "On".
 */
const children = [
  { _id: 'c1', type: 'checklist', parentAppItemID: 'row1', parentAppFieldID: 'f1', content: { done: true } },
  { _id: 'c2', type: 'checklist', parentAppItemID: 'row1', parentAppFieldID: 'f1', content: { done: false } },
  { _id: 'c3', type: 'checklist', parentAppItemID: 'row1', parentAppFieldID: 'f1', content: { done: true } },
  { _id: 'c4', type: 'checklist', parentAppItemID: 'otherRow', parentAppFieldID: 'f1', content: { done: true } },
  { _id: 'c5', type: 'checklist', parentAppItemID: 'row1', parentAppFieldID: 'otherField', content: { done: true } },
  { _id: 'a1', type: 'file', parentAppItemID: 'row1', parentAppFieldID: 'fA', content: { url: 'https://files/a.pdf', name: 'a.pdf' } },
  { _id: 'a2', type: 'file', parentAppItemID: 'row1', parentAppFieldID: 'fA' },
  {
    _id: 'b1',
    type: 'box',
    parentAppItemID: 'row1',
    parentAppFieldID: 'fB',
    content: { name: 'Plan.docx', shared_link: { url: 'https://box/s/1' } },
  },
  { _id: 'b2', type: 'box', parentAppItemID: 'row1', parentAppFieldID: 'fB', content: { name: 'Secret.docx' } },
  { _id: 'e1', type: 'button', userID: ME, parentResourceID: 'app1', parentAppItemID: 'row1', parentAppFieldID: 'fT', submitted: 1, content: 'On' },
  { _id: 'e2', type: 'button', userID: ME, parentResourceID: 'app1', parentAppItemID: 'row1', parentAppFieldID: 'fT', submitted: 3, content: 'Off' },
  { _id: 'e3', type: 'button', userID: 'uOther', parentResourceID: 'app1', parentAppItemID: 'row1', parentAppFieldID: 'fT', submitted: 9, content: 'On' },
  { _id: 'e4', type: 'button', userID: ME, parentResourceID: 'app1', parentAppItemID: 'row2', parentAppFieldID: 'fT', submitted: 9, content: 'On' },
];

// The collection reader and the signed-in user are shared state that some tests below replace, so
// they are set again before every test.
beforeEach(() => {
  loadCollections({ microAppChild: children, microAppFields: [], resources: [], users: [] }, ME);
});

describe('getFieldVal', () => {
  const content = [
    { _id: 'zero', value: 0 },
    { _id: 'empty', value: '' },
    { _id: 'false', value: false },
    { _id: 'null', value: null },
    { _id: 'text', value: 'hello' },
    { _id: 'list', value: [] },
  ];
  // Zero, empty text and false read the same as a missing entry, so callers cannot tell them
  // apart. An empty list is kept, because only those scalar values count as empty.
  test.each([
    ['zero', null],
    ['empty', null],
    ['false', null],
    ['null', null],
    ['missing', null],
    ['text', 'hello'],
    ['list', []],
  ])('%s gives %p', (id, expected) => {
    expect(getFieldVal(content, id)).toEqual(expected);
  });

  test('without content or field id it gives null', () => {
    // Either argument may be missing on its own; neither case may throw.
    expect(getFieldVal(undefined, 'text')).toBeNull();
    expect(getFieldVal(content, undefined)).toBeNull();
  });

  test('currentDataItemField gives the whole entry', () => {
    expect(currentDataItemField(row('f1', 'x'), 'f1')).toEqual({ _id: 'f1', value: 'x' });
    // An unknown field id gives null here rather than the undefined that a plain `find` would
    // return.
    expect(currentDataItemField(row('f1', 'x'), 'nope')).toBeNull();
    expect(currentDataItemField(null, 'f1')).toBeNull();
  });
});

describe('getTextFieldValue for every field type', () => {
  const T = gAPPFIELDTYPE;
  // Coordinates are in GeoJSON order, longitude before latitude, while the display text puts
  // latitude first: the case with [151.2, -33.9] expects "-33.900000, 151.200000".
  const storedPoint = {
    type: 'Point',
    coordinates: [151.2093, -33.8688],
    formattedAddress: 'Sydney NSW, Australia',
    address: { formattedAddress: 'Sydney NSW, Australia', geometry: { type: 'Point', coordinates: [151.2093, -33.8688] } },
  };
  // Columns are name, field type, stored value, overrides of the field definition and expected
  // result. Checklist, attachment and box cases store null because their texts come from the child
  // records, chosen by the field's `_id`. A missing value has a different answer per type: a fixed
  // sentence for maps, dates and events, null for a drawing, and an empty text for a cross-app
  // field.
  test.each([
    ['author', T.AUTHOR, 'Jo', {}, ''],
    ['viewers: one empty text per viewer', T.VIEWERS, null, {}, ['', '', '']],
    ['submitted', T.SUBMITTED, null, {}, '05 Jan 2024'],
    ['button without option', T.BUTTON, null, {}, 'Button'],
    ['button with its text', T.BUTTON, null, { option: { buttontext: 'Approve' } }, 'Approve'],
    ['crossapp', T.CROSS_APP_FIELD, { value: 'Row five', rowID: 'r5' }, {}, 'Row five'],
    ['crossapp without value', T.CROSS_APP_FIELD, { rowID: 'r5' }, {}, ''],
    ['map without value', T.MAP, null, {}, "{Sorry can't get location info}"],
    ['map with address', T.MAP, storedPoint, {}, 'Sydney NSW, Australia'],
    ['map without address text', T.MAP, { coordinates: [151.2, -33.9] }, {}, '-33.900000, 151.200000'],
    ['map with a geocoder result', T.MAP, { address: { position: { lat: 1.5, lng: 2.5 }, formattedAddress: 'Spot' } }, {}, 'Spot'],
    ['offlinemap without value', T.OFFLINE_MAP, null, {}, "{Sorry can't get location info}"],
    ['offlinemap', T.OFFLINE_MAP, storedPoint, {}, 'Sydney NSW, Australia'],
    ['offlinemap line without address', T.OFFLINE_MAP, { type: 'LineString', coordinates: [[1, 2]], location: { formatted_address: '[Line]' } }, {}, ''],
    ['drawing', T.DRAWING_ATTACHMENTS, { galleryURL: 'https://img/d.png' }, {}, 'https://img/d.png'],
    ['drawing without picture', T.DRAWING_ATTACHMENTS, { strokes: [] }, {}, 'No image'],
    ['drawing without value', T.DRAWING_ATTACHMENTS, null, {}, null],
    ['datetime without value', T.DATETIME, null, {}, "Sorry can't display value for date"],
    ['datetime of another shape', T.DATETIME, { when: 1 }, {}, "Sorry can't display value for date"],
    ['datetime with val and no format', T.DATETIME, { val: NOON_5_JAN_2024 }, {}, '05 Jan 2024'],
    ['event without value', T.EVENT, null, {}, "Sorry can't display value for event"],
    ['checklist', T.CHECKLIST, null, {}, '2/3 (66.67% done)'],
    ['checklist without items', T.CHECKLIST, null, { _id: 'empty' }, '0/0 (0.00% done)'],
    ['attachments', T.ATTACHMENTS, null, { _id: 'fA' }, ['https://files/a.pdf', '']],
    ['files', T.FILE_ATTACHMENTS, null, { _id: 'fA' }, ['https://files/a.pdf', '']],
    ['images', T.IMAGE_ATTACHMENTS, null, { _id: 'fA' }, ['https://files/a.pdf', '']],
    ['boxfile', T.BOX_FILE, null, { _id: 'fB' }, [' [Plan.docx](https://box/s/1) ', 'Sorry, Secret.docx cannot be shared.']],
    ['teams', T.TEAMS, [{ id: 't1', name: 'Crew' }], {}, '[{"id":"t1","name":"Crew"}]'],
    ['text', T.TEXT, 'hello', {}, 'hello'],
    ['number 0 counts as absent', T.NUMBER, 0, {}, null],
    ['select', T.SELECT, 'Option B', {}, 'Option B'],
    ['rating', T.RATING, 4, {}, 4],
    ['unknown type', 'somethingNew', 'raw', {}, 'raw'],
  ])('%s', (_name, fieldType, value, extra, expected) => {
    // The row's entry is keyed by the definition's own id, so a case that overrides `_id` still
    // finds its value.
    const definition = field(fieldType, extra as Partial<FieldDefinition>);
    expect(getTextFieldValue(definition, row(definition._id, value))).toEqual(expected);
  });

  // 23:30 UTC on the 5th is 08:30 on the 6th in Tokyo, nine hours ahead, so the date must move
  // too. Sydney is eleven hours ahead in January, which turns 09:00 into 20:00. The range form
  // depends on elapsed whole days: 23:00 to 01:00 is two hours, so it prints one date, that of the
  // end, although it crosses midnight. From 09:00 to 10:00 the next day is 25 hours, so both dates
  // appear.
  test.each([
    ['with its own format, in the zone given', { val: at(5, 23, 30), option: 'YYYY-MM-DD HH:mm' }, 'Asia/Tokyo', '2024-01-06 08:30'],
    ['a range within one day', { start: at(5, 9), end: at(5, 17) }, 'UTC', '09:00 am to 17:00 pm 05-Jan-2024'],
    ['a range over two days', { start: at(5, 9), end: at(6, 10) }, 'UTC', ' 09:00 am 05-Jan-2024 to 10:00 am 06-Jan-2024'],
    ['a range shorter than a day across midnight', { start: at(5, 23), end: at(6, 1) }, 'UTC', '23:00 pm to 01:00 am 06-Jan-2024'],
    ['a range in another zone', { start: at(5, 9), end: at(5, 10) }, 'Australia/Sydney', '20:00 pm to 21:00 pm 05-Jan-2024'],
  ])('datetime %s', (_name, value, timeZone, expected) => {
    expect(getTextFieldValue(field(gAPPFIELDTYPE.DATETIME), row('f1', value), timeZone)).toBe(expected);
  });

  // The parts are independent. A start without an end drops the times altogether, and a place
  // without a title keeps its leading comma.
  test.each([
    [
      'title, times and place',
      { title: 'Launch', start: at(5, 9), end: at(5, 17), location: { formatted_address: 'Town Hall' } },
      'Launch, between:2024-Jan-05 09:00 am and 2024-Jan-05 17:00 pm, Town Hall',
    ],
    ['title only', { title: 'Launch', start: at(5, 9) }, 'Launch'],
    ['place only', { location: { formatted_address: 'Town Hall' } }, ', Town Hall'],
  ])('event: %s', (_name, value, expected) => {
    expect(getTextFieldValue(field(gAPPFIELDTYPE.EVENT), row('f1', value), 'UTC')).toBe(expected);
  });

  // 23:30 UTC on the 5th is already the 6th in Kiritimati, fourteen hours ahead, so using the zone
  // could change the day. Comparing two calls keeps the test independent of the device zone.
  test('submitted ignores the time zone', () => {
    const late = Date.UTC(2024, 0, 5, 23, 30);
    const withZone = getTextFieldValue(field(gAPPFIELDTYPE.SUBMITTED), row('f1', null, { submitted: late }), 'Pacific/Kiritimati');
    expect(withZone).toBe(getTextFieldValue(field(gAPPFIELDTYPE.SUBMITTED), row('f1', null, { submitted: late })));
  });
});

describe('toggle buttons', () => {
  // The field has a `buttontext` as well, which shows that a toggle displays its last event and
  // not its caption.
  const toggle = field(gAPPFIELDTYPE.BUTTON, { _id: 'fT', option: { buttonaction: 'toggle', buttontext: 'Toggle' } });

  test("the signed-in user's newest press on this row", () => {
    // e2 was submitted at 3 and e1 at 1, so "Off" is the newer press.
    expect(getTextFieldValue(toggle, row('fT', null))).toBe('Off');
    expect(getLastButtonEvent(row('fT', null), toggle)).toBe('Off');
  });

  test('an empty text when the user never pressed it here', () => {
    // The same children are loaded with a different signed-in user, so only the user filter can
    // empty the result.
    loadCollections({ microAppChild: children }, 'uStranger');
    expect(getLastButtonEvent(row('fT', null), toggle)).toBe('');
  });

  test('an empty text when nobody is signed in', () => {
    loadCollections({ microAppChild: children });
    expect(getLastButtonEvent(row('fT', null), toggle)).toBe('');
  });
});

describe('isLocked', () => {
  // A missing list and an empty list mean opposite things: only a list that exists and has no
  // entries locks the row.
  test.each([
    ['an empty editors list', { editors: [] }, true],
    ['a non-empty editors list', { editors: ['u1'] }, false],
    ['no editors list', {}, false],
  ])('%s: %p', (_name, extra, expected) => {
    expect(isLocked({ _id: 'r', ...extra }, 'anyone')).toBe(expected);
    // The same result is expected without a user, because the user id must not influence the lock.
    expect(isLocked({ _id: 'r', ...extra }, null)).toBe(expected);
  });

  test('no row is not locked', () => {
    expect(isLocked(undefined)).toBe(false);
  });
});

describe('rowAsJSON', () => {
  // Runs after the outer `beforeEach` and replaces its collections. The labels are chosen to
  // collide: f2 and f3 share "Count", f4 uses the name of a row member, and f5 uses "__proto__".
  // f6 belongs to another app and must not appear. ME is an editor of plix1, which app1 names in
  // its path, and the expected role is "author".
  beforeEach(() => {
    loadCollections(
      {
        microAppChild: children,
        users: [{ _id: ME }],
        resources: [
          { _id: 'plix1', path: null, owners: [], editors: [ME] },
          { _id: 'app1', path: ',plix1,' },
        ],
        microAppFields: [
          { _id: 'f1', parentResourceID: 'app1', fieldType: 'text', label: 'Name' },
          { _id: 'f2', parentResourceID: 'app1', fieldType: 'number', label: 'Count' },
          { _id: 'f3', parentResourceID: 'app1', fieldType: 'text', label: 'Count' },
          { _id: 'f4', parentResourceID: 'app1', fieldType: 'text', label: '_id' },
          { _id: 'f5', parentResourceID: 'app1', fieldType: 'text', label: '__proto__' },
          { _id: 'f6', parentResourceID: 'otherApp', fieldType: 'text', label: 'Foreign' },
        ],
      },
      ME,
    );
  });

  // The empty `editors` list makes `isLocked` true, and `clientSubmitted` has distinct hours,
  // minutes and seconds so that a swapped pattern would show.
  const theRow: MicroAppRow = {
    _id: 'row1',
    parentResourceID: 'app1',
    userID: 'uAuthor',
    submitted: NOON_5_JAN_2024,
    clientSubmitted: Date.UTC(2024, 0, 5, 9, 8, 7),
    viewers: ['v1'],
    editors: [],
    content: [
      { _id: 'f1', value: 'Ada' },
      { _id: 'f2', value: 7 },
      { _id: 'f3', value: 'seven' },
      { _id: 'f4', value: 'not the id' },
      { _id: 'f5', value: 'polluted' },
    ],
  };

  test('field texts by label, then the row members, which win', () => {
    const json = rowAsJSON(theRow, false, true, 'UTC', ME);
    // For "Count" the later field f3 wins over f2, and `_id` is the row's own id, not the text of
    // f4. The computed key matters: a plain `__proto__` key in an object literal would set the
    // prototype instead of making a member.
    expect(json).toEqual({
      Name: 'Ada',
      Count: 'seven',
      ['__proto__']: 'polluted',
      _id: 'row1',
      userID: 'uAuthor',
      viewers: ['v1'],
      isLocked: true,
      submitted: NOON_5_JAN_2024,
      deviceID: null,
      clientCounter: null,
      clientSubmitted: '2024-01-05 (09:08:07) +0000',
      user: { _id: ME, highestRole: 'author' },
    });
    // Confirms that the "__proto__" label was stored as an ordinary member and left the record's
    // prototype alone.
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(json).not.toHaveProperty('Foreign');
  });

  test('stringify changes nothing; without clientSubmitted it is null; the role is null for a stranger', () => {
    // The two calls differ only in the third argument, so equal results show that it has no
    // effect.
    const plain = { ...theRow, clientSubmitted: undefined, deviceID: 'dev1', clientCounter: 4 };
    const a = rowAsJSON(plain, false, false, null, 'uStranger');
    const b = rowAsJSON(plain, false, true, null, 'uStranger');
    expect(a).toEqual(b);
    expect(a).toMatchObject({ clientSubmitted: null, deviceID: 'dev1', clientCounter: 4, user: { _id: 'uStranger', highestRole: null } });
  });

  test('no row gives nothing', () => {
    expect(rowAsJSON(null, false, false, null, ME)).toBeUndefined();
  });
});
