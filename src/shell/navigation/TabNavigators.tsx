/*
 * Makes the two tab navigators, which differ only in the screen behind the content tab. One
 * factory builds both, so the tab bar's look, the comments tab and the back behaviour stay the
 * same in each.
 */
import React from 'react';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { BrandTheme } from '@core/theme';
import { ROUTES } from '@kit/routes/routeNames';
import { screenFor, type ScreenName } from './screens';
import { CommentTabIcon, ContentTabIcon } from './TabIcons';

/**
 * Both tints are the same colour, so the background alone marks the chosen tab. Labels are hidden,
 * leaving the icons to identify the tabs.
 */
const tabOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarShowLabel: false,
  tabBarActiveTintColor: BrandTheme.THEME_PLIXTABS_COLOR,
  tabBarInactiveTintColor: BrandTheme.THEME_PLIXTABS_COLOR,
  tabBarActiveBackgroundColor: BrandTheme.THEME_PLIXTABS_BG,
  tabBarInactiveBackgroundColor: BrandTheme.THEME_PLIXTABS_BG_MID,
  tabBarAllowFontScaling: true,
};

/**
 * Call this at module level, as below; calling it during render would give a new component each
 * time and remount the tabs. The screens are looked up through getComponent when the navigator
 * draws them, not when this runs, so they can be registered after this module loads.
 */
function makeTabs(content: ScreenName): () => React.JSX.Element {
  const Tabs = createBottomTabNavigator();
  return function TabNavigator(): React.JSX.Element {
    // Back leaves the Plix rather than moving between its tabs.
    return (
      <Tabs.Navigator initialRouteName={ROUTES.ContentTab} backBehavior="none" screenOptions={tabOptions}>
        <Tabs.Screen
          name={ROUTES.ContentTab}
          getComponent={() => screenFor(content)}
          options={{ title: 'Content', tabBarLabel: 'Content', tabBarIcon: ({ color }) => <ContentTabIcon color={color} /> }}
        />
        <Tabs.Screen
          name={ROUTES.CommentTab}
          getComponent={() => screenFor('CommentsTabScreen')}
          options={{ title: 'Comments', tabBarLabel: 'Comments', tabBarIcon: ({ color }) => <CommentTabIcon color={color} /> }}
        />
      </Tabs.Navigator>
    );
  };
}

/** The two tabs of an open Plix. */
export const PlixNavigator = makeTabs('PlixContentScreen');
/** The same tabs with the Plix's app screen as the content. */
export const AppNavigator = makeTabs('AppScreen');
