/*
 * Draws the stack made from authRoutes, opening on the login route with no header by default.
 */
import React from 'react';
import { createStackNavigator } from '@react-navigation/stack';
import { BrandTheme } from '@core/theme';
import { ROUTES } from '@kit/routes/routeNames';
import { authRoutes } from './routes';
import { stackScreens } from './stackScreens';

/**
 * Made once at module level, because a stack created during render would be a new component type
 * each time and lose its state.
 */
const Stack = createStackNavigator();

/** The signed-out stack. */
export function AuthStackNavigator(): React.JSX.Element {
  return (
    <Stack.Navigator
      initialRouteName={ROUTES.Login}
      screenOptions={{ presentation: 'card', headerShown: false, cardStyle: { backgroundColor: BrandTheme.BRAND_BODY_BG } }}
    >
      {stackScreens(Stack, authRoutes)}
    </Stack.Navigator>
  );
}
