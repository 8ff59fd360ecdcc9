import React from 'react';
import type { NavigationAction, ParamListBase, Router, StackNavigationState } from '@react-navigation/native';
import type { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import type { RouteEntry } from './routes';
import { screenFor, type ScreenName } from './screens';

type Stack = ReturnType<typeof createStackNavigator>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- navigators and screens take their own props
export type Navigators = Partial<Record<Exclude<RouteEntry['screen'], ScreenName>, ComponentType<any>>>;

/** The screens of a route table; a named screen is looked up when it is drawn, so a late registration counts. */
export function stackScreens(stack: Stack, routes: readonly RouteEntry[], navigators: Navigators = {}): React.JSX.Element[] {
  return routes.map((entry) => {
    const navigator = (navigators as Record<string, ComponentType | undefined>)[entry.screen];
    const getComponent = navigator ? () => navigator : () => screenFor(entry.screen as ScreenName);
    const getId = entry.single ? () => entry.name : undefined;
    return <stack.Screen key={entry.name} name={entry.name} getComponent={getComponent} getId={getId} options={entry.options as never} />;
  });
}

/**
 * The stack's own router, except that a push always adds a screen: a route kept to one copy returns to
 * its open copy only when it is navigated to (a list opens a row screen on top of another row screen).
 */
type StackState = StackNavigationState<ParamListBase>;

export function pushAddsScreen<Action extends NavigationAction>(original: Router<StackState, Action>): Partial<Router<StackState, Action>> {
  return {
    getStateForAction(state, action, options) {
      const name = action.type === 'PUSH' ? (action.payload as { name?: unknown } | undefined)?.name : undefined;
      if (typeof name !== 'string' || !options.routeGetIdList[name]) return original.getStateForAction(state, action, options);
      const routeGetIdList = { ...options.routeGetIdList };
      delete routeGetIdList[name];
      return original.getStateForAction(state, action, { ...options, routeGetIdList });
    },
  };
}
