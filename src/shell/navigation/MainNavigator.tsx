/*
 * Builds the signed-in stack over the drawer and the routes in mainRoutes. The shared header and
 * back button are defaults for the whole stack; the drawer route replaces both header sides with
 * its own widgets. The two tab navigators are handed to stackScreens by key.
 */
import React from 'react';
import { useNavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { AppConfig } from '@core/config';
import { ConnectionStatusIndicator } from '../header/ConnectionStatusIndicator';
import { HeaderRow } from '../header/HeaderRow';
import { HomeMastheadButtons } from '../header/HomeMastheadButtons';
import { LoginTokenWatcher } from '../header/LoginTokenWatcher';
import { MenuButton } from '../header/NavButtons';
import { TransactionQueueAlertIcon } from '../header/TransactionQueueAlertIcon';
import { DrawerNavigator } from './DrawerNavigator';
import { backLeft, sharedHeader } from './headerOptions';
import { ROUTES } from '@kit/routes/routeNames';
import { mainRoutes } from './routes';
import { pushAddsScreen, stackScreens } from './stackScreens';
import { AppNavigator, PlixNavigator } from './TabNavigators';

const Stack = createStackNavigator();

/**
 * LoginTokenWatcher is mounted as part of this header, so taking the row off the drawer route
 * would unmount the watcher too.
 */
function DrawerHeaderLeft(): React.JSX.Element {
  return (
    <HeaderRow>
      <MenuButton />
      <ConnectionStatusIndicator />
      <TransactionQueueAlertIcon />
      <LoginTokenWatcher />
    </HeaderRow>
  );
}

/** The masthead shows only while the drawer is the stack's focused route. */
function DrawerHeaderRight(): React.JSX.Element | null {
  // Selects a boolean, not the state, so a redraw follows only when the answer changes: as the
  // index goes 0, 1, 2 the value turns false once. A missing state counts as not first.
  const atFirstRoute = useNavigationState((state) => state?.index === 0);
  return atFirstRoute ? <HomeMastheadButtons /> : null;
}

/** The signed-in stack: the drawer (or the kiosk) first, everything the app pushes above it after. */
export function MainNavigator({ kiosk = AppConfig.ROUTES.SINGLE_RESOURCE.enabled }: { kiosk?: boolean }): React.JSX.Element {
  // kiosk changes only the route the stack starts on; the drawer stays registered in both cases.
  return (
    <Stack.Navigator
      initialRouteName={kiosk ? ROUTES.SingleResource : ROUTES.Drawer}
      screenOptions={{ ...sharedHeader, headerMode: 'float', headerLeft: backLeft }}
      UNSTABLE_router={pushAddsScreen}
    >
      <Stack.Screen
        name={ROUTES.Drawer}
        component={DrawerNavigator}
        options={{ title: '', headerLeft: () => <DrawerHeaderLeft />, headerRight: () => <DrawerHeaderRight /> }}
      />
      {stackScreens(Stack, mainRoutes, { plixNavigator: PlixNavigator, appNavigator: AppNavigator })}
    </Stack.Navigator>
  );
}
