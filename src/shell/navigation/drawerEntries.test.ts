/*
 * Checks the menu built by drawerEntries under three configs: the stock one, one with each switch
 * off, and one with changed titles and support address. The expected order and labels are spelled
 * out, so a change to the stock config's titles or switches must be matched here.
 */
import { AppConfig } from '@core/config';
import { drawerEntries } from './drawerEntries';

/**
 * Only the enabled flags change; titles and addresses stay, which shows that a switch alone
 * removes an entry.
 */
const allOff = {
  ...AppConfig,
  CUSTOM_NAV: Object.fromEntries(Object.entries(AppConfig.CUSTOM_NAV).map(([k, v]) => [k, { ...v, enabled: false }])) as unknown as typeof AppConfig.CUSTOM_NAV,
};

test('the stock build lists every entry in order, pages of the web app signed in with the token of the moment', () => {
  const entries = drawerEntries();
  expect(entries.map((e) => [e.name, e.label])).toEqual([
    ['Plixes', 'Plixes'],
    ['Bookmarks', 'Bookmarks'],
    ['Categories', 'Categories'],
    ['Templates', 'Templates'],
    ['Organizations & Teams', 'Organizations & Teams'],
    ['Profile & Account', 'PROFILE & ACCOUNT'],
    ['Contacts', 'CONTACTS'],
    ['Help & Support', 'HELP & SUPPORT'],
    ['Terms & Conditions', 'TERMS & CONDITIONS'],
    ['About', 'ABOUT'],
    ['Logout', 'LOG OUT'],
  ]);
  // The cast skips the check for a missing entry, so a wrong name fails with a TypeError at the
  // first use of url.
  const web = (name: string) => entries.find((e) => e.name === name) as Extract<ReturnType<typeof drawerEntries>[number], { kind: 'web' }>;
  expect(web('Templates').url('tok1')).toBe(`${AppConfig.DOMAIN}/my-templates?leannav=true&usertoken=tok1`);
  // With a null token the usertoken parameter is left out altogether, not sent empty.
  expect(web('Templates').url(null)).toBe(`${AppConfig.DOMAIN}/my-templates?leannav=true`);
  expect(web('Organizations & Teams').url('t')).toBe(`${AppConfig.DOMAIN}/organizations?leannav=true&usertoken=t`);
  expect(web('Contacts').url('t')).toBe(`${AppConfig.DOMAIN}/my-contacts?leannav=true&usertoken=t`);
  // This page's address is the configured one as it stands; the token passed in is ignored.
  expect(web('Help & Support').url('t')).toBe(AppConfig.HELP_AND_SUPPORT_URL);
  expect(web('Terms & Conditions')).toMatchObject({ linksOutside: true });
  expect(web('Terms & Conditions').url('t')).toBe(AppConfig.TERMS_AND_CONDITIONS_URL);
});

test('every switch off: the home list, the terms, About and logout', () => {
  // The home entry has no way to be switched off; it falls back from its configured title to the
  // built-in label PLIXES.
  expect(drawerEntries(allOff).map((e) => e.label)).toEqual(['PLIXES', 'TERMS & CONDITIONS', 'ABOUT', 'LOG OUT']);
});

test('the home entry under another title is still first; a support address of its own replaces the help address', () => {
  const config = {
    ...AppConfig,
    CUSTOM_NAV: { ...AppConfig.CUSTOM_NAV, PLIXES: { title: 'Projects', enabled: true }, SUPPORT: { title: 'Help', enabled: true, url: 'https://help.example/x' } },
  };
  const entries = drawerEntries(config);
  expect(entries[0]).toMatchObject({ name: 'Projects', label: 'Projects', screen: 'HomePlixList' });
  // Found by name because the title sets only the name here; the label remains HELP & SUPPORT.
  const help = entries.find((e) => e.name === 'Help');
  // The kind check narrows the union so that url can be called; a missing entry or a screen entry
  // yields a non-string and fails the comparison.
  expect(help?.kind === 'web' && help.url(null)).toBe('https://help.example/x');
});
