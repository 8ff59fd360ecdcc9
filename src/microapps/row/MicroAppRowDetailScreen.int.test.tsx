/*
 * Mounts the row detail screen over a test store and checks what it draws and what its actions
 * leave in the outbox queue. A stub takes the place of the real field components and keeps the
 * props it was given, so a test can call the screen's callbacks directly instead of typing into
 * inputs. The usual path is to open the screen with chosen rows, queue and connection, let the
 * timers settle, act through a callback or a pressed link, then read the queue, the dispatched
 * actions, the alerts or the navigation log. The store, the recorded props, the navigation log and
 * the alerts are shared at module level, so they are reset around the tests.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { alertsControl } from '@platform/alerts';
import type { OutboxTransaction } from '@outbox/transactions';
import { registerFieldComponents } from '@microapps/services/fieldHost';
import { ScreenProviders, recordingNavigation, screenStore, settle as settleTimers, type ScreenTestStore } from '@microapps/testSupport';
import { APP, DONE, HOURS, PLIX, TITLE, USER, fieldEditTransaction, newRowTransaction, row, seedApp } from '@microapps/results/fixtures';
import { MicroAppRowDetailScreen, type RowRouteParams } from './MicroAppRowDetailScreen';
import type { RowHostCallbacks } from './rowFieldProps';

// These three stay real so that promises and other queued callbacks keep resolving by themselves.
// Timeouts are faked and fire only when a test advances the clock, through `settle` or directly.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
const settle = () => settleTimers(3, 50);

/** The props each drawn field got last, by field id. */
const drawn = new Map<string, Record<string, unknown> & RowHostCallbacks>();
/**
 * Each render overwrites the entry for its field, so `drawn` holds the callbacks of the latest
 * render, not stale ones. The value goes through `String`, so a missing one is drawn as the text
 * "undefined". The `field-` prefix is what `shownFields` and `valueOf` look for.
 */
function Probe(props: Record<string, unknown> & RowHostCallbacks & { fieldID: string }) {
  drawn.set(props.fieldID, props);
  return <Text testID={`field-${props.fieldID}`}>{String(props.contentValue)}</Text>;
}

/**
 * Assigned by `open`, and kept out here so that `afterEach` can dispose of it and the tests can
 * read it after rendering.
 */
let store: ScreenTestStore;
const navigation = recordingNavigation();

// One registration serves the whole file. Types outside the list get null, which is how the
// `rowselector` case reaches the "not supported yet" note.
beforeAll(() => registerFieldComponents((type) => (['text', 'number', 'checkbox', 'images'].includes(String(type)) ? Probe : null)));
// Props left over from an earlier test would let a lookup succeed for a field that was not drawn
// this time. The navigation log is emptied in place because the array belongs to the shared
// `navigation` object.
beforeEach(() => {
  drawn.clear();
  navigation.went.length = 0;
  alertsControl.reset();
});
afterEach(() => store?.dispose());

/**
 * Everything the screen reads is put in place before the render: first the queue, then the seeded
 * app, extra field definitions, the connection and the cached rows. Extra definitions come after
 * `seedApp` because some tests pass one with a seeded id, such as `HOURS`, to change that field's
 * options. `params` is spread last, so it can also override the row or resource id.
 */
async function open(options: { params?: RowRouteParams; queue?: OutboxTransaction[]; rows?: ReturnType<typeof row>[]; connected?: boolean; fields?: Record<string, unknown>[] } = {}) {
  store = await screenStore({ main: { userID: USER, activePlixID: PLIX }, queue: options.queue });
  seedApp(store);
  if (options.fields) store.add('microAppFields', ...(options.fields as never[]));
  // Only an explicit `false` takes the screen offline; leaving the option out means connected.
  store.setConnected(options.connected !== false);
  await store.cacheRows(...(options.rows ?? []));
  const view = render(
    <ScreenProviders store={store}>
      <MicroAppRowDetailScreen navigation={navigation} route={{ params: { rowDataID: 'r1', resourceID: APP, ...options.params } }} />
    </ScreenProviders>,
  );
  await settle();
  return view;
}

