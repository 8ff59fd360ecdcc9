import { AppConfig } from '@core/config';
import { ROUTING } from './constants';
import type { PasswordlessLogin } from './types';

const ROUTES: ReadonlySet<string> = new Set(Object.values(ROUTING));

/**
 * A link into the platform's web app: DOMAIN/route[/id]?leannav=…[&usertoken=…], nothing
 * percent-encoded; the empty text for a route segment the web app does not have. A link with a
 * token signs the page in: open it, never log or report it (see `redactLoginToken`).
 */
export function getRoutingURL(route: string, id?: string | null, token?: string | null, leanNav = true): string {
  if (!ROUTES.has(route)) return '';
  let url = `${AppConfig.DOMAIN}/${route}`;
  if (id) url += `/${id}`;
  url += `?leannav=${leanNav ? 'true' : 'false'}`;
  if (token) url += `&usertoken=${token}`;
  return url;
}

/** The text with the value of every "usertoken=" replaced, fit for a log or an error report. */
export function redactLoginToken(text: string): string {
  return text.replace(/(usertoken=)[^&#\s]*/gi, '$1[redacted]');
}

// "s3", then later a "." and the domain of the Amazon S3 service.
const S3_LINK = /s3.*\.amazonaws\.com/;
const EXPIRES = /Expires=(\d+)/;

/** True when the link is a presigned S3 link whose "Expires=" time (Unix seconds) has passed. */
export function checkIfS3UrlExpired(url: unknown): boolean {
  if (typeof url !== 'string' || url === '' || !S3_LINK.test(url)) return false;
  const match = EXPIRES.exec(url);
  if (!match) return false;
  return Number(match[1]) * 1000 < Date.now();
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape: the text as it came.
    return text;
  }
}

/**
 * The login token and address of a passwordless sign-in link ("…passwordless/TOKEN?name=ADDRESS").
 * Both are decoded, so an encoded address ("a%40b.com", "a+b%40c.com") signs in as itself; the
 * address ends at the next "=" or "&".
 */
export function getPasswordlessLoginTokenAndEmail(link: unknown): PasswordlessLogin | undefined {
  if (typeof link !== 'string') return undefined;
  const marker = 'passwordless/';
  const start = link.indexOf(marker);
  if (start < 0) return undefined;
  const rest = link.slice(start + marker.length).split(marker)[0] ?? '';
  const parts = rest.split('?');
  if (parts.length < 2) return undefined;
  const token = parts[0] ?? '';
  const query = parts[1] ?? '';
  const equals = query.indexOf('=');
  if (equals < 0) return undefined;
  const email = query.slice(equals + 1).split(/[=&]/)[0] ?? '';
  return { token: decoded(token), email: decoded(email) };
}
