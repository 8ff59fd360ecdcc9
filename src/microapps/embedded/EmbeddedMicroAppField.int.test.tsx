// The embedded micro app field on the row screen and in the submit form: its paging, its rights, and the
// embedding row that rows added inside it are queued with. A real store, the row cache in SQLite.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetNavigationServices } from '@core/navigation';
import { ActionTypes as A } from '@core/vocabulary';
import { fieldComponentFor } from '@fields';
import { ShellServicesProvider, type ShellServices } from '@kit';
import { toastControl } from '@platform/toast';
import { deviceInfoControl } from '@platform/deviceInfo';
import { registerFieldComponents } from '../services/fieldHost';
import { MicroAppSubmitForm } from '../form/MicroAppSubmitForm';
import type { MicroAppDataTransaction } from '../form/types';
import { ScreenProviders, screenStore, settle as settleTimers, type ScreenTestStore } from '../testSupport';
import { EmbeddedMicroAppField, type EmbeddedMicroAppFieldProps } from './EmbeddedMicroAppField';
import { withMicroAppFields } from '.';

// The three kept real let pending promises and cache answers arrive while the clock is faked.
// `settle` awaits a `setImmediate`; were that faked too, its promise would wait for a clock nobody
// advances.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

const DANA = 'userDana';
const PLIX = 'plixSwap';
const MEETS = 'appMeets';
const OFFERS = 'appOffers';
const MEET = 'fMeet';
const EMBED = 'fOffers';
const OFFER = 'fOffer';
const SPRING = 'rowSpring';

/**
 * `content` is spread last, so a test's own setting replaces the default: `microAppSubmitType:
 * 'inline'` wins over 'modal'.
 */
const appDoc = (_id: string, title: string, content: Record<string, unknown>) => ({
  _id,
  type: 'application',
  title,
  path: `,${PLIX},`,
  owners: [DANA],
  content: { microAppSubmitType: 'modal', resultsLocation: 'inline', resultsDisplayStyle: 'table', whoCanAdd: 'audienceownerauthor', whoCanView: 'audienceownerauthor', sortOrder: 'asc', ...content },
});
/**
 * Passing null leaves the `option` key out altogether, while passing nothing gives the usual
 * settings.
 */
const embedField = (option: Record<string, unknown> | null = { embeddedMicroAppID: OFFERS, embeddedMicroAppResourceID: PLIX, helptext: '<p>What people brought.</p>' }) => ({
  _id: EMBED,
  parentResourceID: MEETS,
  rank: 1,
  fieldType: 'embeddedmicroapp',
  label: 'Offers',
  ...(option ? { option } : {}),
});
/**
 * The sort value is padded to two digits because it is text: 'Offer 02' comes before 'Offer 10',
 * whereas 'Offer 2' would come after it. The displayed value stays unpadded.
 */
const offerRow = (n: number, embeddingRowID = SPRING) => ({
  _id: `offer${n}`,
  parentResourceID: OFFERS,
  embeddingResourceID: PLIX,
  embeddingRowID,
  userID: DANA,
  sortVal: `Offer ${String(n).padStart(2, '0')}`,
  content: [{ _id: OFFER, fieldType: 'text', value: `Offer ${n}` }],
});

/**
 * Replaced by each `seed` and disposed after each test. The helpers below read it when they are
 * called, so `seed` has to run before anything is drawn.
 */
let store: ScreenTestStore;

/** The block reads, then its list reads: rounds of the fake clock with the row cache's answers between. */
async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await settleTimers();
    // A turn of the real event loop, inside `act` so that state updates caused by the answers are
    // applied before the next round. Several rounds are needed because one answer can start the
    // next read.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}
beforeAll(() => registerFieldComponents(withMicroAppFields(fieldComponentFor)));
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
 * Builds the whole world of a test: the outer app, the embedded app, their fields, the counter and
 * the cached rows. For `offers` and `field`, null leaves the document out, while an object is laid
 * over the default one.
 */
