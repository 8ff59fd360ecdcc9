import React, { useEffect, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { BrandTheme } from '@core/theme';
import { interactions } from '@platform/interactions';
import { useMainSlice } from '@kit/data/useSlice';
import { ROUTES } from '@kit/routes/routeNames';
import { HeaderIconButton } from './HeaderIconButton';

/**
 * Opens the Plix options; shown offline or once the Plix's details are loaded. Each decision waits for
 * the running animations, so the header does not change in the middle of a transition.
 */
export function PlixOptionsButton(): React.JSX.Element | null {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isConnected = useMainSlice('isConnected');
  const detailsReady = useMainSlice('isDetailsSubscriptionReady');
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const decision = interactions.runAfterInteractions(() => setVisible(isConnected !== true || detailsReady === true));
    return () => decision.cancel();
  }, [isConnected, detailsReady]);

  if (!visible) return null;
  return (
    <HeaderIconButton
      icon="ellipsis-h"
      color={BrandTheme.THEME_NAVBAR_COLOR}
      label="Options"
      onPress={() => navigation.navigate(ROUTES.PlixOptionsModal)}
    />
  );
}