/**
 * Goes together with `withPictures`: a field is drawn only when it has both a definition and an
 * entry in the row's content, so tests of this field pass the two.
 */
const PICTURES = { _id: 'pics', parentResourceID: APP, rank: 5, fieldType: 'images', label: 'Pictures' };
const withPictures = () => {
  const saved = row('r1', 'Saved');
  saved.content!.push({ _id: 'pics', fieldType: 'images' });
  return saved;
};

/**
 * Cuts the six characters of `field-`, so `field-pics` becomes `pics`. The result keeps the order
 * on screen, which the rank tests depend on, and is an empty list when nothing is drawn.
 */
const shownFields = () => screen.queryAllByTestId(/^field-/).map((f) => String(f.props.testID).slice(6));
/**
 * Gives text, not the raw value: a number 5 has to be compared with '5'. Throws if the field is
 * not on screen.
 */
const valueOf = (field: string) => String(screen.getByTestId(`field-${field}`).props.children);

describe('loading and drawing', () => {
  test('the cached row, its entries by rank, each with the common inputs', async () => {
    const saved = row('r1', 'Compost');
    // The entries are stored in the opposite order to their ranks, so the expected order can come
    // only from sorting. The spread matters because `reverse` works in place.
    saved.content = [...saved.content!].reverse();
    await open({ rows: [saved] });
    expect(shownFields()).toEqual([TITLE, HOURS, DONE]);
    expect(drawn.get(TITLE)).toMatchObject({ rowDataID: 'r1', fieldID: TITLE, resourceID: APP, contentValue: 'Compost', canEditField: true, renderType: 'result', plixID: PLIX });
  });

  test("a pending row from the outbox with its queued edit merged; sorting leaves the outbox's record as it was", async () => {
    const pending = row('r1', 'New task');
    pending.content = [...pending.content!].reverse();
    // Only the hours change, and only in the queued edit. The new row's own record keeps its old
    // value, so seeing 5 on screen proves that the edit was laid over it.
    const edited = { ...pending, content: pending.content.map((e) => (e._id === HOURS ? { ...e, value: 5 } : e)) };
    const queue = [newRowTransaction('t1', pending), fieldEditTransaction('e1', edited)];
    await open({ queue, params: { isOfflineData: true } });
    expect(shownFields()).toEqual([TITLE, HOURS, DONE]);
    expect(valueOf(HOURS)).toBe('5');
    const stored = store.queue()[0]?.actionQueue[0] as { appDataToInsert: { content: { _id: string }[] } };
    // Still the reversed order the test put in. A sort done in place on the queued content would
    // have turned this into title, hours, done.
    expect(stored.appDataToInsert.content.map((e) => e._id)).toEqual([DONE, HOURS, TITLE]);
  });

  test('a row neither cached nor queued shows the spinner', async () => {
    await open();
    expect(screen.getByTestId('spinner')).toBeTruthy();
  });

  test('a new stamp reads the row again with the outbox over it: an open pending row stays until the server has it', async () => {
    await open({ queue: [newRowTransaction('t1', row('r1', 'New task'))], params: { isOfflineData: true } });
    expect(valueOf(TITLE)).toBe('New task');
    // Caching an unrelated row is enough to make the screen read again. `r1` is still not in the
    // cache, so its title can come only from the outbox.
    await act(() => store.cacheRows(row('other', 'Another row')));
    await settle();
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(valueOf(TITLE)).toBe('New task');
    // Sent: the row stays shown while the server's copy is on its way.
    act(() => {
      store.offlineStore.store.dispatch({ type: A.DELETE_TRANSACTION, transactionID: 't1' });
    });
    // By now `r1` is in neither the outbox nor the cache, so this read finds nothing for it. The
    // screen has to keep the row it already shows instead of falling back to the spinner.
    await act(() => store.cacheRows(row('other2', 'Yet another row')));
    await settle();
    expect(valueOf(TITLE)).toBe('New task');
    await act(() => store.cacheRows(row('r1', 'New task', { author: 'server' })));
    await settle();
    expect(valueOf(TITLE)).toBe('New task');
  });

  test.each<[string, Record<string, unknown>, string[]]>([
    ['a type without a component shows its note', { _id: 'sel', parentResourceID: APP, rank: 3, fieldType: 'rowselector', label: 'Pick' }, ['[ Field type rowselector not supported yet ]']],
  ])('%s', async (_what, field, notes) => {
    const saved = row('r1', 'x');
    // The row has an entry and the test passes a definition, so the missing component is the only
    // reason left for the note.
    saved.content!.push({ _id: 'sel', fieldType: 'rowselector', value: 1 });
    await open({ rows: [saved], fields: [field] });
    for (const note of notes) expect(screen.getByText(note)).toBeTruthy();
  });

  test('a field defined after the row was saved is not drawn, nor an entry without a definition', async () => {
    const saved = row('r1', 'x');
    // The two halves of the rule: `gone` has an entry but no definition, while `later`, passed
    // below, has a definition but no entry. Neither may appear.
    saved.content!.push({ _id: 'gone', fieldType: 'text', value: 'no definition' });
    await open({ rows: [saved], fields: [{ _id: 'later', parentResourceID: APP, rank: 4, fieldType: 'text', label: 'Later' }] });
    expect(shownFields()).toEqual([TITLE, HOURS, DONE]);
  });

  test('a locked row: only lock-exempt fields may be edited', async () => {
    // The empty `editors` list is what locks the row here. The hours definition is replaced by one
    // with `lockExempt`, so it alone stays editable.
    await open({ rows: [row('r1', 'x', { editors: [] })], fields: [{ _id: HOURS, parentResourceID: APP, rank: 1, fieldType: 'number', label: 'Hours', option: { lockExempt: true } }] });
    expect([TITLE, HOURS, DONE].map((id) => drawn.get(id)?.canEditField)).toEqual([false, true, false]);
  });
});

