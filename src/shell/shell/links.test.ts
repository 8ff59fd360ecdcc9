/*
 * Checks what links and opened notifications lead to, using dependencies that only record. Each
 * test takes fresh arrays from deps, calls a handler and compares the dispatched actions, emitted
 * events and cleared links; refusals are read from the toast control, which is shared and
 * therefore reset before each test. Nearly everything happens within the call. Only a sign-in link
 * that has to wait for the server's address finishes later, through a promise the test resolves
 * itself.
 */
import { EventNames } from '@core/vocabulary';
import { toastControl } from '@platform/toast';
import { FOREIGN_PASSWORDLESS_LINK, handleDynamicLink, INVALID_PASSWORDLESS_LINK, isFromOrigins, linkTarget, originOf, signInOriginsOf, type LinkDeps } from './links';
import { handleNotificationOpened } from './notifications';

const WEB = 'https://app.tavro.example';
/**
 * Carries a port that is not the default for its scheme, so the port takes part in the comparison
 * of origins.
 */
const SERVER = 'http://127.0.0.1:4010';

function deps() {
  const dispatched: Array<Record<string, unknown>> = [];
  const events: string[] = [];
  const cleared: string[] = [];
  // Without signInOriginsKnown a link from elsewhere is refused at once, with nothing to wait for.
  const d: LinkDeps = {
    dispatch: (action) => dispatched.push(action),
    emit: (name) => events.push(name),
    signInOrigins: () => [WEB, SERVER],
    clear: (link) => cleared.push(link.url),
  };
  return { d, dispatched, events, cleared };
}

beforeEach(() => toastControl.reset());

