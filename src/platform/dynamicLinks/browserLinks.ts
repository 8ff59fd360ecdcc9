import type { DynamicLinksPort } from './types';

/** The part of the browser's window that holds the page address. */
export interface BrowserAddressHost {
  readonly location: { readonly href: string; readonly origin: string };
  readonly history: { replaceState(data: unknown, unused: string, url?: string): void };
  addEventListener(type: 'popstate', handler: () => void): void;
  removeEventListener(type: 'popstate', handler: () => void): void;
}

/** In the browser the page address is the link: read at start, and again when the history moves. */
export function createBrowserLinks(host: BrowserAddressHost | undefined): DynamicLinksPort {
  return {
    async getInitialLink() {
      return host ? { url: host.location.href } : null;
    },
    addListener(listener) {
      if (!host) return () => undefined;
      const handler = (): void => listener({ url: host.location.href });
      host.addEventListener('popstate', handler);
      return () => host.removeEventListener('popstate', handler);
    },
    clear(link) {
      // Only the address that was read goes; the app's own start page takes its place.
      if (host && host.location.href === link.url) host.history.replaceState(null, '', `${host.location.origin}/`);
    },
  };
}
