import { httpBaseFromServerUrl } from '@core/config';
import { getPasswordlessLoginTokenAndEmail, throwError } from '@core/helpers';
import { ActionTypes as A, EventNames } from '@core/vocabulary';
import type { PlixOpenOptions } from '@core/navigation';
import type { DynamicLink } from '@platform/dynamicLinks';

export const INVALID_PASSWORDLESS_LINK = 'Passwordless login link is invalid. Please try again.';
export const FOREIGN_PASSWORDLESS_LINK = 'This sign-in link is not from the server in use, so it was not used.';

export type LinkTarget = { kind: 'plix'; id: string } | { kind: 'app'; id: string } | { kind: 'passwordless' } | null;

/**
 * The id after the marker: up to the first "/?" after it; a link without one ends the id at the next
 * "/", "?" or "#" (a page address such as ".../go/ID/" carries no query).
 */
function idAfter(url: string, marker: string): string {
  const rest = url.slice(url.indexOf(marker) + marker.length);
  const query = rest.indexOf('/?');
  return query >= 0 ? rest.slice(0, query) : (rest.split(/[/?#]/)[0] ?? '');
}

/** What a link asks for, by the first of the markers it contains. */
export function linkTarget(url: string): LinkTarget {
  if (url.includes('/go/')) {
    const id = idAfter(url, '/go/');
    return id ? { kind: 'plix', id } : null;
  }
  if (url.includes('/app/')) {
    const id = idAfter(url, '/app/');
    return id ? { kind: 'app', id } : null;
  }
  if (url.includes('/passwordless/')) return { kind: 'passwordless' };
  return null;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** "scheme://host[:port]" of an address, lower case and without a default port; null for anything else. */
export function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url.trim());
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!.toLowerCase();
  // "https://good.example@bad.example" goes to the host after the "@".
  if (authority === '' || authority.includes('@')) return null;
  const port = /:(\d+)$/.exec(authority)?.[1];
  const host = port !== undefined && DEFAULT_PORTS[scheme] === port ? authority.slice(0, -(port.length + 1)) : authority;
  return `${scheme}://${host}`;
}

/** Whether a link comes from one of the given web origins. */
export function isFromOrigins(url: string, origins: readonly (string | null | undefined)[]): boolean {
  const origin = originOf(url);
  if (origin === null) return false;
  return origins.some((candidate) => typeof candidate === 'string' && originOf(candidate) === origin);
}

/**
 * The origins a sign-in link may come from: the web app's as the build names it (none when it only
 * follows the page), and that of the server in use; a DDP address that is no WebSocket address adds none.
 */
export function signInOriginsOf(namedWebOrigin: string | null, serverUrl: string | null): (string | null)[] {
  let server: string | null = null;
  try {
    server = serverUrl ? httpBaseFromServerUrl(serverUrl) : null;
  } catch {
    // no origin to add
  }
  return [namedWebOrigin, server];
}

export interface LinkDeps {
  dispatch(action: { type: string; [member: string]: unknown }): unknown;
  emit(name: typeof EventNames.GO_BACK, payload: Record<string, never>): void;
  /** The web origins a sign-in link may come from (signInOriginsOf). */
  signInOrigins(): readonly (string | null | undefined)[];
  /** The same, once the server in use is known: a link can arrive before the start has read it. */
  signInOriginsKnown?(): Promise<readonly (string | null | undefined)[]>;
  /** Takes a link that carried a login token out of sight once it has been read. */
  clear(link: DynamicLink): void;
}

export function goToPlix(deps: Pick<LinkDeps, 'dispatch'>, plixID: string, opts?: PlixOpenOptions): void {
  deps.dispatch({ type: A.SAGA_GO_TO_PLIX, payload: { plixID, opts } });
}

/** The micro app's id travels in the field `plixID`. */
export function goToApp(deps: Pick<LinkDeps, 'dispatch'>, appID: string, opts?: unknown): void {
  deps.dispatch({ type: A.SAGA_GO_TO_APP, payload: { plixID: appID, opts } });
}

export function loginWithPasswordless(deps: Pick<LinkDeps, 'dispatch' | 'emit'>, url: string): void {
  const found = getPasswordlessLoginTokenAndEmail(url);
  deps.emit(EventNames.GO_BACK, {});
  if (found && found.token && found.email) {
    deps.dispatch({ type: A.LOGGINGIN, token: found.token, email: found.email });
  } else {
    throwError(INVALID_PASSWORDLESS_LINK);
  }
}

/** Routes a link: a Plix, a micro app, or a sign-in that only the app's own origins may ask for. */
export function handleDynamicLink(deps: LinkDeps, link: DynamicLink | null | undefined): void {
  const url = link?.url;
  if (typeof url !== 'string' || url === '') return;
  const target = linkTarget(url);
  if (target?.kind === 'plix') goToPlix(deps, target.id);
  else if (target?.kind === 'app') goToApp(deps, target.id);
  else if (target?.kind === 'passwordless') signInFromLink(deps, link!, url);
}

/** A link made anywhere else must neither sign the user out nor sign someone else in; the user is told. */
function signInFromLink(deps: LinkDeps, link: DynamicLink, url: string): void {
  const accept = (): void => {
    deps.clear(link);
    loginWithPasswordless(deps, url);
  };
  if (isFromOrigins(url, deps.signInOrigins())) {
    accept();
    return;
  }
  if (!deps.signInOriginsKnown) {
    throwError(FOREIGN_PASSWORDLESS_LINK);
    return;
  }
  deps
    .signInOriginsKnown()
    .then((origins) => (isFromOrigins(url, origins) ? accept() : throwError(FOREIGN_PASSWORDLESS_LINK)))
    .catch(() => throwError(FOREIGN_PASSWORDLESS_LINK));
}