describe('display formulas', () => {
  const withRule = (option: Record<string, unknown>) => ({ _id: HOURS, parentResourceID: APP, rank: 1, fieldType: 'number', label: 'Hours', option });
  // Formulas name fields by label, and the row's Task is "Compost". So `Task = "Compost"` is true
  // and `hide` removes the field, while `Task = "Other"` is false and `show` removes it too.
  // `$nope(` cannot be parsed, and the field stays as if it had no formula.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['hidden, whatever its formula', { isHidden: true, hasDisplayFormula: true, jsonataDisplayFormula: 'true', displayFormulaShowHide: 'show' }, false],
    ['"Not Selected" with a truthy formula', { hasDisplayFormula: true, jsonataDisplayFormula: 'Task = "Compost"', displayFormulaShowHide: 'Not Selected' }, true],
    ['"show" with a falsy formula', { hasDisplayFormula: true, jsonataDisplayFormula: 'Task = "Other"', displayFormulaShowHide: 'show' }, false],
    ['"hide" with a truthy formula', { hasDisplayFormula: true, jsonataDisplayFormula: 'Task = "Compost"', displayFormulaShowHide: 'hide' }, false],
    ['a formula that throws changes nothing', { hasDisplayFormula: true, jsonataDisplayFormula: '$nope(', displayFormulaShowHide: 'show' }, true],
  ])('%s', async (_what, option, shown) => {
    await open({ rows: [row('r1', 'Compost')], fields: [withRule(option)] });
    expect(shownFields().includes(HOURS)).toBe(shown);
  });
});

