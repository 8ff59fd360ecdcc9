/*
 * Renders the four button blocks against a page store and checks their captions, colours, help
 * texts and what a tap leads to. Each test calls `draw`, which stores one block with the ID b1 and
 * keeps the store in `page`, where assertions read the recorded navigation. Alerts, toasts and
 * opened links are recorded by the platform controls, which outlive a test and are therefore reset
 * after each one.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppConfig } from '@core/config';
import { BrandTheme } from '@core/theme';
import { setNavigationServices } from '@core/navigation';
import { alertsControl } from '@platform/alerts';
import { linkingControl } from '@platform/linking';
import { toastControl } from '@platform/toast';
import { block, OWNER, pageStore, PLIX, plixDoc, userDoc, type PageStore } from '../../testSupport';
import { ButtonBlock } from './ButtonBlock';
import { PaymentBlock } from './PaymentBlock';
import { ReportBlock } from './ReportBlock';
import { WestpacPaymentBlock } from './WestpacPaymentBlock';

let page: PageStore | undefined;
// The optional call covers a test that failed before its store existed, and clearing `page` keeps
// the next test from reading this one's navigation.
afterEach(() => {
  page?.dispose();
  page = undefined;
  alertsControl.reset();
  toastControl.reset();
  linkingControl.reset();
});

const ORG = 'gardenOrgAAAAAAAA';

/**
 * `element` is a function because the payment and report blocks need the store's navigation and
 * route, which exist only once the store has been created.
 */
async function draw(content: unknown, type: string, element: (p: PageStore) => React.ReactElement, fields: { plix?: Record<string, unknown>; user?: Record<string, unknown>; title?: string } = {}) {
  page = await pageStore({
    resources: [plixDoc(fields.plix), block('b1', type, 0, { content, title: fields.title })],
    users: [userDoc(fields.user)],
    userID: OWNER,
    activePlixID: PLIX,
  });
  return render(page.wrap(element(page)));
}

describe('button', () => {
  // The middle row shows the fallback: btn-primary ends in the default look's background, while
  // the other two classes have colours of their own.
  test.each<[string, string, string, string]>([
    ['Pay now', 'btn-success', ' PAY NOW ', BrandTheme.BRAND_SUCCESS],
    ['Read more', 'btn-primary', ' READ MORE ', BrandTheme.BRAND_DEFAULT_BG],
    ['Careful', 'btn-danger', ' CAREFUL ', BrandTheme.BRAND_DANGER],
  ])('%s in %s reads %p in its look', async (label, style, caption, colour) => {
    await draw({ label, style, url: 'https://example.org' }, 'button', () => <ButtonBlock resourceID="b1" />);
    // Text queries trim blanks before they compare, so the search uses the trimmed caption; the
    // next line reads the raw child to prove that the surrounding blanks are there.
    expect(screen.getByText(caption.trim())).toBeTruthy();
    expect(screen.getByText(caption.trim()).props.children).toBe(caption);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: colour });
  });

  test('a label that is not a text gives no caption', async () => {
    await draw({ label: 42, style: 'btn-info' }, 'button', () => <ButtonBlock resourceID="b1" />);
    // If the number were turned into text, the caption would contain 42 and the digit pattern
    // would find it.
    expect(screen.queryByText(/\d/)).toBeNull();
    expect(screen.getByTestId('block-button-info')).toBeTruthy();
  });

  test('a tap asks before opening the link', async () => {
    await draw({ label: 'Go', url: 'https://example.org/council' }, 'button', () => <ButtonBlock resourceID="b1" />);
    fireEvent.press(screen.getByRole('button'));
    // The link opens only after the alert's OK, and the async `act` lets the work that follows the
    // answer finish before the check.
    await act(async () => alertsControl.press('OK'));
    expect(linkingControl.opened).toEqual(['https://example.org/council']);
  });

  test("a user restricted in the active Plix's organisation gets the restriction toast", async () => {
    // The restriction is stored on the user under an organisation's ID and applies because the
    // active Plix names the same ID as its owner; the two have to match for this case to work.
    await draw({ label: 'Go', url: 'https://example.org' }, 'button', () => <ButtonBlock resourceID="b1" />, {
      plix: { owningOrganization: ORG },
      user: { restrictions: { [ORG]: { enabled: true, cannotOpenLinks: true } } },
    });
    fireEvent.press(screen.getByRole('button'));
    // No alert may appear here: the refusal comes before the question whether to open the link.
    expect(alertsControl.shown).toEqual([]);
    expect(toastControl.visible?.text).toBe("Sorry, you're restricted to open external urls.");
  });
});

