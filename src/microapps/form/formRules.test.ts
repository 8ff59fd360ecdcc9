/*
 * Checks the rules behind the form without rendering it: start values, display formulas, the
 * formula input, validity, and the row with its transaction. The clock, the random number and new
 * ids are passed in as fixed functions, which lets the tests compare whole results exactly. Most
 * of the rules are tables whose first column names the case, so a new rule usually means a new
 * line. The transaction tests build the row first and feed it into the queue, as the second
 * function requires.
 */
import { appVersionText, buildMicroAppDataTransaction, buildRowRecord } from './buildRow';
import { displayVisibility } from './displayPass';
import { getFormRowJSON } from './formRowJSON';
import { defaultFormulaInput, initState } from './initState';
import type { FieldDefinition, RowTransactionStep } from './types';
import { checkFormValidation } from './validity';

/**
 * A fixed clock, so that an event's start and its end 3600000 ms later can be compared as exact
 * numbers.
 */
const NOW = 1_700_000_000_000;
/**
 * The label falls back to the id, so a test names a label just where the label matters.
 */
const f = (id: string, fieldType: string, option: Record<string, unknown> = {}, label: string = id): FieldDefinition => ({ _id: id, fieldType, label, option });

/**
 * Runs initState for a single field and returns the value its entry ends up with. An undefined
 * stored value means that no stored entry is passed at all, so those cases test a missing entry
 * and not one that holds undefined. The default random number of 0.5 is what makes the
 * auto-increment case give 5000 out of 0..9999.
 */
async function startValue(field: FieldDefinition, stored?: unknown, random = 0.5): Promise<unknown> {
  const state = await initState({
    fields: [field],
    stored: stored === undefined ? {} : { [field._id]: { value: stored } },
    newId: () => 'newRow',
    now: () => NOW,
    random: () => random,
  });
  return state.entries[field._id]?.value;
}