async function seed(options: { offers?: Record<string, unknown> | null; field?: Record<string, unknown> | null; rows?: number; count?: number } = {}) {
  store = await screenStore({ main: { userID: DANA, activePlixID: PLIX } });
  store.add('resources', { _id: PLIX, type: 'plix', path: null, owners: [DANA], status: 'published' }, appDoc(MEETS, 'Swap Meets', { sortField: MEET }));
  if (options.offers !== null) store.add('resources', appDoc(OFFERS, 'Swap Offers', { sortField: OFFER, ...options.offers }));
  store.add('users', { _id: DANA, profile: { name: 'Dana Demo' } });
  store.add(
    'microAppFields',
    { _id: MEET, parentResourceID: MEETS, rank: 0, fieldType: 'text', label: 'Meet', option: { isMandatory: true } },
    ...(options.field === null ? [] : [{ ...embedField(), ...options.field }]),
    { _id: OFFER, parentResourceID: OFFERS, rank: 0, fieldType: 'text', label: 'Offer', option: { isMandatory: true } },
  );
  const count = options.rows ?? 7;
  // The id is that of a counter kept per app and embedding row; its count is the total in the
  // footer, such as the 7 in '3 of 7'.
  store.add('counters-collection', { _id: `microAppData-${OFFERS}-${SPRING}`, count: options.count ?? count });
  // Row 99 belongs to another embedding row and is not in the count, so a list that ignored the
  // embedding row would show it.
  await store.cacheRows(...Array.from({ length: count }, (_, i) => offerRow(i + 1)), offerRow(99, 'otherRow'));
  store.setConnected(false);
}

/**
 * A function rather than a constant, because the store does not exist until `seed` has run.
 */
const shellServices = (): ShellServices => ({ offlineStore: store.services.offlineStore, ddp: store.calls as unknown as ShellServices['ddp'], serverUrl: () => null });
/**
 * Shared by `push` and `navigate`, so a test finds the opened screen whichever of the two was
 * called. It is emptied before each test.
 */
const pushed: { name: string; params: Record<string, unknown> }[] = [];
const navigation = {
  push: (name: string, params: Record<string, unknown>) => void pushed.push({ name, params }),
  navigate: (name: string, params: Record<string, unknown>) => void pushed.push({ name, params }),
  goBack: jest.fn(),
};
beforeEach(() => {
  pushed.length = 0;
  navigation.goBack.mockClear();
});

function draw(ui: React.ReactElement) {
  return render(
    <ScreenProviders store={store}>
      <ShellServicesProvider services={shellServices()}>{ui}</ShellServicesProvider>
    </ScreenProviders>,
  );
}

/**
 * The defaults describe a saved row whose viewer may edit; `props` come last and can replace any
 * of them.
 */
const onRowScreen = (props: Partial<EmbeddedMicroAppFieldProps> = {}) =>
  draw(<EmbeddedMicroAppField fieldID={EMBED} renderType="result" canEditField embeddingRowID={SPRING} plixID={PLIX} navigation={navigation} {...props} />);

/**
 * The pattern demands a number after the word, which keeps the field label 'Offer' and the block
 * label 'Offers' out of the list.
 */
const offersShown = () => screen.queryAllByText(/^Offer \d+$/).map((node) => String(node.props.children));
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * The transactions handed to the outbox, in the order they were dispatched: the first submitted
 * form is at index 0.
 */
const queued = () => store.ofType(A.SAGA_CREATE_AND_SEND_TRANSACTION).map((a) => (a as unknown as { transaction: MicroAppDataTransaction }).transaction);
/**
 * Takes the inserted row from the last action of the transaction. Without a transaction the result
 * is undefined, so the caller's expectation fails instead of this line throwing.
 */
const rowOf = (t: MicroAppDataTransaction | undefined) =>
  (t?.actionQueue[t.actionQueue.length - 1] as { appDataToInsert?: Record<string, unknown> } | undefined)?.appDataToInsert;

