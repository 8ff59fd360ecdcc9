// Row components with the real field components and submit form: a capture form submitted from a layout
// node, and fixed rows shown only when the user may see them.
import React from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { fieldComponentFor } from '@fields';
import { resetNavigationServices } from '@core/navigation';
import { ActionTypes as A } from '@core/vocabulary';
import { deviceInfoControl } from '@platform/deviceInfo';
import { toastControl } from '@platform/toast';
import { registerFieldComponents } from '@microapps/services/fieldHost';
import { ScreenProviders, recordingNavigation, screenStore, settle, type ScreenTestStore } from '@microapps/testSupport';
import { rowCacheOf } from '@microapps/services/MicroAppServices';
import { AppScreen } from './AppScreen';
import type { ComponentResource, DesignNode, LayoutRow } from './types';

// These three stay real so that asynchronous work relying on them still proceeds, while setTimeout
// and setInterval wait for the fake clock.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

const PLIX = 'plixG';
const TASKS = 'appTasks';
const OTHER = 'appOther';
const OWNER = 'uOwner';
const ME = 'uMe';
const TASK = 'fTask';
const HOURS = 'fHours';

/**
 * Replaced by openScreen in each test; the cleanup uses optional chaining because opening the
 * first store may fail before anything is assigned.
 */
let store: ScreenTestStore;
const navigation = recordingNavigation();

beforeAll(() => registerFieldComponents(fieldComponentFor));
// The toast control outlives a single test, so it is emptied first; otherwise toasts() could find
// a message left by an earlier test.
beforeEach(() => {
  toastControl.reset();
  deviceInfoControl.set({ appVersion: '1.0.0', buildNumber: '1' });
});
afterEach(() => {
  store?.dispose();
  resetNavigationServices();
  deviceInfoControl.reset();
});

/**
 * The user is a reader and not an owner, so what is visible depends on whoCanView. The content
 * argument is spread last, which lets a test tighten that one setting and keep the others.
 */
const app = (id: string, content: Record<string, unknown> = {}) => ({
  _id: id,
  type: 'application',
  title: id,
  path: `,${PLIX},`,
  owners: [OWNER],
  readers: [ME],
  status: 'published',
  content: { microAppSubmitType: 'modal', whoCanAdd: 'audienceownerauthor', whoCanView: 'audienceownerauthor', sortField: TASK, ...content },
});
/**
 * Only the task field is mandatory, so an empty form is refused because of it and filling that
 * single field is enough to submit.
 */
const fields = [
  { _id: TASK, parentResourceID: TASKS, rank: 0, fieldType: 'text', label: 'Task', option: { isMandatory: true, placeholder: 'What needs doing?', whoCanEdit: 'audienceownerauthor' } },
  { _id: HOURS, parentResourceID: TASKS, rank: 1, fieldType: 'number', label: 'Hours', option: { whoCanEdit: 'audienceownerauthor' } },
];
/**
 * The extra values come last, so a test can move a row to another app or another user while the
 * rest stays valid. sortVal repeats the task because the app sorts by that field.
 */
const row = (id: string, task: string, extra: Record<string, unknown> = {}): LayoutRow => ({
  _id: id,
  parentResourceID: TASKS,
  embeddingResourceID: PLIX,
  userID: ME,
  submitted: 1,
  sortVal: task,
  content: [{ _id: TASK, fieldType: 'text', value: task }],
  ...extra,
});
const text = (value: string, action?: DesignNode['action']): DesignNode => ({ type: 'text', value, ...(action ? { action } : {}) });
/**
 * The layout is keyed by mode, and each test supplies its tree under the same mode that its
 * settings name.
 */
const component = (id: string, type: string, settings: ComponentResource['settings'], layout: ComponentResource['layout']) => ({ _id: id, type, path: `,${PLIX},`, settings, layout });

/**
 * Builds a home screen whose children point to the given components by id, in the given order. The
 * documents and cached rows have to be in the store before the render, because the route passes
 * only the plix and the screen finds everything else there.
 */
