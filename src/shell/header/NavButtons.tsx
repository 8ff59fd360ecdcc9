import React, { useContext } from 'react';
import {
  DrawerActions,
  NavigationContainerRefContext,
  useNavigation,
  useRoute,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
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

type AnyState = NavigationState | PartialState<NavigationState>;

/** The key of the navigator nested in the route with this key, searched through the whole tree. */
function nestedStateKey(state: AnyState | undefined, routeKey: string): string | undefined {
  for (const route of state?.routes ?? []) {
    const nested = route.state as AnyState | undefined;
    if (route.key === routeKey) return nested?.key;
    const found = nestedStateKey(nested, routeKey);
    if (found) return found;
  }
  return undefined;
}

/**
 * Opens or closes the side menu of the signed-in app. The header belongs to the stack around the menu,
 * so the action is addressed to the menu's own navigator.
 */
export function MenuButton(): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const container = useContext(NavigationContainerRefContext);
  const route = useRoute();
  const onPress = (): void => {
    const drawerKey = container ? nestedStateKey(container.getRootState(), route.key) : undefined;
    navigation.dispatch(drawerKey ? { ...DrawerActions.toggleDrawer(), target: drawerKey } : DrawerActions.toggleDrawer());
  };
  return <HeaderIconButton icon="bars" color={BrandTheme.THEME_NAVBAR_COLOR} label="Menu" onPress={onPress} />;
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
    // The warning is the whole question: no title of its own, and the app's usual pair of answers.
    alerts.alert('', warnMessage, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => navigation.goBack() },
    ]);
  };
  return <HeaderIconButton icon="chevron-left" size={20} color={BrandTheme.THEME_NAVBAR_COLOR} label="Back" onPress={onPress} />;
}
