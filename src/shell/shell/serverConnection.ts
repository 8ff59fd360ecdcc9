import { AppConfig } from '@core/config';
import type { KeyValueStorage } from '@platform/storage/types';

/** Where a custom server address chosen on the device is kept. */
export const CUSTOM_SERVER_URL_KEY = 'customServerUrl';

// A scheme, a host (with an optional port), and then anything without white space.
const WS_ADDRESS = /^wss?:\/\/[^\s/?#]+([/?#]\S*)?$/i;

/** Whether the text is a ws:// or wss:// address with a host, the only kind the app connects to. */
export function isServerAddress(text: string): boolean {
  return WS_ADDRESS.test(text);
}

/**
 * The address to connect to: the stored custom address when it is a ws:// or wss:// address, else the
 * configured server. An unreadable or malformed stored value falls back rather than leaving the app
 * without a connection.
 */
export async function readServerUrl(
  storage: Pick<KeyValueStorage, 'getItem'>,
  configured: string = AppConfig.SERVER_URL,
): Promise<string> {
  try {
    const stored = (await storage.getItem(CUSTOM_SERVER_URL_KEY))?.trim();
    if (stored && isServerAddress(stored)) return stored;
  } catch {
    // fall back to the configured server
  }
  return configured;
}

/** Connects the DDP client once the server address has been read; the address becomes the one in use. */
export async function connectToServer(
  ddp: { connect(url?: string): void },
  storage: Pick<KeyValueStorage, 'getItem'>,
  inUse: Pick<ServerInUse, 'set'> = serverInUse,
): Promise<string> {
  const url = await readServerUrl(storage);
  ddp.connect(url);
  inUse.set(url);
  return url;
}

/**
 * The DDP address the app uses now: known once the stored address has been read at start, and changed
 * whenever the login settings connect elsewhere. Whatever must follow the server in use (which sites
 * may send a sign-in link) reads it here rather than keeping a copy.
 */
export class ServerInUse {
  private url: string | null = null;
  private waiting: Array<(url: string | null) => void> = [];

  get(): string | null {
    return this.url;
  }

  set(url: string): void {
    this.url = url;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(url);
  }

  /** The address once it is known: at once when it is, else when the start has read it. */
  known(): Promise<string | null> {
    if (this.url !== null) return Promise.resolve(this.url);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

export const serverInUse = new ServerInUse();