// What counts as present differs by type: a stored 0 is replaced for a number but kept for a
// rating, and a stored false becomes null for a checkbox. A failing formula gives null for a
// number or a datetime, while a text keeps what was stored.
describe('initState: the value each field starts with', () => {
  // The columns are the case name, the field, the stored value and the expected start value. Text
  // fields let a default replace what was stored, so their formula cases begin with "typed" to
  // show which of the two wins.
  test.each<[string, FieldDefinition, unknown, unknown]>([
    ['select keeps a present value', f('s', 'select', { values: ['a', 'b'] }), 'b', 'b'],
    ['select without one is null', f('s', 'select', { values: ['a', 'b'] }), undefined, null],
    ['number keeps a present value', f('n', 'number', { autoIncrement: true }), 7, 7],
    ['number 0 counts as absent: auto-increment draws 0..9999', f('n', 'number', { autoIncrement: true }), 0, 5000],
    ['number takes its set default as stored', f('n', 'number', { fieldDefaultType: 'setValue', fieldDefaultValue: '12' }), undefined, '12'],
    ['number takes its formula default', f('n', 'number', { fieldDefaultType: 'formula', fieldDefaultFormula: '6 * 7' }), undefined, 42],
    ['number with a failing formula is null', f('n', 'number', { fieldDefaultType: 'formula', fieldDefaultFormula: '6 *' }), undefined, null],
    ['number without a default is null', f('n', 'number'), undefined, null],
    ['text: a set default replaces a typed value', f('t', 'text', { fieldDefaultType: 'setValue', fieldDefaultValue: 42 }), 'typed', '42'],
    ['text: a formula default, as text', f('t', 'text', { fieldDefaultType: 'formula', fieldDefaultFormula: '"Plot " & $string(1 + 1)' }), 'typed', 'Plot 2'],
    ['text: a formula yielding nothing gives no value', f('t', 'text', { fieldDefaultType: 'formula', fieldDefaultFormula: 'missing' }), 'typed', null],
    ['text: a failing formula keeps the stored value', f('t', 'text', { fieldDefaultType: 'formula', fieldDefaultFormula: '"' }), 'typed', 'typed'],
    ['text keeps the stored value', f('t', 'text'), 'typed', 'typed'],
    ['rich text takes its set default', f('r', 'richtext', { fieldDefaultType: 'setValue', fieldDefaultValue: '**hi**' }), undefined, '**hi**'],
    ['event starts one hour from now, not all day', f('e', 'event'), undefined, { start: NOW, end: NOW + 3600000, isAllDayChecked: false }],
    ['datetime now', f('d', 'datetime', { datePickerDefaultType: 'now' }), undefined, { val: NOW }],
    ['datetime now of an event type', f('d', 'datetime', { datePickerDefaultType: 'now', type: 'event' }), undefined, { start: NOW, end: NOW + 3600000, isAllDayChecked: false }],
    ['datetime formula', f('d', 'datetime', { datePickerDefaultType: 'formula', datepickerDefaultFormula: '1000' }), undefined, { val: 1000 }],
    ['datetime failing formula', f('d', 'datetime', { datePickerDefaultType: 'formula', datepickerDefaultFormula: '(' }), undefined, null],
    ['datetime without a default', f('d', 'datetime'), undefined, null],
    ['checklist from its values', f('c', 'checklist', { values: ['Dig', 'Water'] }), undefined, { 0: { title: 'Dig', done: false, isOnEdit: false }, 1: { title: 'Water', done: false, isOnEdit: false } }],
    ['checklist without values', f('c', 'checklist'), undefined, {}],
    ['crossapp', f('x', 'crossapp'), undefined, { value: null, crossAppRowID: null }],
    ['rating 0 stays 0', f('r', 'rating'), 0, 0],
    ['rating keeps a present value', f('r', 'rating'), 4, 4],
    ['embedded link', f('l', 'embeddedLink'), undefined, { url: '' }],
    ['a stored checkbox false starts as null', f('c', 'checkbox'), false, null],
    ['a stored checkbox true stays', f('c', 'checkbox'), true, true],
    ['map without a value is null', f('m', 'map'), undefined, null],
    ['viewers without a value is an empty list', f('v', 'viewers'), '', []],
    ['images keep a present list', f('i', 'images'), ['a'], ['a']],
    ['offline map waits for the position', f('o', 'offlinemap'), undefined, undefined],
    ['uservote keeps what it had', f('u', 'uservote'), 'x', 'x'],
    ['an unknown type keeps what it had', f('q', 'condition'), 0, 0],
  ])('%s', async (_name, field, stored, expected) => {
    // toEqual tells null from undefined at the top level, so the offline map case shows that no
    // value was set, which is different from the null a plain map gets.
    expect(await startValue(field, stored)).toEqual(expected);
  });

  // Field "a" has both a stored and a given entry, while "s" has neither and so shows the plain
  // start.
  test('given entries win over stored ones; every entry shows, is valid and carries its label', async () => {
    const state = await initState({
      fields: [f('a', 'text', {}, 'A'), f('s', 'select', { values: ['x', 'y'] }, 'S')],
      stored: { a: { value: 'stored', isShow: false, isValid: false, extra: 1 } },
      given: { a: { value: 'given' } },
      newId: () => 'row1',
      now: () => NOW,
      random: () => 0,
      thankYouDisplayTime: '5',
    });
    // The given entry takes the place of the stored one as a whole: the stored false flags and the
    // extra member are gone. The select also gets its options, with a null in front of the two
    // values as the empty choice.
    expect(state.entries).toEqual({
      a: { value: 'given', isShow: true, isValid: true, label: 'A' },
      s: { value: null, isShow: true, isValid: true, label: 'S', options: [null, 'x', 'y'] },
    });
    // The display time goes in as the text "5" and comes out as the number 5. The record id is the
    // one newId returned.
    expect(state.top).toEqual({ currentRecordID: 'row1', isSubmitOrCancelButtonClicked: false, isCheckValidation: 1, isAlertVisible: false, isThankYouVisible: false, thankYouTimeLeft: 5 });
  });

  // The result is a list with one single-member object per labelled field, so a formula has to
  // address a field by position as well as by label.
  test('the default-formula input lists the labels with their own or set values, then the new row id', () => {
    // The same set default of 3 is used for a text and a number to show the difference: the text
    // turns it into "3", the number keeps 3. The last field has an empty label and is left out, so
    // the row id follows directly after C.
    const input = defaultFormulaInput(
      [f('a', 'text', { fieldDefaultType: 'setValue', fieldDefaultValue: 3 }, 'A'), f('b', 'number', { fieldDefaultType: 'setValue', fieldDefaultValue: 3 }, 'B'), { ...f('c', 'text', {}, 'C'), value: 'own' }, f('d', 'text', {}, '')],
      'row9',
    );
    expect(input).toEqual([{ A: '3' }, { B: 3 }, { C: 'own' }, { _id: 'row9' }]);
  });

  test('a formula default reads the other fields and the new row id', async () => {
    // The input list is Age at index 0, Code at index 1 and the row id at index 2. The formula
    // therefore computes 20 * 2 = 40 and joins "40", "-" and "r1".
    const state = await initState({
      fields: [f('a', 'number', { fieldDefaultType: 'setValue', fieldDefaultValue: 20 }, 'Age'), f('t', 'text', { fieldDefaultType: 'formula', fieldDefaultFormula: '$string($[0].Age * 2) & "-" & $[2]._id' }, 'Code')],
      newId: () => 'r1',
      now: () => NOW,
      random: () => 0,
    });
    expect(state.entries.t?.value).toBe('40-r1');
  });
});

