import React from 'react';
import { BrandTheme } from '@core/theme';
import { useMainSlice } from '@kit/data/useSlice';
import { HeaderIconButton } from './HeaderIconButton';
import { OFFLINE_MESSAGE, showConnectionToast } from './offlineToast';

/** The plane of an open Plix while the app is offline; a press says what that means. */
export function OfflineIndicator(): React.JSX.Element | null {
  const isConnected = useMainSlice('isConnected');
  if (isConnected === true) return null;
  return (
    <HeaderIconButton icon="plane" size={25} color={BrandTheme.BRAND_CONTRAST} label="Offline" onPress={() => showConnectionToast(OFFLINE_MESSAGE)} />
  );
}
