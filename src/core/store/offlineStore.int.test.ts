/*
 * Tries the subscribe callbacks against a development server that is started once for the file,
 * with a newly connected store for each test. Two subscribes follow each other under the name
 * "me", and each callback must run twice: at once, and again when its own handle becomes ready.
 */
import { startDevServer, type DevServer } from '@devserver';
import { connectedTestStore, until, type ConnectedTestStore } from './connectedTestStore';

let server: DevServer;
let s: ConnectedTestStore;

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  s = await connectedTestStore(server);
});
afterEach(() => s.close());

describe('ready callbacks of subscribe after the restore', () => {
  test('a name whose last handle was not ready: the callback runs at once and again when the server reports ready', async () => {
    const first = jest.fn();
    const handle = s.offlineStore.subscribe('me', 'myUser', first);
    expect(first).toHaveBeenCalledTimes(1);
    await until(() => handle?.ready() === true, 5000, 'the first handle');
    expect(first).toHaveBeenCalledTimes(2);

    // The record under "me" still says not ready: the handle was not ready when it was made.
    const second = jest.fn();
    const again = s.offlineStore.subscribe('me', 'myUser', second);
    expect(second).toHaveBeenCalledTimes(1);
    await until(() => again?.ready() === true, 5000, 'the second handle');

    // The second call has to come from the new handle, although the first handle under this name
    // is ready by now.
    expect(second).toHaveBeenCalledTimes(2);
  });
});