describe('display formulas', () => {
  // Count is 0 to give a falsy result and Name is a non-empty text to give a truthy one, so the
  // modes can be tested without writing conditions.
  const json = { Count: 0, Name: 'Kim', user: { highestRole: 'owner' } };
  // The expected record holds just the fields the pass decided on; a missing key means that the
  // field keeps the visibility it had. In the failing case "a" is decided, "b" throws and ends the
  // loop, and "c" is missing although isHidden would have hidden it had the loop reached it.
  test.each<[string, FieldDefinition[], Record<string, boolean>]>([
    ['"hide" with a result of 0 shows the field', [f('a', 'text', { hasDisplayFormula: true, jsonataDisplayFormula: 'Count', displayFormulaShowHide: 'hide' })], { a: true }],
    ['"hide" with a truthy result hides it', [f('a', 'text', { hasDisplayFormula: true, jsonataDisplayFormula: 'Name', displayFormulaShowHide: 'hide' })], { a: false }],
    ['"show" with a falsy result hides it', [f('a', 'text', { hasDisplayFormula: true, jsonataDisplayFormula: 'Count', displayFormulaShowHide: 'show' })], { a: false }],
    ['"Not Selected" shows on a truthy result', [f('a', 'text', { hasDisplayFormula: true, jsonataDisplayFormula: 'user.highestRole = "owner"', displayFormulaShowHide: 'Not Selected' })], { a: true }],
    ['isHidden wins over a formula', [f('a', 'text', { isHidden: true, hasDisplayFormula: true, jsonataDisplayFormula: 'true', displayFormulaShowHide: 'show' })], { a: false }],
    ['another mode leaves the field as it was', [f('a', 'text', { hasDisplayFormula: true, jsonataDisplayFormula: 'true', displayFormulaShowHide: 'sometimes' })], {}],
    ['a formula without the switch is not run', [f('a', 'text', { jsonataDisplayFormula: 'false', displayFormulaShowHide: 'show' })], {}],
    [
      'a failing formula ends the pass: later fields keep their visibility',
      [
        f('a', 'text', { hasDisplayFormula: true, jsonataDisplayFormula: 'false', displayFormulaShowHide: 'show' }),
        f('b', 'text', { hasDisplayFormula: true, jsonataDisplayFormula: '$nope(', displayFormulaShowHide: 'show' }),
        f('c', 'text', { isHidden: true }),
      ],
      { a: false },
    ],
  ])('%s', async (_name, fields, shown) => {
    expect(await displayVisibility(fields, json)).toEqual(shown);
  });

  test('the row JSON takes the given value for its field, the latest field of a label, and the role', () => {
    // Fields a and b share the label "Name", so b, being later, overwrites a. For c the value
    // passed in, 5, is used in place of the 1 in its entry, which lets a formula see an edit
    // before it is stored.
    const fields = [f('a', 'text', {}, 'Name'), f('b', 'text', {}, 'Name'), f('c', 'number', {}, 'Count')];
    expect(getFormRowJSON(fields, { a: { value: 'first' }, b: { value: 'second' }, c: { value: 1 } }, 'c', 5, 'author')).toEqual({ Name: 'second', Count: 5, user: { highestRole: 'author' } });
  });
});

