// Node and tests: links that tests hand in, as the device would.
import type { DynamicLink, DynamicLinkListener, DynamicLinksPort } from './types';

export { createBrowserLinks, type BrowserAddressHost } from './browserLinks';
export type * from './types';

let initial: Promise<DynamicLink | null> = Promise.resolve(null);
let listeners: DynamicLinkListener[] = [];
let cleared: string[] = [];

export const dynamicLinks: DynamicLinksPort = {
  getInitialLink: () => initial,
  addListener(listener) {
    listeners = [...listeners, listener];
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  },
  clear(link) {
    cleared.push(link.url);
  },
};

export const dynamicLinksControl = {
  /** The answer to the question for the link that opened the app; a promise lets a test decide when it comes. */
  setInitialLink(answer: string | null | Promise<DynamicLink | null>): void {
    initial = typeof answer === 'string' ? Promise.resolve({ url: answer }) : answer instanceof Promise ? answer : Promise.resolve(null);
  },
  /** A link received while the app runs. */
  open(url: string): void {
    for (const listener of listeners) listener({ url });
  },
  get listenerCount(): number {
    return listeners.length;
  },
  /** Links the app asked to take out of sight, oldest first. */
  get cleared(): readonly string[] {
    return cleared;
  },
  reset(): void {
    initial = Promise.resolve(null);
    listeners = [];
    cleared = [];
  },
};