describe('payment and report links', () => {
  // The expected address. A signed-out user's null token leaves out the `usertoken` parameter
  // altogether instead of sending an empty one.
  const go = (id: string, token?: string) => `${AppConfig.DOMAIN}/go/${id}?leannav=true${token ? `&usertoken=${token}` : ''}`;

  // A payment links to its own resource, b1, and sets a title; a report links to the Plix that
  // holds it and passes the address alone.
  test.each<[string, string | null, string, Record<string, unknown>]>([
    ['a payment, signed in', 'login-token-1', 'payment', { title: 'Payment', url: go('b1', 'login-token-1') }],
    ['a payment, signed out', null, 'payment', { title: 'Payment', url: go('b1') }],
    ['a report, signed in: the page of its Plix', 'login-token-1', 'report', { url: go(PLIX, 'login-token-1') }],
    ['a report, signed out', null, 'report', { url: go(PLIX) }],
  ])('%s', async (_what, token, type, params) => {
    await draw({ label: 'Pay the plot fee', style: 'btn-info' }, type, (p) =>
      type === 'payment' ? <PaymentBlock resourceID="b1" navigation={p.navigation} route={p.route} /> : <ReportBlock resourceID="b1" plixID={PLIX} navigation={p.navigation} route={p.route} />,
      { title: 'Report a problem' },
    );
    // Set after the draw but before the press, which is enough because the blocks ask for the
    // token inside their press handlers.
    setNavigationServices({ loginToken: () => token });
    fireEvent.press(screen.getByRole('button'));
    expect(page?.navigation.navigated).toEqual([['WebViewModal', params]]);
  });

  test('a report is captioned with its title in the info look', async () => {
    // The content is empty on purpose: caption and look must come from the resource's title and
    // the fixed info look, not from content fields.
    await draw({}, 'report', (p) => <ReportBlock resourceID="b1" plixID={PLIX} navigation={p.navigation} route={p.route} />, { title: 'Report a problem' });
    expect(screen.getByText('Report a problem').props.children).toBe(' Report a problem ');
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: BrandTheme.BRAND_INFO });
  });

  // Both a class that gives the default look and a missing class remove the button, and the help
  // has to stay in either case.
  test.each<[unknown, boolean]>([
    ['btn-warning', true],
    ['btn-success', true],
    ['btn-primary', false],
    [undefined, false],
  ])('a payment of style %p has a button: %p; its help shows either way', async (style, button) => {
    await draw({ label: 'Pay', style, buttonHelp: 'A plot costs $20.' }, 'payment', (p) => <PaymentBlock resourceID="b1" navigation={p.navigation} route={p.route} />);
    // `queryAllByRole` returns an empty list where `getByRole` would throw, so one line can check
    // both outcomes.
    expect(screen.queryAllByRole('button')).toHaveLength(button ? 1 : 0);
    expect(screen.getByText('A plot costs $20.')).toHaveStyle({ textAlign: 'center' });
  });
});

describe('bank payment', () => {
  // The second row is where this block differs from the plain payment block: without a style it
  // still has a button, in the default look.
  test.each<[unknown, string]>([
    ['btn-danger', BrandTheme.BRAND_DANGER],
    [undefined, BrandTheme.BRAND_DEFAULT_BG],
  ])('style %p: its look, its help under the button, and a tap opens the bank page with the payment', async (style, colour) => {
    // An object with fields of its own shows that the payment reaches the bank screen whole.
    const payment = { amount: 2000, currency: 'aud' };
    await draw({ label: 'Pay by card', style, buttonHelp: 'Secure payment', payment }, 'paymentwestpac', (p) => (
      <WestpacPaymentBlock resourceID="b1" navigation={p.navigation} route={p.route} />
    ));
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: colour });
    expect(screen.getByText('Secure payment')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(page?.navigation.navigated).toEqual([['WestpacPaymentModal', { payment }]]);
  });
});
