/*
 * Runs the page lifecycle against a fake window and document built on real event targets, so
 * events are delivered as in a browser. The fake also counts listeners, which lets the test check
 * that stopping leaves none behind.
 */
import { createPageLifecycle, type PageEvents } from './pageLifecycle';

/** A window and its document as far as the port uses them. */
function fakePage(): PageEvents & { fire(type: string): void; document: NonNullable<PageEvents['document']> & { visibilityState: string }; listening(): number } {
  const win = new EventTarget();
  const doc = new EventTarget();
  // One count serves both targets and drops on each removal call, even a repeated one, so a second
  // `stop` that removed again would take it below zero.
  let count = 0;
  const track = (target: EventTarget) => ({
    addEventListener: (type: string, l: () => void) => {
      count += 1;
      target.addEventListener(type, l);
    },
    removeEventListener: (type: string, l: () => void) => {
      count -= 1;
      target.removeEventListener(type, l);
    },
  });
  const document = { visibilityState: 'visible', ...track(doc) };
  return {
    ...track(win),
    document,
    // Only 'pagehide' goes to the window; other types go to the document. Listeners have run by
    // the time this returns.
    fire: (type) => (type === 'pagehide' ? win : doc).dispatchEvent(new Event(type)),
    listening: () => count,
  };
}

test('a page is left when it is hidden or unloaded, not when it becomes visible; a stopped listener hears nothing', () => {
  const page = fakePage();
  const lifecycle = createPageLifecycle(page);
  const heard: string[] = [];
  const failing = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Registered before the good listener, so its error comes first and would silence the other if
  // it were not caught. Two leaves, hidden and then unloaded, give two logged errors.
  const stopBroken = lifecycle.onLeave(() => {
    throw new Error('broken');
  });
  const stop = lifecycle.onLeave(() => heard.push('left'));

  page.document.visibilityState = 'visible';
  page.fire('visibilitychange');
  expect(heard).toEqual([]);
  page.document.visibilityState = 'hidden';
  page.fire('visibilitychange');
  page.fire('pagehide');
  // The listener that threw kept no other from the call.
  expect(heard).toEqual(['left', 'left']);
  expect(failing).toHaveBeenCalledTimes(2);

  stop();
  stop();
  stopBroken();
  page.fire('pagehide');
  expect(heard).toEqual(['left', 'left']);
  expect(page.listening()).toBe(0);
  failing.mockRestore();
});

test('without a window (server rendering) listening is harmless', () => {
  const stop = createPageLifecycle(undefined).onLeave(() => undefined);
  expect(() => stop()).not.toThrow();
});
