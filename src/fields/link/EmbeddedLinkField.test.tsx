/*
 * Draws EmbeddedLinkField on a test store as a saved row, a table cell and a form input, and
 * checks what it saves, says and shows. In a saved row it saves on blur through
 * updateMicroAppContent; in a form each change goes to updateFormStateValue at once, and blur only
 * brings the warning. Toasts, alerts and opened links go to recording controls, which the tests
 * read back after firing events. Those controls are shared between the tests, so they are reset
 * before each one.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { alertsControl } from '@platform/alerts';
import { linkingControl } from '@platform/linking';
import { toastControl } from '@platform/toast';
import { fieldTestStore, renderWithStore, type FieldTestStore } from '../testSupport';
import type { FieldComponentProps } from '../types';
import { EmbeddedLinkField } from './EmbeddedLinkField';
import { isWebLink } from './linkValue';

const APP = 'app1';
const PLIX = 'plix1';
const ORG = 'org1';
const LINK = 'link';
const ROW = 'row1';

const SEEDS = { url: 'https://seeds.example.org', title: 'My seeds', description: 'Where I buy' };
/**
 * Its texts differ from those of SEEDS, so a card shows by its wording which of the two it was
 * drawn from.
 */
const PREVIEW = { type: 'link', title: 'Seeds for gardeners', description: 'Heirloom seed packets', images: [{ url: 'https://files.example.org/p.jpg' }] };

/**
 * The restriction sits under ORG, the owner of PLIX, so it is tied to the field through the plixID
 * prop and that resource's owningOrganization.
 */
async function storeFor(restricted = false): Promise<FieldTestStore> {
  const store = await fieldTestStore({ tavroReducer: { userID: 'u1' } });
  store.add({
    microAppFields: [{ _id: LINK, parentResourceID: APP, fieldType: 'embeddedLink', label: 'Seed supplier', option: { helptext: 'Where seeds come from' } }],
    resources: [{ _id: PLIX, type: 'plix', owningOrganization: ORG }],
    users: [{ _id: 'u1', restrictions: restricted ? { [ORG]: { enabled: true, cannotOpenLinks: true } } : {} }],
  });
  return store;
}

// The icon font loads a moment after the first drawing.
async function draw(store: FieldTestStore, ui: React.ReactElement) {
  const view = renderWithStore(store, ui);
  // Waiting inside act lets that late update land before the test looks, instead of in the middle
  // of its events.
  await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
  return view;
}

const toasts = () => toastControl.shown.map((t) => t.text);
const input = (label: string) => screen.getByLabelText(label);

beforeEach(() => {
  toastControl.reset();
  alertsControl.reset();
  linkingControl.reset();
});

test.each<[string, boolean]>([
  ['https://seeds.example.org', true],
  ['http://x', true],
  ['ftp://files.example.org/a', true],
  ['javascript:x//http://y', false],
  ['see http://y', false],
  ['seeds.example.org', false],
  ['https:// spaced', false],
  ['', false],
])('%p is a link the field keeps: %p', (text, expected) => {
  expect(isWebLink(text)).toBe(expected);
});