describe('paging', () => {
  // Each list holds the row limit after zero, one and two presses. A `numberOfItems` of 3 grows by
  // 3; a missing, zero, non-numeric or fractional one falls back to steps of 5. Twenty seeded rows
  // keep even the largest page, 15, full.
  test.each<[string, Record<string, unknown> | null, number[]]>([
    ['numberOfItems 3', { numberOfItems: 3 }, [3, 6, 9]],
    ['the embedded micro app not held', null, [5, 10, 15]],
    ['numberOfItems 0', { numberOfItems: 0 }, [5, 10, 15]],
    ['numberOfItems not a number', { numberOfItems: 'three' }, [5, 10, 15]],
    ['numberOfItems not whole', { numberOfItems: 2.5 }, [5, 10, 15]],
  ])('%s: %j rows, one page more at each request', async (_what, offers, pages) => {
    await seed({ offers, rows: 20 });
    onRowScreen();
    await settle();
    for (const [i, size] of pages.entries()) {
      if (offers === null) {
        // Without the micro app's document the block never shows its list; the paging is the field's.
        expect(store.subscribed.filter((args) => args[1] === 'getEmbeddedRowData').at(-1)).toEqual(['getEmbeddedRowData', 'getEmbeddedRowData', OFFERS, SPRING, size]);
        // The last size needs no further press; its subscription has just been checked.
        if (i === pages.length - 1) break;
        // Now the block can show its list and its button. The document carries no `numberOfItems`,
        // so the step stays 5 and the press below asks for 10, then 15. The second pass adds the
        // same document again.
        store.add('resources', appDoc(OFFERS, 'Swap Offers', { sortField: OFFER }));
        await settle();
        await press(`${size} of 20 - Show more`);
        continue;
      }
      expect(offersShown()).toEqual(Array.from({ length: size }, (_, n) => `Offer ${n + 1}`));
      // The limit is checked in the subscription as well as on screen, since the rows shown come
      // from the cache and would not reveal a wrong request.
      expect(store.subscribed.filter((args) => args[1] === 'getEmbeddedRowData').at(-1)?.[4]).toBe(size);
      if (i < pages.length - 1) await press(`${size} of 20 - Show more`);
    }
  });

  test('the count footer of a row with 7 rows: "3 of 7 - Show more", "6 of 7 - Show more", "7 of 7"', async () => {
    await seed({ offers: { numberOfItems: 3 } });
    onRowScreen();
    await settle();
    expect(screen.getByText('Offers')).toBeTruthy();
    expect(screen.getByText('What people brought.')).toBeTruthy();
    await press('3 of 7 - Show more');
    await press('6 of 7 - Show more');
    // The third page would reach 9, but only 7 rows exist, so the footer stops at the total and
    // drops 'Show more'.
    expect(screen.getByRole('button', { name: '7 of 7' })).toBeTruthy();
    expect(offersShown()).toHaveLength(7);
    // A row made in another embedding row is never listed.
    expect(screen.queryByText('Offer 99')).toBeNull();
  });
});

describe('what it draws', () => {
  // The second column goes to the field as props and the third to `seed`. Of these cases only the
  // edit right decides about the block alone; a wrong mode, a missing definition or missing
  // settings remove label and help too.
  test.each<[string, Partial<EmbeddedMicroAppFieldProps>, Parameters<typeof seed>[0], { label: boolean; help: boolean; block: boolean }]>([
    ['with the edit right', {}, {}, { label: true, help: true, block: true }],
    ['without the edit right: label and help only', { canEditField: false }, {}, { label: true, help: true, block: false }],
    ['in a mode other than form, kiosk and result', { renderType: 'table' }, {}, { label: false, help: false, block: false }],
    ['without a definition', {}, { field: null }, { label: false, help: false, block: false }],
    ['a definition without its settings', {}, { field: { option: undefined } }, { label: false, help: false, block: false }],
  ])('%s', async (_what, props, seeded, shows) => {
    // `seeded` can replace `offers` as a whole; the cases here touch only `field`, so pages of 3
    // hold throughout.
    await seed({ offers: { numberOfItems: 3 }, ...seeded });
    onRowScreen(props);
    await settle();
    expect(screen.queryByText('Offers') !== null).toBe(shows.label);
    expect(screen.queryByText('What people brought.') !== null).toBe(shows.help);
    expect(offersShown().length > 0).toBe(shows.block);
    // In none of the cases may a text end in a space and an asterisk.
    expect(screen.queryByText(/ \*$/)).toBeNull();
  });

  test('the definition the form hands in serves until the collection holds it', async () => {
    // With the definition kept out of the collection, the label and the three rows can only come
    // from the `field` prop.
    await seed({ offers: { numberOfItems: 3 }, field: null });
    onRowScreen({ field: embedField() as never });
    await settle();
    expect(screen.getByText('Offers')).toBeTruthy();
    expect(offersShown()).toHaveLength(3);
  });
});

/**
 * An inline block puts a second 'Submit' on the screen, drawn before the outer form's own. 'first'
 * therefore presses the embedded form's button and 'last' the button of the surrounding form.
 */
async function fillAndSubmit(label: string, value: string, submitIndex: 'first' | 'last' = 'last') {
  fireEvent.changeText(screen.getByLabelText(label), value);
  // Lets the typed value reach the form's state before the button is pressed.
  await settle();
  const buttons = screen.getAllByRole('button', { name: 'Submit' });
  fireEvent.press(submitIndex === 'first' ? buttons[0]! : buttons[buttons.length - 1]!);
  await settle(6);
}

