import { isServerAddress } from '../shell/serverConnection';

export const INVALID_SERVER_URL = 'Please enter a valid server URL.';

/**
 * The WebSocket address for the text as typed: a ws:// or wss:// text as it is, anything else as a host
 * ("localhost…" over ws, every other over wss) with the path "/websocket". Nothing when the result is no
 * address the app could connect to (an empty field, white space, no host).
 */
export function serverAddressFor(text: string): string | undefined {
  const address =
    text.startsWith('ws://') || text.startsWith('wss://')
      ? text
      : `${text.startsWith('localhost') ? 'ws' : 'wss'}://${text}/websocket`;
  return isServerAddress(address) ? address : undefined;
}
