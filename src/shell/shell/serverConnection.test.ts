/*
 * Checks how the app arrives at the addresses it talks to and which sign-in links it accepts. A
 * test may put an address in an in-memory storage, then lets readServerUrl choose between it and a
 * configured server. The two tables further down first build a config from deployment settings,
 * the second also from a page address, and pass its SERVER_URL as the fallback. The HTTP base is
 * then worked out from the chosen DDP address, so a server stored on the device moves both
 * together, while the web links stay with the build.
 */
import { AppConfig, buildAppConfig, httpBaseFromServerUrl, namedWebOrigin, type DeploymentEnv } from '@core/config';
import { MemoryKeyValueStorage } from '@platform/storage';
import { isFromOrigins, signInOriginsOf } from '@shell/shell/links';
import { connectToServer, CUSTOM_SERVER_URL_KEY, readServerUrl, ServerInUse } from './serverConnection';

describe('server address at start', () => {
  test.each([
    ['no stored address', undefined, AppConfig.SERVER_URL],
    ['a stored custom server', 'wss://plix.example.org/websocket', 'wss://plix.example.org/websocket'],
    ['a stored local server', 'ws://127.0.0.1:4000/websocket', 'ws://127.0.0.1:4000/websocket'],
    ['an empty stored value', '  ', AppConfig.SERVER_URL],
    ['a stored value that is no WebSocket address', 'https://plix.example.org', AppConfig.SERVER_URL],
    ['a stored address without a host', 'wss:///websocket', AppConfig.SERVER_URL],
  ])('%s', async (_label, stored, expected) => {
    // A new storage for each row, so an address stored by one case cannot reach the next.
    const storage = new MemoryKeyValueStorage();
    // Undefined leaves the key unwritten, which is a different case from the blank string: that
    // one is written and read back.
    if (stored !== undefined) await storage.setItem(CUSTOM_SERVER_URL_KEY, stored);
    await expect(readServerUrl(storage)).resolves.toBe(expected);
  });

  test('an unreadable storage falls back to the configured server', async () => {
    // readServerUrl needs nothing but getItem. It awaits the call inside its try block, so a
    // rejected promise ends in the fallback just as a thrown error would.
    const storage = { getItem: () => Promise.reject(new Error('disk gone')) };
    await expect(readServerUrl(storage)).resolves.toBe(AppConfig.SERVER_URL);
  });

  test('the client is connected to the address read', async () => {
    const storage = new MemoryKeyValueStorage();
    await storage.setItem(CUSTOM_SERVER_URL_KEY, 'ws://127.0.0.1:4000/websocket');
    // No third argument is passed below, so this call also sets the module-wide serverInUse, which
    // keeps the address after the test. The next test makes its own ServerInUse and is not
    // affected by it.
    const connect = jest.fn();
    await connectToServer({ connect }, storage);
    expect(connect).toHaveBeenCalledWith('ws://127.0.0.1:4000/websocket');
  });

  test('the address read becomes the one in use; who asked before it was known hears it then', async () => {
    const storage = new MemoryKeyValueStorage();
    await storage.setItem(CUSTOM_SERVER_URL_KEY, 'ws://127.0.0.1:4000/websocket');
    const inUse = new ServerInUse();
    // Asked before any address is set, so the promise's resolver joins the waiting list. It has to
    // be taken before connectToServer runs, or the test would only cover the case of an address
    // already known.
    const early = inUse.known();
    expect(inUse.get()).toBeNull();
    await connectToServer({ connect: jest.fn() }, storage, inUse);
    await expect(early).resolves.toBe('ws://127.0.0.1:4000/websocket');
    // A second set replaces the address for later callers. The early promise was settled with the
    // first address and cannot change, so who needs the current server has to ask again.
    inUse.set('wss://plix.example.org/websocket');
    expect(inUse.get()).toBe('wss://plix.example.org/websocket');
    await expect(inUse.known()).resolves.toBe('wss://plix.example.org/websocket');
  });
});

