import { useEffect, useMemo, useRef } from 'react';
import { COLLECTIONS, findFirst, gNAVIGATE_DEBOUNCE_TIME, throwError } from '@core/helpers';
import { navigateToPlix } from '@core/navigation';
import { debounce } from '@core/helpers/debounce';
import type { PlixDocument, ScreenNavigation, StoreDispatch } from '../types';

interface OpenInputs {
  plix: PlixDocument | null | undefined;
  isConnected: boolean;
  dispatch: StoreDispatch;
  navigation: ScreenNavigation;
}

/** Opens the Plix on its screen; `showComments` is read from the device's copy of the Plix, if any. */
export function openPlix({ plix, isConnected, dispatch, navigation }: OpenInputs): void {
  try {
    const id = plix?._id;
    if (!id) return;
    const held = findFirst<PlixDocument>(COLLECTIONS.RESOURCES, { _id: id });
    navigateToPlix(id, plix?.title, isConnected, dispatch, navigation, held ? held.showComments : undefined);
  } catch {
    throwError('clickPlix error');
  }
}

/** A tap handler that opens the Plix 200 ms after the last tap of a burst, with what was shown then. */
export function useOpenPlixTap(inputs: OpenInputs): () => void {
  const latest = useRef(inputs);
  latest.current = inputs;
  const tap = useMemo(() => debounce(() => openPlix(latest.current), gNAVIGATE_DEBOUNCE_TIME), []);
  useEffect(() => () => tap.cancel(), [tap]);
  return tap;
}
