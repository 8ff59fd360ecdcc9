import { gNAVIGATE_DEBOUNCE_TIME } from '@core/helpers';
import { navigateToPlix, type PlixOpenOptions } from '@core/navigation';
import { EventNames } from '@core/vocabulary';
import { debounce } from '@core/helpers/debounce';
import { plixesServices } from '../services';
import type { ScreenNavigation, StoreDispatch } from '../types';

export interface OpenPlixEvent {
  plixID?: string;
  plixTitle?: string;
  showComments?: unknown;
  opts?: PlixOpenOptions;
}

interface Captured {
  isConnected: boolean;
  dispatch: StoreDispatch;
  navigation: ScreenNavigation;
}

/**
 * Listens for the requests to open a Plix from outside the screens (links, notifications, the open-Plix
 * flow). A burst within 200 ms opens only its last Plix, 200 ms after it. Returns the function that
 * removes the listener and drops an opening still waiting, so a later sign-in has one listener again.
 */
export function registerOpenPlix({ isConnected, dispatch, navigation }: Captured): () => void {
  const goToPlix = debounce((event: OpenPlixEvent) => {
    try {
      navigateToPlix(event.plixID, event.plixTitle, isConnected, dispatch, navigation, event.showComments, event.opts);
    } catch {
      // Opening from outside is best effort.
    }
  }, gNAVIGATE_DEBOUNCE_TIME);
  const listener = (event: unknown) => {
    if (event && typeof event === 'object') goToPlix(event as OpenPlixEvent);
  };
  const { events } = plixesServices();
  events.on(EventNames.OPEN_PLIX, listener);
  return () => {
    events.off(EventNames.OPEN_PLIX, listener);
    goToPlix.cancel();
  };
}
