import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { BrandTheme } from '@core/theme';
import { LinearGradient } from '@platform/linearGradient';
import { HeaderRow } from '../header/HeaderRow';
import { AngleBackButton, CloseButton, GuardedBackButton } from '../header/NavButtons';
import { OfflineIndicator } from '../header/OfflineIndicator';
import { headerWidget } from './screens';

const [gradientFrom, gradientTo] = BrandTheme.THEME_NAVBAR_BG_GRADIENT;

function HeaderGradient(): React.JSX.Element {
  return <LinearGradient colors={[gradientFrom, gradientTo]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={StyleSheet.absoluteFill} />;
}

/** The header every stack of the app shares: the navbar colours over a left-to-right gradient. */
export const sharedHeader: StackNavigationOptions = {
  headerTintColor: BrandTheme.THEME_NAVBAR_COLOR,
  headerStyle: { backgroundColor: BrandTheme.THEME_NAVBAR_BG, elevation: 0, shadowOpacity: 0, borderBottomWidth: 0 },
  headerBackground: () => <HeaderGradient />,
  cardStyle: { backgroundColor: BrandTheme.BRAND_BODY_BG },
};

/** A header background of the route's own `headerStyle` colours alone, without the gradient. */
export const plainHeaderBackground: NonNullable<StackNavigationOptions['headerBackground']> = ({ style }) => (
  <Animated.View style={[StyleSheet.absoluteFill, style]} testID="header-background" />
);

export const noHeader: StackNavigationOptions = { headerShown: false };

export const closeLeft = (): React.JSX.Element => <CloseButton />;
export const backLeft = (): React.JSX.Element => <GuardedBackButton />;
export const angleBackLeft = (): React.JSX.Element => <AngleBackButton />;
export const backAndOfflineLeft = (): React.JSX.Element => (
  <HeaderRow>
    <GuardedBackButton />
    <OfflineIndicator />
  </HeaderRow>
);

/**
 * A widget owned elsewhere, given the navigation and the route, and the route's parameters as its own
 * properties unless `withParams` is false; `fallback` until it exists. With `newFor`, the widget is made
 * anew when that parameter changes (a route kept to one copy takes the parameters of the next opening).
 */
export function ownedWidget(
  name: 'RowHeaderActions' | 'AdvancedMapHeaderButton',
  props: { navigation: unknown; route: { params?: object } },
  fallback: () => React.JSX.Element | null,
  { withParams = true, newFor }: { withParams?: boolean; newFor?: string } = {},
): React.JSX.Element | null {
  const Widget = headerWidget(name);
  if (!Widget) return fallback();
  const params = withParams ? (props.route.params ?? {}) : {};
  const key = newFor === undefined ? undefined : String((props.route.params as Record<string, unknown> | undefined)?.[newFor] ?? '');
  return <Widget key={key} navigation={props.navigation} route={props.route} {...params} />;
}

/** A title parameter when it is a non-empty text. */
export function titleParam(params: unknown, key: string): string | undefined {
  const value = (params as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