async function openScreen(components: ReturnType<typeof component>[], rows: LayoutRow[] = [], appContent: Record<string, unknown> = {}) {
  store = await screenStore({ main: { userID: ME, activePlixID: PLIX } });
  const home = { _id: 'home', type: 'screen', title: 'Home', path: `,${PLIX},`, layout: { type: 'layout', children: components.map((c) => ({ type: 'component', id: c._id })) } };
  store.add('users', { _id: ME, profile: { name: 'Me' } }, { _id: OWNER });
  store.add('resources', { _id: PLIX, type: 'plix', title: 'Garden', path: null, owners: [OWNER], readers: [ME], homeScreen: 'home' }, app(TASKS, appContent), app(OTHER), home, ...(components as never[]));
  store.add('microAppFields', ...fields);
  if (rows.length > 0) await store.cacheRows(...(rows as never[]));
  // The connection is off before the first render, so the screen works from what was seeded above.
  store.setConnected(false);
  render(
    <ScreenProviders store={store}>
      <AppScreen navigation={navigation as never} route={{ params: { plixID: PLIX, plixTitle: '' } }} />
    </ScreenProviders>,
  );
  await settle();
}

/**
 * Counts dispatched submissions by action type, so zero means that no submission was even started.
 */
const queued = () => store.ofType(A.SAGA_CREATE_AND_SEND_TRANSACTION);
const toasts = () => toastControl.shown.map((t) => t.text);

describe('a capture form drawn by its layout', () => {
  // The third field id has no record in microAppFields; it is there to show that an unknown field
  // draws a placeholder without stopping the rest of the form.
  const capture = component('capture', 'formComponent', { microappID: TASKS, mode: 'capture' }, {
    capture: {
      type: 'layout',
      children: [
        { type: 'field', id: TASK, mode: 'insert' },
        { type: 'field', id: HOURS, mode: 'insert' },
        { type: 'field', id: 'notInTheForm', mode: 'insert' },
        text('Save task', { type: 'submit' }),
      ],
    },
  });

  test('draws without a row; its "submit" node submits the form: refused while empty, queued once filled', async () => {
    await openScreen([capture]);
    expect(screen.getByPlaceholderText('What needs doing?')).toBeTruthy();
    expect(screen.getByText('Broken External Field')).toBeTruthy();
    fireEvent.press(screen.getByText('Save task'));
    await settle();
    // Checked together with the empty queue: the toast shows that the press reached the form and
    // was refused, not that the press did nothing.
    expect(toasts()).toContain('Please make sure all required fields are completed.');
    expect(queued()).toHaveLength(0);

    fireEvent.changeText(screen.getByPlaceholderText('What needs doing?'), 'Weed the beds');
    await settle();
    fireEvent.press(screen.getByText('Save task'));
    await settle(8);
    expect(queued()).toHaveLength(1);
    const transaction = (queued()[0] as unknown as { transaction: { resourceID: string; actionQueue: { appDataToInsert?: { content: { _id: string; value: unknown }[] } }[] } }).transaction;
    expect(transaction.resourceID).toBe(TASKS);
    // The inserted data is read from the last action of the transaction, and the value is looked
    // up by field id so the test does not depend on the order of the content.
    expect(transaction.actionQueue.at(-1)?.appDataToInsert?.content.find((c) => c._id === TASK)?.value).toBe('Weed the beds');
    expect(toasts()).toContain('Processing - do not exit app.');
    // After a submission the form is blank again; an input without a value prop counts as blank
    // too.
    expect(screen.getByPlaceholderText('What needs doing?').props.value ?? '').toBe('');
  });

  test('a "submit" node in a read component beside it does not submit the capture form', async () => {
    const reader = component('reader', 'viewComponent', { microappID: TASKS, mode: 'read', rowID: 'r1' }, { read: { type: 'layout', children: [{ type: 'field', id: TASK }, text('Not a save', { type: 'submit' })] } });
    await openScreen([reader, capture], [row('r1', 'Turn the compost')]);
    // The capture form is filled first on purpose. Left empty, it would be refused for its
    // mandatory field, and an empty queue would prove nothing about which form the press reached.
    fireEvent.changeText(screen.getByPlaceholderText('What needs doing?'), 'Weed the beds');
    await settle();
    fireEvent.press(screen.getByText('Not a save'));
    await settle(8);
    expect(queued()).toHaveLength(0);
  });
});