// What each kind of deployment reaches: the DDP socket, the server's HTTP base (offline row download), web
// links, error reports and pictures. Only loopback, or a remote host named as insecure, goes without TLS.
describe('addresses by deployment', () => {
  // The pair expected for one host: the socket address and the HTTP base share host and port, and
  // wss goes with https as ws goes with http.
  const remote = { ddp: 'wss://plix.example.org/websocket', http: 'https://plix.example.org' };
  // A private network address is not loopback, so it gets TLS like a public host unless the build
  // names it as insecure.
  const emulatorHost = { ddp: 'wss://10.0.2.2:3000/websocket', http: 'https://10.0.2.2:3000' };
  // The columns are the label, the build settings, the address stored on the device, the expected
  // server addresses and the expected origin of the build. Host names are compared as a whole:
  // '127.0.0.1.nip.io' merely begins like loopback and so still gets wss and https.
  test.each<[string, DeploymentEnv, string | undefined, { ddp: string; http: string }, string]>([
    ['loopback: nothing set', {}, undefined, { ddp: 'ws://localhost:3000/websocket', http: 'http://localhost:3000' }, 'http://localhost:3000'],
    ['loopback: 127.0.0.1 on a port', { EXPO_PUBLIC_SERVER_HOST: '127.0.0.1:41234' }, undefined, { ddp: 'ws://127.0.0.1:41234/websocket', http: 'http://127.0.0.1:41234' }, 'http://127.0.0.1:41234'],
    ['loopback: [::1]', { EXPO_PUBLIC_SERVER_HOST: '[::1]:3000' }, undefined, { ddp: 'ws://[::1]:3000/websocket', http: 'http://[::1]:3000' }, 'http://[::1]:3000'],
    ['loopback asked secure', { EXPO_PUBLIC_SERVER_HOST: 'localhost:8443', EXPO_PUBLIC_SERVER_SECURE: 'true' }, undefined, { ddp: 'wss://localhost:8443/websocket', http: 'https://localhost:8443' }, 'https://localhost:8443'],
    ['remote host: only the host set', { EXPO_PUBLIC_SERVER_HOST: 'plix.example.org' }, undefined, remote, 'https://plix.example.org'],
    ['remote host: a private address', { EXPO_PUBLIC_SERVER_HOST: '10.0.2.2:3000' }, undefined, emulatorHost, 'https://10.0.2.2:3000'],
    ['remote host: a name that only looks local', { EXPO_PUBLIC_SERVER_HOST: 'localhost.example.org' }, undefined, { ddp: 'wss://localhost.example.org/websocket', http: 'https://localhost.example.org' }, 'https://localhost.example.org'],
    ['remote host: an address that only looks local', { EXPO_PUBLIC_SERVER_HOST: '127.0.0.1.nip.io' }, undefined, { ddp: 'wss://127.0.0.1.nip.io/websocket', http: 'https://127.0.0.1.nip.io' }, 'https://127.0.0.1.nip.io'],
    ['remote host asked insecure by name', { EXPO_PUBLIC_SERVER_HOST: '10.0.2.2:3000', EXPO_PUBLIC_INSECURE_SERVER_HOST: '10.0.2.2:3000' }, undefined, { ddp: 'ws://10.0.2.2:3000/websocket', http: 'http://10.0.2.2:3000' }, 'http://10.0.2.2:3000'],
    ['custom server stored on the device', { EXPO_PUBLIC_SERVER_HOST: 'plix.example.org' }, 'wss://other.example.net/websocket', { ddp: 'wss://other.example.net/websocket', http: 'https://other.example.net' }, 'https://plix.example.org'],
    ['custom local server stored on the device', { EXPO_PUBLIC_SERVER_HOST: 'plix.example.org' }, 'ws://192.168.1.20:3000/websocket', { ddp: 'ws://192.168.1.20:3000/websocket', http: 'http://192.168.1.20:3000' }, 'https://plix.example.org'],
  ])('%s', async (_label, env, stored, server, buildOrigin) => {
    // No page address is given here, so the config follows from the settings alone.
    const config = buildAppConfig(env);
    const storage = new MemoryKeyValueStorage();
    if (stored !== undefined) await storage.setItem(CUSTOM_SERVER_URL_KEY, stored);
    // The built config's server has to be passed as the fallback. Without it the default,
    // AppConfig.SERVER_URL, would be used, and rows with nothing stored would not test their
    // settings.
    const ddp = await readServerUrl(storage, config.SERVER_URL);
    expect({ ddp, http: httpBaseFromServerUrl(ddp) }).toEqual(server);
    // Web links, reports and pictures belong to the build; a custom server replaces only the DDP server.
    expect({ webLinks: config.DOMAIN, reports: config.ERROR_REPORTING_API, pictures: config.CLOUD_IMAGE.baseUrl }).toEqual({
      webLinks: buildOrigin,
      reports: `${buildOrigin}/api/reportError`,
      pictures: `${buildOrigin}/s`,
    });
  });
});