describe('custom validation', () => {
  // The fourth argument of the callback is the value being entered, and it takes the place of the
  // saved one: with 4, `Hours > 3` holds, with 1 it fails. A formula that cannot be evaluated
  // resolves to null, which callers can tell apart from a failed check.
  test.each<[string, string, unknown, boolean | null]>([
    ['holds over the raw values by label, with the new value', 'Hours > 3 and Task = "Compost"', 4, true],
    ['fails', 'Hours > 3', 1, false],
    ['the user\'s role is there', 'user.highestRole = "owner"', 1, true],
    ['cannot be evaluated', '$nope(', 1, null],
  ])('%s', async (_what, formula, value, expected) => {
    store?.dispose();
    await open({ rows: [row('r1', 'Compost')] });
    // Listing the user among the plix's owners is what makes `user.highestRole` come out as
    // "owner". The other cases do not depend on it.
    store.add('resources', { _id: PLIX, type: 'plix', owners: [USER] });
    await expect(drawn.get(HOURS)!.checkFieldValidation(HOURS, formula, undefined, value)).resolves.toBe(expected);
  });
});

describe('field edits', () => {
  // The callback is looked up at the moment of the edit, so it belongs to the latest render.
  // Advancing 10 ms inside `act` lets short timers and the promises between them finish before the
  // queue is inspected.
  const edit = async (value: unknown) => {
    await act(async () => {
      drawn.get(TITLE)!.updateMicroAppContent('r1', TITLE, value);
      await jest.advanceTimersByTimeAsync(10);
    });
  };

  // "Amended" means the typed value goes into the transaction already queued, so the queue keeps
  // its length and statuses, even `fail`. "Created" means a further transaction is appended as
  // `sending`. An edit at `PROCESSINSERVER` is no longer amended, so typing then queues a second
  // one.
  test.each<[string, OutboxTransaction[], 'amended' | 'created']>([
    ['no queued transaction: a new field edit', [], 'created'],
    ['a queued edit being sent: amended', [fieldEditTransaction('e1', row('r1', 'Earlier'))], 'amended'],
    ['a failed edit: amended, and it stays failed', [fieldEditTransaction('e1', row('r1', 'Earlier'), 'fail')], 'amended'],
    ['the server applies the queued edit: a new one', [fieldEditTransaction('e1', row('r1', 'Earlier'), 'PROCESSINSERVER')], 'created'],
    ['a queued new row of the id: amended', [newRowTransaction('t1', row('r1', 'New'))], 'amended'],
  ])('%s', async (_what, queue, outcome) => {
    await open({ rows: [row('r1', 'Saved')], queue });
    await edit('Typed');
    expect(store.ofType(A.UPDATE_TRANSACTION_MICROAPP_DATA_FIELD)).toHaveLength(outcome === 'amended' ? 1 : 0);
    expect(store.ofType(A.SAGA_CREATE_AND_SEND_TRANSACTION)).toHaveLength(outcome === 'created' ? 1 : 0);
    const statuses = store.queue().map((t) => t.status);
    expect(statuses).toEqual(outcome === 'created' ? [...queue.map((t) => t.status), 'sending'] : queue.map((t) => t.status));
    // The newest step carries the row under a different key by kind: `latestRow` for a field edit,
    // `appDataToInsert` for a new row.
    const latest = store.queue().at(-1)!.actionQueue.at(-1) as { latestRow?: { content: { _id: string; value: unknown }[] }; appDataToInsert?: { content: { _id: string; value: unknown }[] } };
    const content = (latest.latestRow ?? latest.appDataToInsert)!.content;
    expect(content.find((e) => e._id === TITLE)?.value).toBe('Typed');
  });

  test('files added to the row: the presigns, the one upload, then one child per file', async () => {
    await open({ rows: [withPictures()], fields: [PICTURES] });
    act(() =>
      drawn.get('pics')!.addAttachments('pics', [
        { path: 'file:///caches/a.jpg', mime: 'image/jpeg', size: 10, filename: 'a.jpg', width: 640, renderType: 'image' },
        { path: 'file:///caches/b.pdf', mime: 'application/pdf', size: 20, filename: 'b.pdf', renderType: 'file' },
      ], 'images'),
    );
    const [t] = store.queue();
    expect(t).toMatchObject({ type: A.SAGA_ADD_MICROAPP_CHILD, status: 'sending', percent: 0, denominator: 2, rowDataID: 'r1', topLevelResourceID: PLIX });
    // Two files give five steps: two presigns, one shared upload, two children. The order matters,
    // as the upload comes after the presigns and the children after the upload.
    expect(t!.actionQueue.map((s) => s.type)).toEqual([A.SAGA_PRESIGNED_URLS, A.SAGA_PRESIGNED_URLS, A.SAGA_MICROAPP_ATTACHMENT, A.SAGA_ADD_MICROAPP_CHILD, A.SAGA_ADD_MICROAPP_CHILD]);
    const [p1, , upload, c1, c2] = t!.actionQueue as unknown as Record<string, unknown>[];
    // Steps refer to each other by action id: a presign names the child it is for, and each child
    // names the upload that carries its file.
    expect(p1).toMatchObject({ presignFor: 'microAppChild', parentChildActionID: c1!.actionID, topLevelResourceID: PLIX });
    expect(c1).toMatchObject({ attachmentActionID: upload!.actionID, appID: 'r1', microAppResourceID: APP, fieldID: 'pics', fieldType: 'images' });
    expect(c1!.file).toMatchObject({ url: 'file:///caches/a.jpg', uri: 'file:///caches/a.jpg', mimetype: 'image/jpeg', type: 'image/jpeg', filename: 'a.jpg', name: 'a.jpg', width: 640, client: 'tavro-rn', isUploadCompleted: false, percent: 0, renderType: 'image' });
    // The second file was given without a width, so the key is left out of its record.
    expect(c2!.file).not.toHaveProperty('width');
  });

  test('checklist items: an addition and a change, each its own transaction', async () => {
    await open({ rows: [row('r1', 'Saved')] });
    act(() => {
      // The field id is an argument, so callbacks taken from the title's probe can act on
      // `chores`, although no such field is drawn.
      drawn.get(TITLE)!.addMicroAppPlainChild('r1', APP, PLIX, 'chores', { title: 'Weed', done: false });
      drawn.get(TITLE)!.updateMicroAppChildContent('r1', 'child1', { done: true, title: 'Weed' }, PLIX, 'chores');
    });
    const [added, changed] = store.queue();
    expect(added).toMatchObject({ type: A.SAGA_ADD_MICROAPP_PLAIN_CHILD, denominator: 1, rowDataID: 'r1' });
    expect(added!.actionQueue[0]).toMatchObject({ type: A.SAGA_ADD_MICROAPP_PLAIN_CHILD, fieldType: 'checklist', microAppResourceID: APP, appID: 'r1', fieldID: 'chores', content: { title: 'Weed', done: false } });
    expect(changed!.actionQueue[0]).toMatchObject({ type: A.SAGA_UPDATE_MICROAPP_CHILD, fieldType: 'checklist', fieldID: 'chores', rowDataID: 'r1', childID: 'child1', content: { done: true, title: 'Weed' } });
  });
});

