import { createBrowserLinks, type BrowserAddressHost } from '@platform/dynamicLinks';

class FakeWindow extends EventTarget implements BrowserAddressHost {
  location = { href: 'http://127.0.0.1:4010/passwordless/tok?e=a@b.c', origin: 'http://127.0.0.1:4010' };
  replaced: string[] = [];
  history = {
    // Records each replacement and moves the address without firing `popstate`, as a browser does.
    replaceState: (_data: unknown, _unused: string, url?: string) => {
      this.replaced.push(url ?? '');
      this.location = { ...this.location, href: url ?? this.location.href };
    },
  };
  go(href: string): void {
    // The address must change before the event fires, because the handler reads `location.href`
    // when it is called.
    this.location = { ...this.location, href };
    this.dispatchEvent(new Event('popstate'));
  }
}

test('the page address is the link that opened the app, and history moves are links received', async () => {
  const win = new FakeWindow();
  const links = createBrowserLinks(win);
  await expect(links.getInitialLink()).resolves.toEqual({ url: 'http://127.0.0.1:4010/passwordless/tok?e=a@b.c' });
  const heard: string[] = [];
  const stop = links.addListener((l) => heard.push(l.url));
  win.go('http://127.0.0.1:4010/go/p1/');
  stop();
  win.go('http://127.0.0.1:4010/go/p2/');
  expect(heard).toEqual(['http://127.0.0.1:4010/go/p1/']);
});

test('clearing a link takes it out of the address bar, and only while it is the address shown', () => {
  const win = new FakeWindow();
  const links = createBrowserLinks(win);
  const read = { url: win.location.href };
  // Another URL than the one shown leaves the history untouched; the matching one below is
  // replaced by the origin plus a slash.
  links.clear({ url: 'http://127.0.0.1:4010/other' });
  expect(win.replaced).toEqual([]);
  links.clear(read);
  expect(win.replaced).toEqual(['http://127.0.0.1:4010/']);
  expect(win.location.href).not.toContain('tok');
});

test('without a window there is no link', async () => {
  await expect(createBrowserLinks(undefined).getInitialLink()).resolves.toBeNull();
});