describe('rows added inside', () => {
  test('on the row screen, the block\'s modal form queues the saved row as the embedding row', async () => {
    await seed({ offers: { numberOfItems: 3 } });
    const view = onRowScreen();
    await settle();
    await press('Add new');
    const form = pushed.find((p) => p.name === 'MicroAppSubmitForm');
    expect(form?.params).toMatchObject({ resourceID: OFFERS, plixID: PLIX, formType: 'modal', embeddedMicroAppLinkData: { embeddingRowID: SPRING } });
    // The row screen is gone before the form is drawn, so the embedding row can reach the form
    // only through the pushed params.
    view.unmount();
    draw(<MicroAppSubmitForm navigation={navigation} route={{ params: form!.params }} />);
    await settle();
    await fillAndSubmit('Offer', 'Offer 8');
    expect(queued()).toHaveLength(1);
    expect(rowOf(queued()[0])).toMatchObject({ parentResourceID: OFFERS, embeddingRowID: SPRING });
    // The modal form closes itself once after queuing its row.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('in a new row\'s form, the embedded block\'s modal form queues the id the form made in advance', async () => {
    await seed({ offers: { numberOfItems: 3 } });
    // The outer form and, over it, the form its block pushed, as the stack shows them.
    function Stack(): React.JSX.Element {
      const [top, setTop] = React.useState<Record<string, unknown> | null>(null);
      // Turns the push into state, so the second form is drawn over an outer form that stays
      // mounted. That matters because the outer form holds the id made in advance; a remounted one
      // could not be expected to keep it.
      const nav = { ...navigation, push: (_name: string, params: Record<string, unknown>) => setTop(params) };
      return (
        <>
          <MicroAppSubmitForm navigation={nav} route={{ params: { formType: 'modal', resourceID: MEETS, plixID: PLIX } }} />
          {top ? <MicroAppSubmitForm navigation={{ goBack: () => setTop(null) }} route={{ params: top }} /> : null}
        </>
      );
    }
    draw(<Stack />);
    await settle();
    fireEvent.changeText(screen.getByLabelText('Meet'), 'Summer swap');
    await settle();
    await press('Add new');
    const inputs = screen.getAllByLabelText('Offer');
    // The single 'Offer' input belongs to the pushed form: with the 'modal' submit type the block
    // itself draws only a button.
    expect(inputs).toHaveLength(1);
    fireEvent.changeText(inputs[0]!, 'Offer 8');
    await settle();
    // Index 1 is the form on top, since the outer form is drawn first and owns the first 'Submit'.
    fireEvent.press(screen.getAllByRole('button', { name: 'Submit' })[1]!);
    await settle(6);
    // Submitting has closed the inner form, which leaves one 'Submit' on the screen for the outer
    // row further down.
    expect(screen.queryAllByLabelText('Offer')).toHaveLength(0);
    const inner = rowOf(queued()[0]);
    expect(inner).toMatchObject({ parentResourceID: OFFERS });
    expect(typeof inner?.embeddingRowID).toBe('string');
    // The id must be a fresh one made for the unsaved row, not that of the row already seeded.
    expect(inner?.embeddingRowID).not.toBe(SPRING);
    // The outer row, once submitted, has that id.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle(6);
    expect(queued()).toHaveLength(2);
    // The link between the two rows: the outer row is saved under the very id the inner row was
    // queued with. Had the outer form made a new id on submit, the offer would point to a row that
    // does not exist.
    expect(rowOf(queued()[1])).toMatchObject({ _id: inner?.embeddingRowID, parentResourceID: MEETS });
  });

  test('an inline embedded app in a modal form queues its row to itself, inside the new row, and the outer form stays open', async () => {
    // With the 'inline' submit type the embedded form is drawn inside the outer one, so both are
    // on the screen at once and nothing is pushed.
    await seed({ offers: { numberOfItems: 3, microAppSubmitType: 'inline' } });
    draw(<MicroAppSubmitForm navigation={navigation} route={{ params: { formType: 'modal', resourceID: MEETS, plixID: PLIX } }} />);
    await settle();
    expect(screen.getByRole('button', { name: 'Clear form' })).toBeTruthy();
    await fillAndSubmit('Offer', 'Offer 8', 'first');
    // Exactly one transaction: the embedded form's button must not submit the outer form along
    // with it.
    expect(queued()).toHaveLength(1);
    const inner = rowOf(queued()[0]);
    expect(inner).toMatchObject({ parentResourceID: OFFERS, embeddingResourceID: PLIX });
    expect(typeof inner?.embeddingRowID).toBe('string');
    // The embedded form shares the screen with the outer one, so going back here would discard the
    // meet that is still being filled in.
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Meet')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Meet'), 'Summer swap');
    await settle();
    const submits = screen.getAllByRole('button', { name: 'Submit' });
    // The outer form's button comes last, after the one of the embedded form, which is still on
    // the screen.
    fireEvent.press(submits[submits.length - 1]!);
    await settle(6);
    expect(rowOf(queued()[1])).toMatchObject({ _id: inner?.embeddingRowID, parentResourceID: MEETS });
    // The only call in the whole test comes from the outer form, after its own row is queued.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});



