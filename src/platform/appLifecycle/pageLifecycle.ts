import { LeaveListeners } from './listeners';
import type { AppLifecycle } from './types';

/** The part of the browser's window and document that tells the page is going away. */
export interface PageEvents {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  document?: { visibilityState?: string; addEventListener(type: string, listener: () => void): void; removeEventListener(type: string, listener: () => void): void };
}

/**
 * A page is left when it is hidden (another tab, the phone's app switcher: often the last moment a mobile
 * browser gives) and when it is unloaded or reloaded ("pagehide").
 */
export function createPageLifecycle(page: PageEvents | undefined): AppLifecycle {
  const listeners = new LeaveListeners();
  const onPageHide = (): void => listeners.deliver();
  const onVisibility = (): void => {
    if (page?.document?.visibilityState === 'hidden') listeners.deliver();
  };
  return {
    onLeave(listener) {
      const stop = listeners.add(listener);
      if (page && listeners.size === 1) {
        page.addEventListener('pagehide', onPageHide);
        page.document?.addEventListener('visibilitychange', onVisibility);
      }
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        stop();
        if (page && listeners.size === 0) {
          page.removeEventListener('pagehide', onPageHide);
          page.document?.removeEventListener('visibilitychange', onVisibility);
        }
      };
    },
  };
}