describe('form validity', () => {
  // One field of each kind that matters here: text and number are checked for validity, button and
  // header are not.
  const fields = [f('t', 'text'), f('n', 'number'), f('b', 'button'), f('h', 'header')];
  // These cases pass no standing function, so the flags alone decide: a missing flag counts as
  // valid, and a hidden field with a false flag still makes the form invalid.
  test.each([
    ['every flag true', { t: { isValid: true }, n: { isValid: true } }, true],
    ['a checked type invalid', { t: { isValid: false } }, false],
    ['an unchecked type invalid', { b: { isValid: false }, h: { isValid: false } }, true],
    ['entries without a flag', { t: { value: '' }, n: {} }, true],
    ['no map at all', undefined, true],
    ['a hidden invalid field still blocks', { n: { isValid: false, isShow: false } }, false],
  ])('%s', (_name, map, valid) => {
    expect(checkFormValidation(map, fields)).toBe(valid);
  });

  // With a standing function, a passive field's flag is ignored, but a checked field that is
  // missing makes the form invalid whatever the flags say.
  test.each<[string, Record<string, 'missing' | 'passive' | 'active'>, boolean]>([
    ['a hidden or read-only field\'s stale flag does not count', { t: 'passive', n: 'active' }, true],
    ['a shown, editable field\'s flag counts', { t: 'active', n: 'active' }, false],
    ['a checked field the form has no entry for is never valid', { t: 'passive', n: 'missing' }, false],
    ['an unchecked type without an entry does not count', { t: 'passive', n: 'passive', b: 'missing', h: 'missing' }, true],
  ])('by how the form stands with each field: %s', (_name, standing, valid) => {
    // The flags are the same in every case, false for t and true for n, so the outcome depends on
    // the standing alone. With t passive and n active the form is valid; making t active lets its
    // false flag count. Ids not listed stand as active, which does no harm for b and h because
    // their types are not checked.
    expect(checkFormValidation({ t: { isValid: false }, n: { isValid: true } }, fields, (id) => standing[id] ?? 'active')).toBe(valid);
  });
});

