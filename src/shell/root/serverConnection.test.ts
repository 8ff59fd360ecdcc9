/*
 * Checks how a stored custom address becomes the address the client connects to: a usable
 * WebSocket address is taken, anything else gives way to the configured server. Storage and client
 * are passed in as arguments, so the cases run in memory and open no connection.
 */
import { AppConfig } from '@core/config';
import { MemoryKeyValueStorage } from '@platform/storage';
import { connectToServer, CUSTOM_SERVER_URL_KEY, readServerUrl } from './serverConnection';

describe('server address at start', () => {
  test.each([
    ['no stored address', undefined, AppConfig.SERVER_URL],
    ['a stored custom server', 'wss://plix.example.org/websocket', 'wss://plix.example.org/websocket'],
    ['a stored local server', 'ws://127.0.0.1:4000/websocket', 'ws://127.0.0.1:4000/websocket'],
    ['an empty stored value', '  ', AppConfig.SERVER_URL],
    ['a stored value that is no WebSocket address', 'https://plix.example.org', AppConfig.SERVER_URL],
    ['a stored address without a host', 'wss:///websocket', AppConfig.SERVER_URL],
  ])('%s', async (_label, stored, expected) => {
    const storage = new MemoryKeyValueStorage();
    if (stored !== undefined) await storage.setItem(CUSTOM_SERVER_URL_KEY, stored);
    await expect(readServerUrl(storage)).resolves.toBe(expected);
  });

  test('an unreadable storage falls back to the configured server', async () => {
    // The read rejects, yet the address must still resolve.
    const storage = { getItem: () => Promise.reject(new Error('disk gone')) };
    await expect(readServerUrl(storage)).resolves.toBe(AppConfig.SERVER_URL);
  });

  test('the client is connected to the address read', async () => {
    const storage = new MemoryKeyValueStorage();
    await storage.setItem(CUSTOM_SERVER_URL_KEY, 'ws://127.0.0.1:4000/websocket');
    const connect = jest.fn();
    await connectToServer({ connect }, storage);
    expect(connect).toHaveBeenCalledWith('ws://127.0.0.1:4000/websocket');
  });
});
