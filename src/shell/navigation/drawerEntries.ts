import { AppConfig, type AppConfigRecord } from '@core/config';
import { getRoutingURL, ROUTING } from '@core/helpers';
import type { ScreenName } from './screens';

interface EntryBase {
  /** The drawer's route name. */
  name: string;
  /** What the menu shows (drawn in capitals). */
  label: string;
}

/** A drawer entry: one of the app's screens, or a web page made for the login token current when drawn. */
export type DrawerEntry =
  | (EntryBase & { kind: 'screen'; screen: ScreenName })
  | (EntryBase & { kind: 'web'; url: (token: string | null) => string; linksOutside?: boolean });

const HOME = 'Plixes';

/** The entries in their order; a disabled switch leaves its entry out. Fixed for the build. */
export function drawerEntries(config: Pick<AppConfigRecord, 'CUSTOM_NAV' | 'HELP_AND_SUPPORT_URL' | 'TERMS_AND_CONDITIONS_URL'> = AppConfig): DrawerEntry[] {
  const nav = config.CUSTOM_NAV;
  const webApp = (segment: string) => (token: string | null) => getRoutingURL(segment, null, token);
  const homeName = nav.PLIXES.enabled && nav.PLIXES.title ? nav.PLIXES.title : HOME;
  const entries: DrawerEntry[] = [
    { kind: 'screen', name: homeName, label: nav.PLIXES.enabled && nav.PLIXES.title ? nav.PLIXES.title : 'PLIXES', screen: 'HomePlixList' },
  ];
  if (nav.BOOKMARKS.enabled) entries.push({ kind: 'screen', name: nav.BOOKMARKS.title, label: nav.BOOKMARKS.title, screen: 'BookmarksScreen' });
  if (nav.TAGS.enabled) entries.push({ kind: 'screen', name: nav.TAGS.title, label: nav.TAGS.title, screen: 'CategoriesScreen' });
  if (nav.TEMPLATES.enabled) entries.push({ kind: 'web', name: nav.TEMPLATES.title, label: nav.TEMPLATES.title, url: webApp(ROUTING.MY_TEMPLATES) });
  if (nav.ORGANIZATION.enabled) {
    entries.push({ kind: 'web', name: nav.ORGANIZATION.title, label: nav.ORGANIZATION.title, url: webApp(ROUTING.ORGANIZATIONS) });
  }
  if (nav.PROFILE.enabled) entries.push({ kind: 'screen', name: nav.PROFILE.title, label: 'PROFILE & ACCOUNT', screen: 'ProfileEditorScreen' });
  if (nav.CONTACTS.enabled) entries.push({ kind: 'web', name: nav.CONTACTS.title, label: 'CONTACTS', url: webApp(ROUTING.MY_CONTACTS) });
  if (nav.SUPPORT.enabled) {
    const help = typeof nav.SUPPORT.url === 'string' && nav.SUPPORT.url !== '' ? nav.SUPPORT.url : config.HELP_AND_SUPPORT_URL;
    entries.push({ kind: 'web', name: nav.SUPPORT.title, label: 'HELP & SUPPORT', url: () => help });
  }
  entries.push(
    { kind: 'web', name: 'Terms & Conditions', label: 'TERMS & CONDITIONS', url: () => config.TERMS_AND_CONDITIONS_URL, linksOutside: true },
    { kind: 'screen', name: 'About', label: 'ABOUT', screen: 'AboutScreen' },
    { kind: 'screen', name: 'Logout', label: 'LOG OUT', screen: 'LogoutScreen' },
  );
  return entries;
}

/** The label of the classic-app button. */
export const classicAppLabel = (): string => `USE ${AppConfig.APP_NAME.toUpperCase()} CLASSIC APP?`;

/** The web app's home page, signed in with the token, with its own navigation. */
export const classicAppUrl = (token: string | null): string => getRoutingURL(ROUTING.HOME, null, token, false);