describe('checklist items still queued', () => {
  test('an addition keeps the ids of the field\'s children; a tick of it amends the addition instead of queueing a change', async () => {
    await open({ rows: [row('r1', 'Saved')] });
    // Two children with the same field id but different rows. Only `old1` belongs to `r1`, so only
    // its id may be recorded with the addition.
    act(() =>
      store.add('microAppChild', { _id: 'old1', parentResourceID: APP, parentAppItemID: 'r1', parentAppFieldID: 'chores', content: { title: 'Weed', done: false } } as never, {
        _id: 'elsewhere',
        parentResourceID: APP,
        parentAppItemID: 'r2',
        parentAppFieldID: 'chores',
        content: { title: 'Dig', done: false },
      } as never),
    );
    act(() => drawn.get(TITLE)!.addMicroAppPlainChild('r1', APP, PLIX, 'chores', { title: 'Gate', done: false }));
    const [added] = store.queue();
    const step = added!.actionQueue[0] as unknown as { actionID: string; childIDsBefore: string[] };
    expect(step.childIDsBefore).toEqual(['old1']);
    // Until the server has the item, its step's `actionID` serves as the child id. The update
    // finds the queued addition by it and rewrites its content; an id that matches no queued
    // addition, like `child1` in the test above, becomes a transaction of its own.
    act(() => drawn.get(TITLE)!.updateMicroAppChildContent('r1', step.actionID, { done: true, title: 'Fix the gate' }, PLIX, 'chores'));
    expect(store.queue()).toHaveLength(1);
    expect(store.queue()[0]!.actionQueue[0]).toMatchObject({ content: { done: true, title: 'Fix the gate' } });
  });
});

