/*
 * Checks the order of the start-up steps by recording, at each one, whether both exception
 * handlers are already installed.
 */
import { exceptionControl } from '@platform/exceptions';
import { startAppStore } from './appStore';
import { startUp } from './startup';

// startAppStore hands back the instance that startUp made, so one call disposes of the store both
// cases shared.
afterAll(() => startAppStore().dispose());

const handlers = () => exceptionControl.scriptHandlerInstalled && exceptionControl.nativeHandlerInstalled;

test.each([
  [false, ['root, handlers false', 'map renderer, handlers false', 'register, handlers true']],
  [true, ['root, handlers false', 'map renderer, handlers false', 'register, handlers false']],
])('with development mode %s the steps run in order, the handlers between the map renderer and the registration', (dev, expected) => {
  // The first case leaves the handlers installed; without the reset the second would begin with
  // them on.
  exceptionControl.reset();
  const seen: string[] = [];
  startUp({
    loadRoot: () => seen.push(`root, handlers ${handlers()}`),
    useLatestMapRenderer: () => seen.push(`map renderer, handlers ${handlers()}`),
    registerRoot: () => seen.push(`register, handlers ${handlers()}`),
    isDevelopmentMode: dev,
  });
  expect(seen).toEqual(expected);
});
