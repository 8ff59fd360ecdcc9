import type { PageOrigin } from './types';

/** The origin of a page served over http(s); a page from a file or a sandboxed frame has no server behind it. */
export function originOfPage(location: { readonly protocol?: string; readonly origin?: string } | undefined): PageOrigin {
  if (!location || !/^https?:$/i.test(location.protocol ?? '') || !location.origin || location.origin === 'null') return null;
  return location.origin;
}