describe('banner', () => {
  // The type of the last column picks the check: a number is the progress bar's value, a string is
  // the banner's text. A percent of NaN reads as 0, and a `denominator` of 0 still leaves 50 at
  // 50.
  test.each<[string, Partial<OutboxTransaction>, boolean, string | number]>([
    ['in progress online: 37 fills the bar to 0.37', { percent: 37 }, true, 37],
    ['a percent that is not a number: empty', { percent: Number.NaN }, true, 0],
    ['no file count counts as one file', { percent: 50, denominator: 0 }, true, 50],
    ['in progress offline', {}, false, 'PENDING UPDATE - CURRENTLY OFFLINE'],
    ['failed, whatever the type', { status: 'fail', type: A.SAGA_UPDATE_MICROAPP_CHILD }, true, 'UPLOAD FAILED:'],
  ])('%s', async (_what, extra, connected, expected) => {
    await open({ rows: [row('r1', 'x')], queue: [{ ...fieldEditTransaction('e1', row('r1', 'y')), ...extra }], connected });
    if (typeof expected === 'number') {
      expect(screen.getByText('UPDATING')).toBeTruthy();
      expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(expected);
    } else {
      expect(screen.getByText(expected)).toBeTruthy();
    }
  });

  test('no banner without a transaction of the row', async () => {
    // The queue is not empty, but its transaction is for another row, so the banner has to choose
    // by row id.
    await open({ rows: [row('r1', 'x')], queue: [fieldEditTransaction('e1', row('other', 'y'))] });
    expect(screen.queryByTestId('row-banner')).toBeNull();
  });
});

