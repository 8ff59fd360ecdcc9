import React from 'react';
import { DrawerActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { BrandTheme } from '@core/theme';
import { alerts } from '@platform/alerts';
import { HeaderIconButton } from './HeaderIconButton';

/** The root stack's close button: back one screen. */
export function CloseButton(): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return <HeaderIconButton icon="times" color={BrandTheme.THEME_NAVBAR_COLOR} label="Close" onPress={() => navigation.goBack()} />;
}

export function AngleBackButton(): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return <HeaderIconButton icon="angle-left" size={28} color={BrandTheme.THEME_NAVBAR_COLOR} label="Back" onPress={() => navigation.goBack()} />;
}

/** Opens or closes the side menu of the signed-in app. */
export function MenuButton(): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return <HeaderIconButton icon="bars" color={BrandTheme.THEME_NAVBAR_COLOR} label="Menu" onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())} />;
}

export interface GuardedBackButtonProps {
  /** Ask before leaving, with `warnMessage`. */
  warn?: boolean;
  warnMessage?: string;
}

/** Back one screen; told to warn, it asks first, so that what was typed is not lost by a slip. */
export function GuardedBackButton({ warn = false, warnMessage = '' }: GuardedBackButtonProps): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const onPress = (): void => {
    if (!warn) {
      navigation.goBack();
      return;
    }
    alerts.alert('Are you sure?', warnMessage, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Leave', style: 'destructive', onPress: () => navigation.goBack() },
    ]);
  };
  return <HeaderIconButton icon="chevron-left" size={20} color={BrandTheme.THEME_NAVBAR_COLOR} label="Back" onPress={onPress} />;
}