describe('link routing', () => {
  // In the first row the text after "/go/" is "plix1/?utm=mail" and the id ends at "/?", giving
  // "plix1". The rows without a query end it at the next "/" or at the end of the link. Sign-in
  // actions carry token and email beside the type, not in a payload, and the email arrives
  // decoded.
  test.each([
    [`${WEB}/go/plix1/?utm=mail`, { type: 'SAGA_GO_TO_PLIX', payload: { plixID: 'plix1', opts: undefined } }],
    [`${WEB}/app/app7/?x=1`, { type: 'SAGA_GO_TO_APP', payload: { plixID: 'app7', opts: undefined } }],
    // The browser's own address of a Plix carries no query.
    [`${SERVER}/go/plix1/`, { type: 'SAGA_GO_TO_PLIX', payload: { plixID: 'plix1', opts: undefined } }],
    [`${SERVER}/go/plix1`, { type: 'SAGA_GO_TO_PLIX', payload: { plixID: 'plix1', opts: undefined } }],
    // "/go/" comes before "/passwordless/".
    [`${WEB}/go/plix1/?next=/passwordless/tok?e=a@b.c`, { type: 'SAGA_GO_TO_PLIX', payload: { plixID: 'plix1', opts: undefined } }],
    [`${WEB}/passwordless/tok123?e=demo%40tavro.local`, { type: 'loggingin', token: 'tok123', email: 'demo@tavro.local' }],
    [`${SERVER}/passwordless/tok123?e=demo@tavro.local`, { type: 'loggingin', token: 'tok123', email: 'demo@tavro.local' }],
  ])('%s', (url, expected) => {
    const { d, dispatched } = deps();
    handleDynamicLink(d, { url });
    expect(dispatched).toEqual([expected]);
  });

  // With nothing after "/go/" the id is empty, which counts as no target, just like an address
  // without a marker.
  test.each([
    ['no url', undefined],
    ['another page of the site', `${WEB}/about`],
    ['a "/go/" with no id', `${WEB}/go/`],
  ])('%s does nothing', (_name, url) => {
    const { d, dispatched, events } = deps();
    // The cast lets a link without a url past the type check, so the guard at the top of the
    // handler is what gets tested.
    handleDynamicLink(d, url === undefined ? ({} as never) : { url });
    expect(dispatched).toEqual([]);
    expect(events).toEqual([]);
  });

  test('a sign-in link first sends the sign-in stack back to its first screen, and is taken out of sight', () => {
    const { d, events, cleared } = deps();
    const url = `${WEB}/passwordless/tok123?e=demo@tavro.local`;
    handleDynamicLink(d, { url });
    expect(events).toEqual([EventNames.GO_BACK]);
    // The link carries a login token, so it is cleared as soon as it is accepted, before the
    // sign-in is dispatched.
    expect(cleared).toEqual([url]);
  });

  // GO_BACK is emitted before the token and email are looked at, so an incomplete link still
  // produces it; only the dispatch is replaced by the text.
  test.each([
    ['no "?"', `${WEB}/passwordless/tok123`],
    ['no "="', `${WEB}/passwordless/tok123?e`],
    ['an empty token', `${WEB}/passwordless/?e=demo@tavro.local`],
  ])('a sign-in link with %s still goes back, then says it is invalid', (_name, url) => {
    const { d, dispatched, events } = deps();
    handleDynamicLink(d, { url });
    expect(events).toEqual([EventNames.GO_BACK]);
    expect(dispatched).toEqual([]);
    expect(toastControl.shown.map((t) => t.text)).toEqual([INVALID_PASSWORDLESS_LINK]);
  });

  // Scheme, host and port are compared as a whole, so a host that merely begins with the right
  // name, port 4011 instead of 4010, or http instead of https all fail. An "@" before the host
  // gives no origin at all. The app scheme still contains "/passwordless/", so it is treated as a
  // sign-in link and then refused.
  test.each([
    ['another site', 'https://evil.example/passwordless/tok?e=demo@tavro.local'],
    ['a look-alike host', 'https://app.tavro.example.evil.example/passwordless/tok?e=demo@tavro.local'],
    ['credentials before the host', 'https://app.tavro.example@evil.example/passwordless/tok?e=demo@tavro.local'],
    ['another port of the server', 'http://127.0.0.1:4011/passwordless/tok?e=demo@tavro.local'],
    ['another scheme', 'http://app.tavro.example/passwordless/tok?e=demo@tavro.local'],
    ['an app scheme', 'tavro://passwordless/tok?e=demo@tavro.local'],
  ])('a sign-in link from %s signs nobody out or in, and says why', (_name, url) => {
    const { d, dispatched, events, cleared } = deps();
    handleDynamicLink(d, { url });
    expect(dispatched).toEqual([]);
    // Refused before anything else happens: no GO_BACK, and the link is not cleared.
    expect(events).toEqual([]);
    expect(cleared).toEqual([]);
    expect(toastControl.shown.map((t) => t.text)).toEqual([FOREIGN_PASSWORDLESS_LINK]);
  });

  describe('the server in use not known yet when the link comes (a cold start from a link)', () => {
    const CUSTOM = 'https://garden.example';
    function later() {
      const made = deps();
      // Does nothing until signInOriginsKnown is called; its promise then puts the real resolver
      // here.
      let tell: (origins: readonly (string | null)[]) => void = () => undefined;
      // The null stands for the server's address, which is not read yet and matches no link.
      made.d.signInOrigins = () => [WEB, null];
      made.d.signInOriginsKnown = () => new Promise((resolve) => (tell = resolve));
      // Wrapped so that the variable is read when the test calls it; handing out its present value
      // would give the function that does nothing.
      return { ...made, tell: (origins: readonly (string | null)[]) => tell(origins) };
    }

    test('a link from its site waits for the address, then signs in', async () => {
      const { d, dispatched, events, cleared, tell } = later();
      const url = `${CUSTOM}/passwordless/tok9?e=demo@tavro.local`;
      handleDynamicLink(d, { url });
      // Neither accepted nor refused while the address is unknown.
      expect(dispatched).toEqual([]);
      tell([WEB, CUSTOM]);
      // The handler continues in a promise callback, so the test yields to let it run before
      // looking.
      await Promise.resolve();
      await Promise.resolve();
      expect(events).toEqual([EventNames.GO_BACK]);
      expect(dispatched).toEqual([{ type: 'loggingin', token: 'tok9', email: 'demo@tavro.local' }]);
      expect(cleared).toEqual([url]);
    });

    test('a link from elsewhere is refused with its text once the address is known', async () => {
      const { d, dispatched, tell } = later();
      // Not refused at once either: until the address is known this site could be the server's
      // own.
      handleDynamicLink(d, { url: 'https://evil.example/passwordless/tok?e=demo@tavro.local' });
      tell([WEB, CUSTOM]);
      await Promise.resolve();
      await Promise.resolve();
      expect(dispatched).toEqual([]);
      expect(toastControl.shown.map((t) => t.text)).toEqual([FOREIGN_PASSWORDLESS_LINK]);
    });

    test('a link from the web app\'s own site needs no wait', () => {
      const { d, dispatched } = later();
      handleDynamicLink(d, { url: `${WEB}/passwordless/tok1?e=demo@tavro.local` });
      // The web app's origin is known from the start, so the action is there without tell being
      // called or anything awaited.
      expect(dispatched).toEqual([{ type: 'loggingin', token: 'tok1', email: 'demo@tavro.local' }]);
    });
  });

  // The first row loses ":443", the default for https, and the second ":80", the default for http.
  // In the third, 4010 stays and the "?" ends the host part.
  test.each([
    ['https://App.Tavro.example:443/x', 'https://app.tavro.example'],
    ['http://127.0.0.1:80/', 'http://127.0.0.1'],
    ['http://127.0.0.1:4010?x', 'http://127.0.0.1:4010'],
    ['https://a@b.example/', null],
    ['not a link', null],
  ])('origin of %s is %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  test('an origin that is not known yet matches nothing', () => {
    // Entries that are not strings are skipped, so null and undefined cannot equal an origin.
    expect(isFromOrigins(`${SERVER}/passwordless/t?e=a`, [null, undefined])).toBe(false);
  });

  test.each([
    ['/go/', 'plix'],
    ['/app/', 'app'],
  ])('%s without an id after it opens nothing', (marker) => {
    // The slash before the "?" belongs to the marker. What is left is "?x=1", and cutting it at
    // the "?" leaves an empty id.
    expect(linkTarget(`${WEB}${marker}?x=1`)).toBeNull();
  });
});

