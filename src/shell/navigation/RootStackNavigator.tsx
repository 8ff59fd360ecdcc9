/*
 * Builds the outermost stack from rootRoutes, handing the signed-out and signed-in navigators to
 * stackScreens by key. It starts on the auth route whatever the login state, as no token is read
 * here.
 */
import React from 'react';
import { createStackNavigator } from '@react-navigation/stack';
import { AuthStackNavigator } from './AuthStackNavigator';
import { closeLeft, sharedHeader } from './headerOptions';
import { MainNavigator } from './MainNavigator';
import { ROUTES } from '@kit/routes/routeNames';
import { rootRoutes } from './routes';
import { pushAddsScreen, stackScreens } from './stackScreens';

const Stack = createStackNavigator();

/** The outermost stack: the signed-out and signed-in stacks, and the full screens above the app. */
export function RootStackNavigator(): React.JSX.Element {
  // closeLeft is the default left button; a route's own options take precedence over
  // screenOptions.
  return (
    <Stack.Navigator initialRouteName={ROUTES.Auth} screenOptions={{ ...sharedHeader, presentation: 'card', headerLeft: closeLeft }} UNSTABLE_router={pushAddsScreen}>
      {stackScreens(Stack, rootRoutes, { AuthStackNavigator, mainNavigator: MainNavigator })}
    </Stack.Navigator>
  );
}