describe('the row and its transaction', () => {
  let next = 0;
  // Gives id1, id2 and so on, unique within a test, so that links between steps can be followed by
  // id. The counter restarts before each test.
  const newId = () => `id${++next}`;
  beforeEach(() => {
    next = 0;
  });

  // Builds the row and its transaction from the same fields and entries, which both functions need
  // in order to agree: the row's content and the queued children would otherwise describe
  // different forms.
  function build(fields: FieldDefinition[], entries: Record<string, { value?: unknown }>) {
    const row = buildRowRecord({
      rowID: 'row1',
      userID: 'u1',
      author: 'Dana Demo',
      microAppID: 'app1',
      activePlixID: 'plix1',
      fields,
      entries,
      submitted: NOW,
      clientSubmitted: NOW + 1,
      clientCounter: 1,
      deviceID: 'dev',
      appVersion: appVersionText('2.4.0', '118'),
      // Stands for the real sort lookup by returning the first entry's value, which shows that the
      // content was complete when the callback ran.
      sortValues: (_app, content) => [content[0]?.value ?? null, null, null],
    });
    return { row, transaction: buildMicroAppDataTransaction({ row, microAppID: 'app1', plixID: 'plix1', activePlixID: 'plix1', fields, entries, newId }) };
  }
  // Reduces a step to its type plus, where it has them, its attachment kind and its presign
  // purpose, so a queue can be compared as a list of texts without the generated ids.
  const shape = (steps: RowTransactionStep[]) => steps.map((s) => `${s.type}${'attachmentType' in s ? `:${s.attachmentType}` : ''}${'presignFor' in s ? `:${s.presignFor}` : ''}`);

  test('a form without files, drawings or checklists queues only the row', () => {
    // The unticked checkbox checks that false reaches the row as false and is not turned into
    // null.
    const { row, transaction } = build([f('t', 'text', {}, 'Name'), f('c', 'checkbox', {}, 'OK')], { t: { value: 'Kim' }, c: { value: false } });
    expect(transaction.actionQueue).toHaveLength(1);
    expect(transaction.actionQueue[0]).toMatchObject({ type: 'SAGA_MICROAPP_DATA', numOfChildren: 0, numOfAttachment: 0, embeddingResourceID: 'app1', appDataToInsert: row, status: 'sending', transactionID: transaction.transactionID });
    expect(transaction).toMatchObject({ status: 'sending', type: 'SAGA_MICROAPP_DATA', percent: 0, rowDataID: 'row1', resourceID: 'app1', topLevelResourceID: 'plix1', denominator: 0 });
    // The row's own embeddingResourceID is the active Plix, while its content entries carry the
    // micro app's id under the same name. The version text has no space before the bracket, unlike
    // the survey's status line.
    expect(row).toEqual({
      _id: 'row1',
      userID: 'u1',
      author: 'Dana Demo',
      submitted: NOW,
      content: [
        { _id: 't', parentResourceID: 'app1', embeddingResourceID: 'app1', fieldType: 'text', label: 'Name', value: 'Kim' },
        { _id: 'c', parentResourceID: 'app1', embeddingResourceID: 'app1', fieldType: 'checkbox', label: 'OK', value: false },
      ],
      parentResourceID: 'app1',
      embeddingResourceID: 'plix1',
      sortVal: 'Kim',
      sortVal2: null,
      sortVal3: null,
      from: 'tavro-rn',
      clientSubmitted: NOW + 1,
      clientCounter: 1,
      deviceID: 'dev',
      appVersion: '2.4.0(118)',
    });
  });

  test('images (two photos), files (one file), drawing: eleven steps in the queue order', () => {
    const fields = [f('img', 'images'), f('doc', 'files'), f('draw', 'drawing')];
    // Three files and one drawing give 4 presigns; two file fields and one drawing give 3 uploads;
    // the files give 3 children. With the row that makes 4 + 3 + 3 + 1 = 11 steps.
    const { row, transaction } = build(fields, { img: { value: [{ uri: 'p1' }, { uri: 'p2' }] }, doc: { value: [{ uri: 'd1' }] }, draw: { value: { galleryURL: 'file:///sig.png' } } });
    expect(shape(transaction.actionQueue)).toEqual([
      'SAGA_PRESIGNED_URLS:microAppChild',
      'SAGA_PRESIGNED_URLS:microAppChild',
      'SAGA_PRESIGNED_URLS:microAppChild',
      'SAGA_PRESIGNED_URLS:microAppDrawing',
      'SAGA_MICROAPP_ATTACHMENT:attachment',
      'SAGA_MICROAPP_ATTACHMENT:attachment',
      'SAGA_MICROAPP_ATTACHMENT:drawing',
      'SAGA_MICROAPP_CHILD',
      'SAGA_MICROAPP_CHILD',
      'SAGA_MICROAPP_CHILD',
      'SAGA_MICROAPP_DATA',
    ]);
    const steps = transaction.actionQueue as unknown as Array<Record<string, unknown>>;
    // Steps refer to each other by actionID and not by position, so the links are checked through
    // this lookup.
    const byId = new Map(steps.map((s) => [s.actionID, s]));
    // Each file presign points at its child, each child at its field's upload; the drawing presign at its upload.
    for (const presign of steps.slice(0, 3)) expect(byId.get(presign.parentChildActionID)?.type).toBe('SAGA_MICROAPP_CHILD');
    // Steps 7 to 9 are the children. The middle value is true when the child's attachmentActionID
    // leads to the upload of its own field, step 4 for the images and step 5 for the files.
    // Comparing with === works because the map holds the same step objects as the list.
    expect(steps.slice(7, 10).map((c) => [(c.file as { uri: string }).uri, byId.get(c.attachmentActionID) === steps[c.fieldType === 'images' ? 4 : 5], c.appID])).toEqual([
      ['p1', true, 'pending_row1'],
      ['p2', true, 'pending_row1'],
      ['d1', true, 'pending_row1'],
    ]);
    expect(byId.get(steps[3]?.attachmentActionID)).toBe(steps[6]);
    expect(steps[6]).toMatchObject({ fieldID: 'draw', file: { galleryURL: 'file:///sig.png' } });
    // The three files count on both sides, and the drawing raises the attachments alone from 3 to
    // 4.
    expect(steps[10]).toMatchObject({ numOfChildren: 3, numOfAttachment: 4 });
    expect(transaction.denominator).toBe(4);
    // The undefined comes from the row step, which has no topLevelResourceID; the other ten carry
    // the form's Plix.
    expect(new Set(steps.map((s) => s.topLevelResourceID))).toEqual(new Set(['plix1', undefined]));
    // The drawing's content entry is an empty record even though a picture was given, because the
    // picture travels in the upload step.
    expect(row.content.map((c) => c.value)).toEqual([{ source: 's3', client: 'tavro-rn' }, { source: 's3', client: 'tavro-rn' }, {}]);
  });

  test('a checklist of three items adds three children and leaves the uploads alone', () => {
    // The items are keyed by number, as initState creates them, and their order in the queue
    // follows those keys.
    const { transaction } = build([f('list', 'checklist')], { list: { value: { 0: { title: 'a' }, 1: { title: 'b' }, 2: { title: 'c' } } } });
    expect(shape(transaction.actionQueue)).toEqual(['SAGA_ADD_MICROAPP_PENDING_CHILD', 'SAGA_ADD_MICROAPP_PENDING_CHILD', 'SAGA_ADD_MICROAPP_PENDING_CHILD', 'SAGA_MICROAPP_DATA']);
    expect(transaction.actionQueue.slice(0, 3).map((s) => (s as { content: { title: string } }).content.title)).toEqual(['a', 'b', 'c']);
    expect(transaction.actionQueue[3]).toMatchObject({ numOfChildren: 3, numOfAttachment: 0 });
    // Checklist items have nothing to upload, so the denominator stays 0 although three children
    // are queued.
    expect(transaction.denominator).toBe(0);
  });

  test('an empty images list and a drawing without a picture add nothing; the drawing entry is an empty record', () => {
    // The row's entries depend on the field type and not on whether anything was added, so the
    // empty images list still names its source.
    const { row, transaction } = build([f('img', 'images'), f('draw', 'drawing')], { img: { value: [] }, draw: { value: null } });
    expect(shape(transaction.actionQueue)).toEqual(['SAGA_MICROAPP_DATA']);
    expect(row.content.map((c) => c.value)).toEqual([{ source: 's3', client: 'tavro-rn' }, {}]);
  });

  test('tags go into the row, crossapp entries carry their option, other types hold null', () => {
    const fields = [f('tg', 'tags'), { ...f('x', 'crossapp', { targetApp: 'a2' }) }, f('pay', 'payment'), f('w', 'openWeather'), f('missing', 'text')];
    // Payment and weather do have values, 5 and "sun", but their types are not among those that
    // carry a form value, so they become null. The last field is of a type that does, yet has no
    // entry, and ends as null too.
    const { row } = build(fields, { tg: { value: ['t1'] }, x: { value: { value: 'Row', crossAppRowID: 'r2' } }, pay: { value: 5 }, w: { value: 'sun' } });
    expect(row.tags).toEqual(['t1']);
    expect(row.content.map((c) => [c.value, c.option])).toEqual([
      [null, undefined],
      [{ value: 'Row', crossAppRowID: 'r2' }, { targetApp: 'a2' }],
      [null, undefined],
      [null, undefined],
      [null, undefined],
    ]);
  });

  test('without a user document the author is "Anonymous"', () => {
    // The smallest input the function takes: no fields, no entries and no ids for user or device.
    // The missing user id stays null while the missing author gets the fallback name.
    const row = buildRowRecord({
      rowID: 'r',
      userID: null,
      author: undefined,
      microAppID: 'app1',
      activePlixID: undefined,
      fields: [],
      entries: {},
      submitted: 1,
      clientSubmitted: 1,
      clientCounter: 1,
      deviceID: undefined,
      appVersion: '(',
      // Called even when there is no content, so a sort function has to cope with an empty list.
      sortValues: () => [null, null, null],
    });
    expect(row).toMatchObject({ userID: null, author: 'Anonymous' });
  });
});