describe('a row component\'s fixed row', () => {
  // The literal "Row:" text does not depend on row data, so its absence shows that the whole
  // layout was left out and not just that a field came up blank.
  const reader = (rowID: string) =>
    component('reader', 'viewComponent', { microappID: TASKS, mode: 'read', rowID }, { read: { type: 'layout', children: [text('Row:'), { type: 'field', id: TASK, mode: 'read' }] } });

  test('shows a row the user may see', async () => {
    await openScreen([reader('r1')], [row('r1', 'Turn the compost')]);
    expect(within(screen.getByTestId('layout-row-reader')).getByText('Turn the compost')).toBeTruthy();
  });

  // Each case breaks one condition only. The first row belongs to the user but to another app; the
  // second is in the right app but belongs to the owner, under a rule that hides it from a mere
  // reader.
  test.each([
    ['a row of another app', row('x1', 'Foreign', { parentResourceID: OTHER }), {}],
    ['another user\'s row of an "ownerauthorcreator" app', row('r2', 'Theirs', { userID: OWNER }), { whoCanView: 'ownerauthorcreator' }],
  ])('leaves out %s', async (_name, fixed, content) => {
    await openScreen([reader(fixed._id)], [fixed], content);
    expect(screen.queryByText('Row:')).toBeNull();
    expect(screen.queryByText(String((fixed.content as { value: string }[])[0]!.value))).toBeNull();
  });

  test('an insert node over the row draws the field as a form field, and nothing typed into it is stored', async () => {
    const inserting = component('ins', 'viewComponent', { microappID: TASKS, mode: 'read', rowID: 'r1' }, { read: { type: 'layout', children: [{ type: 'field', id: TASK, mode: 'insert' }] } });
    await openScreen([inserting], [row('r1', 'Turn the compost')]);
    const input = within(screen.getByTestId('layout-row-ins')).getByDisplayValue('Turn the compost');
    // Field only: no label.
    expect(screen.queryByText('Task')).toBeNull();
    // Drops the actions recorded while the screen opened, so the check below sees only what typing
    // and leaving the field cause.
    store.actions.length = 0;
    fireEvent.changeText(input, 'Something else');
    // Leaving the field is part of the test, since an input may hold its text back until blur
    // before passing it on.
    fireEvent(input, 'blur');
    await settle(8);
    expect(store.queue()).toEqual([]);
    // The field still checks itself (its validity), but no value goes anywhere.
    expect(store.actions.map((action) => action.type).filter((type) => /SAGA|TRANSACTION|MICROAPP|MICRO_APP|FORM_DATA(?!_ISVALID)/.test(type))).toEqual([]);
    // Reads the row from the cache and not from the screen, where the input may still show the
    // typed text.
    const cached = (await rowCacheOf(store.services).getById('r1')) as LayoutRow | null;
    expect(cached?.content?.[0]?.value).toBe('Turn the compost');
  });

  test('an edit component hands the form a layout that shows the row\'s fields', async () => {
    // The field is in read mode inside an edit component, so its value must appear as plain text
    // although a form surrounds it.
    const editor = component('editor', 'viewComponent', { microappID: TASKS, mode: 'edit', rowID: 'r1' }, { edit: { type: 'layout', children: [{ type: 'field', id: TASK, mode: 'read' }] } });
    await openScreen([editor], [row('r1', 'Turn the compost')]);
    expect(within(screen.getByTestId('layout-row-editor')).getByText('Turn the compost')).toBeTruthy();
    // Without the form's own buttons.
    expect(screen.queryByText('Submit')).toBeNull();
  });
});