describe('a saved row, editable', () => {
  const commits: unknown[][] = [];
  beforeEach(() => {
    // Emptied in place, because the callback in props pushes to this same array.
    commits.length = 0;
  });
  // Extra keys land in content beside value, which is how a test hands over the embed preview.
  const props = (value: unknown, extra: Record<string, unknown> = {}): FieldComponentProps => ({
    content: { _id: LINK, value, ...extra } as FieldComponentProps['content'],
    rowDataID: ROW,
    plixID: PLIX,
    canEditField: true,
    renderType: 'result',
    updateMicroAppContent: (...args: unknown[]) => void commits.push(args),
  });

  // Each row gives the stored value, the texts typed in order, the input that is then left, the
  // expected commits and the toasts. In the first row a new URL commits the whole link: the new
  // url, title and description from SEEDS, and the embed that came in beside the value. An invalid
  // link blocks the commit even if only the title was changed.
  test.each<[string, unknown, [string, string][], string, unknown[][], string[]]>([
    ['a changed valid link commits', SEEDS, [['URL', 'https://other.example.org']], 'URL', [[ROW, LINK, { ...SEEDS, url: 'https://other.example.org', embed: PREVIEW }]], []],
    ['a text merely holding "http://" does not', SEEDS, [['URL', 'javascript:x//http://y']], 'URL', [], ['Please enter a valid url.']],
    ['a text without a scheme does not', SEEDS, [['URL', 'seeds.example.org']], 'URL', [], ['Please enter a valid url.']],
    ['focus and leave without a change commits nothing', SEEDS, [], 'Title (optional)', [], []],
    ['typing the stored text back commits nothing', SEEDS, [['Title (optional)', 'x'], ['Title (optional)', 'My seeds']], 'Title (optional)', [], []],
    ['leaving the title while the link is empty', { url: '' }, [['Title (optional)', 'Seeds']], 'Title (optional)', [], ['Please enter a valid url.']],
    ['a cleared description commits without it', SEEDS, [['Description (optional)', '']], 'Description (optional)', [[ROW, LINK, { url: SEEDS.url, title: SEEDS.title, embed: PREVIEW }]], []],
  ])('%s', async (_what, value, typing, left, committed, messages) => {
    const store = await storeFor();
    await draw(store, <EmbeddedLinkField {...props(value, { embed: PREVIEW })} />);
    for (const [label, text] of typing) fireEvent.changeText(input(label), text);
    fireEvent(input(left), 'blur');
    // Compares the full list, so a commit made while typing would fail here too.
    expect(commits).toEqual(committed);
    expect(toasts()).toEqual(messages);
  });

  test("another user's newer link shows while nothing is edited, and a leave then keeps it", async () => {
    const store = await storeFor();
    const view = await draw(store, <EmbeddedLinkField {...props(SEEDS)} />);
    const newer = { url: 'https://newer.example.org', title: 'Their seeds' };
    view.rerender(<EmbeddedLinkField {...props(newer)} />);
    expect(input('URL').props.value).toBe('https://newer.example.org');
    fireEvent(input('URL'), 'blur');
    expect(commits).toEqual([]);
    // Only what this user changes goes over the stored link.
    fireEvent.changeText(input('Description (optional)'), 'Bulk packets');
    // The stored title changes while the description is being edited. The commit below takes url
    // and title from the newest props and only the description from this user; writing back a copy
    // of the link taken at the first keystroke would undo the rename.
    view.rerender(<EmbeddedLinkField {...props({ ...newer, title: 'Renamed elsewhere' })} />);
    fireEvent(input('Description (optional)'), 'blur');
    expect(commits).toEqual([[ROW, LINK, { url: 'https://newer.example.org', title: 'Renamed elsewhere', description: 'Bulk packets' }]]);
  });

  // Only the types link and html let the preview's texts win; video, like a missing preview, falls
  // back to the texts of SEEDS and adds the file icon.
  test.each<[string, Record<string, unknown> | undefined, string, string, boolean]>([
    ['a "link" preview: the page\'s own texts, no file icon', PREVIEW, 'Seeds for gardeners', 'Heirloom seed packets', false],
    ['an "html" preview', { ...PREVIEW, type: 'html' }, 'Seeds for gardeners', 'Heirloom seed packets', false],
    ['no preview: the user\'s texts and the file icon', undefined, 'My seeds', 'Where I buy', true],
    ['a preview of another kind: the user\'s texts and the file icon', { type: 'video', title: 'Clip', description: 'A film' }, 'My seeds', 'Where I buy', true],
  ])('the card with %s', async (_what, embed, title, description, fileIcon) => {
    const store = await storeFor();
    await draw(store, <EmbeddedLinkField {...props(SEEDS, embed ? { embed } : {})} />);
    const card = screen.getByTestId('link-card');
    expect(within(card).getByText(title)).toBeTruthy();
    expect(within(card).getByText(description)).toBeTruthy();
    expect(screen.queryByTestId('link-file-icon') !== null).toBe(fileIcon);
  });

  test.each<[string, boolean, unknown, string[], string[]]>([
    ['opens after the question', false, SEEDS, [], ['External URL']],
    ['a restricted user is told so', true, SEEDS, ["Sorry, you're restricted to open external urls."], []],
    ['a stored text that is no link does not open', false, { url: 'javascript:x//http://y' }, ['Please enter a valid url.'], []],
  ])('a press on the card: %s', async (_what, restricted, value, messages, alerts) => {
    const store = await storeFor(restricted);
    await draw(store, <EmbeddedLinkField {...props(value)} />);
    fireEvent.press(screen.getByTestId('link-card'));
    expect(toasts()).toEqual(messages);
    expect(alertsControl.shown.map((a) => a.title)).toEqual(alerts);
    // Only the row that gets the question can press OK; in the other two no dialog is up.
    if (alerts.length > 0) {
      await act(async () => alertsControl.press('OK'));
      expect(linkingControl.opened).toEqual([SEEDS.url]);
    }
  });

  test('no card without a link; read-only: one disabled input', async () => {
    const store = await storeFor();
    await draw(store, <EmbeddedLinkField {...props({ url: '' })} />);
    expect(screen.queryByTestId('link-card')).toBeNull();
    // screen now answers for this second drawing, so the title input of the editable one before it
    // is not found.
    await draw(store, <EmbeddedLinkField {...props(SEEDS)} canEditField={false} />);
    expect(screen.getAllByLabelText('URL').at(-1)?.props.editable).toBe(false);
    expect(screen.queryByLabelText('Title (optional)')).toBeNull();
    expect(screen.getByTestId('link-card')).toBeTruthy();
  });
});

// An empty url and a missing value both show as a dash.
test.each<[unknown, string]>([
  [SEEDS, 'https://seeds.example.org'],
  [{ url: '' }, '-'],
  [undefined, '-'],
])('a table cell of %j shows %p', async (value, shown) => {
  const store = await storeFor();
  await draw(store, <EmbeddedLinkField content={{ _id: LINK, value }} rowDataID={ROW} renderType="table" />);
  expect(screen.getByText(shown)).toBeTruthy();
});

test('in a form every change reaches the form, and leaving an invalid link says so', async () => {
  const store = await storeFor();
  const stored: unknown[][] = [];
  await draw(
    store,
    <EmbeddedLinkField fieldID={LINK} contentValue={{ url: '' }} plixID={PLIX} canEditField renderType="form" updateFormStateValue={(...args: unknown[]) => void stored.push(args)} />,
  );
  // The test never hands a change back, so contentValue stays at the empty url. The second call
  // still holds 'seeds', which shows that the field keeps its own draft between changes. Unlike in
  // a saved row, an invalid link is passed on too.
  fireEvent.changeText(input('URL'), 'seeds');
  fireEvent.changeText(input('Title (optional)'), 'Mine');
  fireEvent(input('URL'), 'blur');
  expect(stored).toEqual([
    [LINK, { url: 'seeds' }],
    [LINK, { url: 'seeds', title: 'Mine' }],
  ]);
  expect(toasts()).toEqual(['Please enter a valid url.']);
  expect(screen.queryByTestId('link-card')).toBeNull();
});
