/*
 * Runs the table page's real script in jsdom and checks that the title ends up holding the height.
 * jsdom does no layout, so open replaces scrollHeight with a getter that each test controls.
 */
import { JSDOM } from 'jsdom';
import { tablePage } from './tablePage';

const TABLE = '<table><tr><td>Beds</td><td>Water</td></tr></table>';

// The page's own script in a document whose layout the test decides; no resize notices arrive, as in a
// frame the browser keeps out of sight.
function open(heightNow: () => number): JSDOM {
  return new JSDOM(tablePage(TABLE), {
    runScripts: 'dangerously',
    url: 'about:blank',
    // The script runs while the page is parsed, so the getter has to be in place before that for
    // the first measurement to see it.
    beforeParse(window) {
      Object.defineProperty(window.HTMLElement.prototype, 'scrollHeight', { configurable: true, get: heightNow });
    },
  });
}

/**
 * Looks every 20 ms and fails after 2 seconds, which leaves room for many of the page's own 100 ms
 * polls.
 */
async function titleBecomes(dom: JSDOM, title: string, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (dom.window.document.title !== title) {
    if (Date.now() > end) throw new Error(`the title stayed "${dom.window.document.title}", not "${title}"`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('a page laid out only after its script ran still reports its height, without resize notices', async () => {
  let height = 0;
  const dom = open(() => height);
  try {
    expect(dom.window.document.title).toBe('0');
    expect(dom.window.document.body.textContent).toContain('Beds');
    height = 246;
    await titleBecomes(dom, '246');
  } finally {
    // Closing the window also ends its timers, so a poll still pending does not outlive the test.
    dom.window.close();
  }
});

test('a page laid out at once reports its height at once', () => {
  const dom = open(() => 180);
  try {
    expect(dom.window.document.title).toBe('180');
  } finally {
    dom.window.close();
  }
});