describe('retry and delete', () => {
  // These tests cache no row beside it, so the screen has only the queued transaction to draw `r1`
  // from.
  const failedRow = newRowTransaction('t1', row('r1', 'New'), 'fail');

  test('retry offline only says to retry online', async () => {
    await open({ queue: [failedRow], connected: false });
    fireEvent.press(screen.getByRole('link', { name: 'RETRY' }));
    expect(alertsControl.shown.map((a) => [a.title, a.message])).toEqual([['Please retry when you are online', '']]);
    act(() => alertsControl.press('OK'));
    expect(store.ofType(A.SAGA_RESEND_TRANSACTION)).toHaveLength(0);
  });

  test('retry of a failed new row: its pending children go first, then every step again', async () => {
    await open({ queue: [failedRow] });
    fireEvent.press(screen.getByRole('link', { name: 'RETRY' }));
    expect(alertsControl.open[0]?.title).toBe('Are you sure you want to resend this form?');
    await act(async () => alertsControl.press('Confirm'));
    const [resend] = store.ofType(A.SAGA_RESEND_TRANSACTION);
    // The pre-action clears pending children tied to this transaction before the steps run again.
    expect(resend).toMatchObject({ transaction: { transactionID: 't1' }, tag: 'all', preActions: [{ type: A.SAGA_REMOVE_MICROAPP_PENDING_CHILDREN, payload: { microAppID: APP, microAppRowID: 'r1', transactionID: 't1' } }] });
    expect(store.queue()[0]?.status).toBe('sending');
  });

  test('retry of a failed field edit sends the edit again, whole', async () => {
    await open({ rows: [row('r1', 'x')], queue: [fieldEditTransaction('e1', row('r1', 'y'), 'fail')] });
    fireEvent.press(screen.getByRole('link', { name: 'RETRY' }));
    await act(async () => alertsControl.press('Confirm'));
    // The whole action is compared, so a field edit must be resent without the `preActions` that a
    // new row gets.
    expect(store.ofType(A.SAGA_RESEND_TRANSACTION)).toEqual([{ type: A.SAGA_RESEND_TRANSACTION, transaction: expect.objectContaining({ transactionID: 'e1' }), tag: 'all' }]);
    expect(store.queue()[0]?.status).toBe('sending');
  });

  test('two transactions of the row: the banner, Retry and Delete concern the later one', async () => {
    // Being offline makes the choice visible: the earlier edit, still in progress, would show the
    // offline text, while the later one shows its failure.
    await open({ rows: [row('r1', 'x')], queue: [fieldEditTransaction('e1', row('r1', 'y')), fieldEditTransaction('e2', row('r1', 'z'), 'fail')], connected: false });
    expect(screen.getByText('UPLOAD FAILED:')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'DELETE' }));
    expect(alertsControl.open[0]?.title).toBe('Are you sure you want to delete this pending form?');
    act(() => alertsControl.press('Delete'));
    expect(store.queue().map((t) => t.transactionID)).toEqual(['e1']);
  });

  test('delete works offline and closes the screen before the transaction leaves the queue', async () => {
    await open({ queue: [failedRow], connected: false });
    let queuedWhenClosed: number | undefined;
    // Notes the queue length at the moment of closing: 1 means the transaction was still there, 0
    // would mean it had been removed first.
    navigation.goBack = () => {
      queuedWhenClosed = store.queue().length;
      navigation.went.push({ how: 'goBack' });
    };
    fireEvent.press(screen.getByRole('link', { name: 'DELETE' }));
    act(() => alertsControl.press('Delete'));
    expect(queuedWhenClosed).toBe(1);
    expect(navigation.went).toEqual([{ how: 'goBack' }]);
    expect(store.queue()).toEqual([]);
  });

  test('"Cancel" leaves everything as it was', async () => {
    await open({ queue: [failedRow] });
    fireEvent.press(screen.getByRole('link', { name: 'DELETE' }));
    act(() => alertsControl.press('Cancel'));
    expect(store.queue()).toHaveLength(1);
    expect(navigation.went).toEqual([]);
  });
});

describe('removing a child item', () => {
  // The last column lists the ids that reach `removeMicroAppChild`. Only a confirmed deletion
  // online gets that far; offline the alert merely informs and has an OK button.
  test.each<[string, boolean, string, string[]]>([
    ['online, confirmed', true, 'Delete', ['child9']],
    ['online, cancelled', true, 'Cancel', []],
    ['offline', false, 'OK', []],
  ])('%s', async (_what, connected, button, removed) => {
    await open({ rows: [withPictures()], connected, fields: [PICTURES] });
    act(() => drawn.get('pics')!.removeItemAlert('child9'));
    expect(alertsControl.open[0]?.title).toBe(connected ? 'Are you sure you want to delete this item?' : 'Delete is not available while offline');
    await act(async () => alertsControl.press(button));
    expect(store.calls.callsOf('removeMicroAppChild').map(([id]) => id)).toEqual(removed);
  });
});
