// Only these schemes leave the app. Anything else (javascript:, data:, file:, intent:, other apps'
// schemes) could run code or reach into the device, so it is never handed to the system.
const OPENABLE = /^(?:https?|ftp|mailto|tel|sms):/i;

/** True when the link begins with http:, https:, ftp:, mailto:, tel: or sms:. */
export function isOpenableLink(url: unknown): url is string {
  return typeof url === 'string' && OPENABLE.test(url);
}

/** The link was not opened because of its scheme. The message never repeats the link: it may carry a login token. */
export class LinkRefusedError extends Error {
  constructor() {
    super('Links of this kind are not opened');
    this.name = 'LinkRefusedError';
  }
}