describe('opened notifications', () => {
  // topLevelResourceID becomes plixID for each type; resourceID and microAppRowID are passed on
  // for the two micro app types only, and commentID for none.
  const data = { resourceID: 'app1', topLevelResourceID: 'plix1', commentID: 'c1', microAppRowID: 'row1' };
  test.each([
    ['comment', { plixID: 'plix1', opts: { tabName: 'comment' } }],
    ['abuse_report', { plixID: 'plix1', opts: undefined }],
    ['resource_create', { plixID: 'plix1', opts: undefined }],
    ['resource_single_user', { plixID: 'plix1', opts: undefined }],
    ['resource_change', { plixID: 'plix1', opts: undefined }],
    ['microapp_row', { plixID: 'plix1', opts: { resourceID: 'app1', microAppRowID: 'row1' } }],
    ['microapp_viewer', { plixID: 'plix1', opts: { resourceID: 'app1', microAppRowID: 'row1' } }],
  ])('"%s" opens the Plix as its type says', (notificationType, payload) => {
    const { d, dispatched } = deps();
    handleNotificationOpened(d, { data: { ...data, notificationType } });
    expect(dispatched).toEqual([{ type: 'SAGA_GO_TO_PLIX', payload }]);
  });

  // A missing notification and missing data end before the type is read; an unlisted type falls
  // through to the default.
  test.each([
    ['another type', { data: { ...data, notificationType: 'something_else' } }],
    ['no data', { data: null }],
    ['no notification', null],
  ])('%s does nothing', (_name, notification) => {
    const { d, dispatched } = deps();
    handleNotificationOpened(d, notification);
    expect(dispatched).toEqual([]);
  });
});

describe('sign-in origins', () => {
  // The web app's origin comes first and the server's second, with null kept in place of one that
  // is not known. The socket scheme decides the web one: wss gives https, ws gives http, and the
  // path is dropped.
  test.each<[string | null, string | null, (string | null)[]]>([
    [WEB, 'wss://plix.example.org/websocket', [WEB, 'https://plix.example.org']],
    [null, 'ws://127.0.0.1:4010/websocket', [null, SERVER]],
    [WEB, null, [WEB, null]],
    // A stored address that is no WebSocket address names no server.
    [null, 'https://plix.example.org', [null, null]],
  ])('the web app %p and the server %p', (web, server, expected) => {
    expect(signInOriginsOf(web, server)).toEqual(expected);
  });
});
