/*
 * Draws text blocks from a seeded page store and checks what a reader sees and what a pressed link
 * does. drawText stores one Plix, one text block and one user, and keeps the store in the shared
 * page variable so that the cleanup can dispose of it. The link tests press the anchor text and
 * then read the alert, toast and linking controls, which are shared module state and so are reset
 * after each test. The last test goes through ResourceList, to cover the path by which a nested
 * block gets its plixID.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BrandTheme } from '@core/theme';
import { alertsControl } from '@platform/alerts';
import { linkingControl } from '@platform/linking';
import { toastControl } from '@platform/toast';
import { ResourceList } from '../../list/ResourceList';
import { block, OWNER, pageStore, PLIX, plixDoc, userDoc, type PageStore } from '../../testSupport';
import { NO_TEXT, TextBlock } from './TextBlock';

let page: PageStore | undefined;
afterEach(() => {
  // The optional call covers a test that failed before its store was built, when page is still
  // undefined.
  page?.dispose();
  page = undefined;
  alertsControl.reset();
  toastControl.reset();
  linkingControl.reset();
});

const ORG = 'gardenOrgAAAAAAAA';
/**
 * The restrictions are keyed by organisation id, so the same user record can be refused or allowed
 * depending on which organisation owns the Plix.
 */
const restricted = { restrictions: { [ORG]: { enabled: true, cannotOpenLinks: true } } };
const LINKED = '<p>Read the <a href="https://example.org/guide">garden guide</a>.</p>';

async function drawText(content: unknown, { user = {}, plix = {} }: { user?: Record<string, unknown>; plix?: Record<string, unknown> } = {}) {
  page = await pageStore({
    resources: [plixDoc(plix), block('t1', 'text', 0, { content })],
    users: [userDoc(user)],
    userID: OWNER,
    activePlixID: PLIX,
  });
  render(page.wrap(<TextBlock resourceID="t1" plixID={PLIX} />));
}

// textOf turns all three into undefined: no value, an empty string, and an object, whose html
// member is not looked at.
test.each([[undefined], [''], [{ html: '<p>kept elsewhere</p>' }]])('content %p shows the placeholder in silver', async (content) => {
  await drawText(content);
  expect(screen.getByText(NO_TEXT)).toHaveStyle({ color: 'silver' });
});

test('paragraphs, headings and classes take their styles', async () => {
  await drawText('<h1>Big</h1><p class="text-danger">Careful</p><p>Plain</p>');
  expect(screen.getByText('Big')).toHaveStyle({ fontSize: 32, lineHeight: 32 });
  // This paragraph matches both the p style and the text-danger class, and both set a colour, so
  // the check fixes that the class wins.
  expect(screen.getByText('Careful')).toHaveStyle({ color: BrandTheme.BRAND_DANGER });
  // The colour comes from the p style, while 16 and 24 come from the base style, because the p
  // style sets neither size nor line height.
  expect(screen.getByText('Plain')).toHaveStyle({ color: BrandTheme.BRAND_TEXT, fontSize: 16, lineHeight: 24 });
});

test('a link asks first and then opens in the browser', async () => {
  await drawText(LINKED);
  fireEvent.press(screen.getByText('garden guide'));
  expect(alertsControl.open.map((a) => [a.title, a.message])).toEqual([['External URL', 'Do you want to open this URL in your browser?']]);
  // The async act lets work started by the OK press settle before the opened addresses are read.
  await act(async () => alertsControl.press('OK'));
  expect(linkingControl.opened).toEqual(['https://example.org/guide']);
});

// The columns are the test title, the Plix fields, the user fields and whether the link is
// refused. The last two rows show that a restriction counts only when its organisation owns the
// Plix and it is enabled.
test.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
  ["restricted in the Plix's organisation", { owningOrganization: ORG }, restricted, true],
  ['restricted only in another organisation', { owningOrganization: 'otherOrgAAAAAAAAA' }, restricted, false],
  ['restricted but not enabled', { owningOrganization: ORG }, { restrictions: { [ORG]: { enabled: false, cannotOpenLinks: true } } }, false],
])('%s', async (_what, plix, user, refused) => {
  await drawText(LINKED, { plix, user });
  fireEvent.press(screen.getByText('garden guide'));
  if (refused) {
    expect(alertsControl.shown).toEqual([]);
    expect(toastControl.visible).toMatchObject({ text: "Sorry, you're restricted to open external urls.", type: 'danger' });
  } else {
    expect(alertsControl.open).toHaveLength(1);
  }
  // Nothing is opened in either case: a refused link stops at the toast, and an allowed one is
  // still waiting for an answer to its alert.
  expect(linkingControl.opened).toEqual([]);
});

test('inside an embedded Plix the restriction is read on the embedded Plix', async () => {
  const OTHER = 'otherPlixBBBBBBBB';
  // The organisation is set on the embedded Plix, and the path of o1 names that Plix as its
  // parent, so the refusal depends on the embedded plixID reaching the text block.
  page = await pageStore({
    resources: [
      plixDoc(),
      plixDoc({ _id: OTHER, owningOrganization: ORG }),
      block('e1', 'embeddedPlix', 0, { content: { plixID: OTHER } }),
      { _id: 'o1', type: 'text', rank: 0, path: `,${OTHER},`, content: LINKED },
    ],
    users: [userDoc(restricted)],
    userID: OWNER,
    activePlixID: PLIX,
  });
  const p = page;
  render(p.wrap(<ResourceList plixID={PLIX} resources={[block('e1', 'embeddedPlix', 0, { content: { plixID: OTHER } })]} navigation={p.navigation} route={p.route} microAppSortOverride={[]} />));
  fireEvent.press(screen.getByText('garden guide'));
  expect(toastControl.visible?.text).toBe("Sorry, you're restricted to open external urls.");
});