// A web build opened at a page: what it reaches, and which sign-in links it takes. The page's own address
// is the link in a browser; a link made for another name of the same machine is not the page's.
describe('addresses in a page', () => {
  // The two pages differ in scheme as well as host. With nothing else set, the http page leads to
  // a ws socket and the https page to a wss one.
  const loopbackPage = 'http://127.0.0.1:4000';
  const securePage = 'https://example.org';
  test.each<[string, DeploymentEnv, string, string | undefined, { ddp: string; http: string; webLinks: string }, string[], string[]]>([
    ['a loopback page, nothing set', {}, loopbackPage, undefined,
      { ddp: 'ws://127.0.0.1:4000/websocket', http: 'http://127.0.0.1:4000', webLinks: 'http://127.0.0.1:4000' },
      ['http://127.0.0.1:4000'], ['http://localhost:4000', 'http://127.0.0.1:3000', 'http://localhost:3000', 'https://127.0.0.1:4000']],
    ['an https page, nothing set', {}, securePage, undefined,
      { ddp: 'wss://example.org/websocket', http: 'https://example.org', webLinks: 'https://example.org' },
      ['https://example.org', 'https://example.org:443'], ['http://example.org', 'https://www.example.org', 'http://localhost:3000']],
    // A token minted by the page's server means nothing to the server chosen on the device.
    ['a loopback page with a server chosen on the device', {}, loopbackPage, 'ws://127.0.0.1:5000/websocket',
      { ddp: 'ws://127.0.0.1:5000/websocket', http: 'http://127.0.0.1:5000', webLinks: 'http://127.0.0.1:4000' },
      ['http://127.0.0.1:5000'], ['http://127.0.0.1:4000']],
    ['a loopback page, the server named at build time', { EXPO_PUBLIC_SERVER_HOST: 'plix.example.org' }, loopbackPage, undefined,
      { ddp: 'wss://plix.example.org/websocket', http: 'https://plix.example.org', webLinks: 'https://plix.example.org' },
      ['https://plix.example.org'], ['http://127.0.0.1:4000']],
    ['an https page, the server named at build time', { EXPO_PUBLIC_SERVER_HOST: 'localhost:4100' }, securePage, undefined,
      { ddp: 'ws://localhost:4100/websocket', http: 'http://localhost:4100', webLinks: 'http://localhost:4100' },
      ['http://localhost:4100'], ['https://example.org']],
    ['an https page, the web app named at build time', { EXPO_PUBLIC_DOMAIN: 'https://app.example.org' }, securePage, undefined,
      { ddp: 'wss://example.org/websocket', http: 'https://example.org', webLinks: 'https://app.example.org' },
      ['https://app.example.org', 'https://example.org'], ['https://evil.example']],
  ])('%s', async (_label, env, page, stored, expected, taken, refused) => {
    const config = buildAppConfig(env, page);
    const storage = new MemoryKeyValueStorage();
    if (stored !== undefined) await storage.setItem(CUSTOM_SERVER_URL_KEY, stored);
    const ddp = await readServerUrl(storage, config.SERVER_URL);
    expect({ ddp, http: httpBaseFromServerUrl(ddp), webLinks: config.DOMAIN }).toEqual(expected);
    // Links may come from the web origin named for the build or page, or from the server in use.
    // With EXPO_PUBLIC_DOMAIN set both are taken; with a server chosen on the device, the page's
    // own origin is not.
    const origins = signInOriginsOf(namedWebOrigin(env, page), ddp);
    // The path and query stay the same for every origin, so only the origin can decide the
    // outcome.
    const link = (origin: string) => `${origin}/passwordless/tok?e=demo@tavro.local`;
    // Filtering down to the wrong answers, rather than asserting one by one, makes a failure print
    // the very origins that were misjudged.
    expect(taken.filter((origin) => !isFromOrigins(link(origin), origins))).toEqual([]);
    expect(refused.filter((origin) => isFromOrigins(link(origin), origins))).toEqual([]);
  });
});
