/*
 * Exercises the reachability implementations without a device or a real browser. The shared
 * `fakeNetwork` is driven by hand, the browser version runs against a small window built on
 * `EventTarget`, and the NetInfo mapping is checked as a plain function. Delivery is synchronous
 * throughout, so the tests compare what listeners heard right after a state change, without
 * waiting.
 */
import { fakeNetwork, FakeNetwork, network, type BrowserOnlineHost, type NetworkState } from '@platform/network';
import { createBrowserReachability } from './browserReachability';
import { toNetworkState } from './netInfoState';

const online: NetworkState = { isConnected: true, isInternetReachable: true };
const offline: NetworkState = { isConnected: false, isInternetReachable: false };
const captivePortal: NetworkState = { isConnected: true, isInternetReachable: false };

describe('driven network', () => {
  // `fakeNetwork` is one instance shared by these tests. `reset` restores only the state, not the
  // listeners, so a test that adds listeners to it has to remove them itself.
  afterEach(() => fakeNetwork.reset());

  it('tells a new listener the current state, then every report in the order listeners were added', async () => {
    const heard: string[] = [];
    // Set before anyone listens, so each listener first hears this state on being added.
    fakeNetwork.setNetworkState(captivePortal);
    const removeA = network.addListener((s) => heard.push(`a:${s.isInternetReachable}`));
    const removeB = network.addListener((s) => heard.push(`b:${s.isInternetReachable}`));
    fakeNetwork.setNetworkState(offline);
    removeA();
    fakeNetwork.setNetworkState(online);
    removeB();
    fakeNetwork.setNetworkState(offline);
    // The first two entries come from adding a and b, the next two from the offline report. After
    // `removeA` only b hears online, and the last offline report reaches nobody.
    expect(heard).toEqual(['a:false', 'b:false', 'a:false', 'b:false', 'b:true']);
    expect(fakeNetwork.listenerCount()).toBe(0);
    // The state is stored even when no listener is left to hear it.
    await expect(network.fetch()).resolves.toEqual(offline);
  });

  it('starts online and returns there on reset', async () => {
    fakeNetwork.setNetworkState({ isConnected: null, isInternetReachable: null });
    fakeNetwork.reset();
    await expect(network.fetch()).resolves.toEqual(online);
  });

  it('keeps reporting to the others when a listener throws', () => {
    const errors: unknown[] = [];
    // The error callback replaces the default, which would throw again from a timer and disturb
    // the test run.
    const net = new FakeNetwork((e) => errors.push(e));
    const heard: Array<boolean | null> = [];
    net.addListener(() => {
      throw new Error('bad listener');
    });
    net.addListener((s) => heard.push(s.isConnected));
    net.setNetworkState(offline);
    expect(heard).toEqual([true, false]);
    // The bad listener fails twice: once when it is told the current state on being added, and
    // once on the offline report.
    expect(errors).toHaveLength(2);
  });

  it('does not let a listener change what the next one hears', () => {
    const net = new FakeNetwork();
    const heard: NetworkState[] = [];
    // Writes to the object it was handed. Were that not a copy, the write would land in the state
    // the fake holds, which at this point is the shared online constant.
    net.addListener((s) => Object.assign(s, { isConnected: 'changed' }));
    net.addListener((s) => heard.push(s));
    net.setNetworkState(offline);
    expect(heard).toEqual([online, offline]);
  });
});

/**
 * Real event dispatch with a settable flag, enough to stand for the browser's window.
 */
class FakeWindow extends EventTarget implements BrowserOnlineHost {
  navigator = { onLine: true };
  go(onLine: boolean): void {
    // The flag must change before the event goes out: the handler reads `navigator.onLine` and
    // ignores the event itself.
    this.navigator.onLine = onLine;
    this.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
  }
}

describe('browser reachability', () => {
  it('follows the online flag and its events', async () => {
    const win = new FakeWindow();
    const reachability = createBrowserReachability(win);
    const heard: NetworkState[] = [];
    const remove = reachability.addListener((s) => heard.push(s));
    win.go(false);
    await expect(reachability.fetch()).resolves.toEqual(offline);
    win.go(true);
    remove();
    win.go(false);
    // Online on being added, then the two changes; the change after `remove` is not heard.
    expect(heard).toEqual([online, offline, online]);
  });

  it('listens to the window only while someone listens to it', () => {
    const win = new FakeWindow();
    const add = jest.spyOn(win, 'addEventListener');
    const removeSpy = jest.spyOn(win, 'removeEventListener');
    const reachability = createBrowserReachability(win);
    const first = reachability.addListener(() => undefined);
    const second = reachability.addListener(() => undefined);
    // One listener is left, so the window handlers must stay.
    first();
    expect(removeSpy).not.toHaveBeenCalled();
    second();
    // A repeated removal finds the set already empty beforehand, so the window handlers are not
    // taken off a second time.
    second();
    // Two listeners, yet one pair of window handlers: only the step from none to one attaches
    // them.
    expect(add.mock.calls.map(([type]) => type)).toEqual(['online', 'offline']);
    expect(removeSpy.mock.calls.map(([type]) => type)).toEqual(['online', 'offline']);
  });

  it('reports an undetermined state without a window', async () => {
    const reachability = createBrowserReachability(undefined);
    await expect(reachability.fetch()).resolves.toEqual({ isConnected: null, isInternetReachable: null });
  });
});

describe('NetInfo states', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, online],
    [{ isConnected: true, isInternetReachable: false }, captivePortal],
    [{ isConnected: true, isInternetReachable: null }, { isConnected: true, isInternetReachable: null }],
    [{ isConnected: null, isInternetReachable: undefined }, { isConnected: null, isInternetReachable: null }],
  ])('%p becomes %p', (state, expected) => {
    expect(toNetworkState(state as Parameters<typeof toNetworkState>[0])).toEqual(expected);
  });
});
