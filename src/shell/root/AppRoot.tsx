/*
 * Builds the app's component tree as a nest of providers around the shell. AppRoot fetches the
 * app's own services and passes them to ShellRoot, which can be drawn with any other services
 * object as well. The navigation ref lives at module level and is given both to the container,
 * which fills it, and to the shell, which uses it to navigate.
 */
import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { Provider } from 'react-redux';
import { ActionSheetRoot } from '@platform/actionSheet';
import { AlertHost } from '@platform/alerts';
import { ToastHost } from '@platform/toast';
import { ShellServicesProvider } from '../services/ShellServices';
import type { ShellServices } from '../services/types';
import { AppShell } from '../shell/AppShell';
import { ThemeProvider } from '../theme/ThemeProvider';
import { appShellServices } from './loadRoot';

/** The one navigation container of the app. */
export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();

/** The providers around the screen tree, for a given store and client. */
export function ShellRoot({ services }: { services: ShellServices }): React.JSX.Element {
  // The alert and toast hosts are siblings of the navigation container, so they outlive any single
  // screen, and they stand inside the theme and safe-area providers.
  return (
    <GestureHandlerRootView style={styles.root}>
      <Provider store={services.offlineStore.store as never}>
        <ThemeProvider>
          <ShellServicesProvider services={services}>
            <SafeAreaProvider>
              <ActionSheetRoot>
                <NavigationContainer ref={navigationRef}>
                  <AppShell navigationRef={navigationRef} />
                </NavigationContainer>
                <AlertHost />
                <ToastHost />
              </ActionSheetRoot>
            </SafeAreaProvider>
          </ShellServicesProvider>
        </ThemeProvider>
      </Provider>
    </GestureHandlerRootView>
  );
}

/** The component the entry registers: the app's own store and client. */
export function AppRoot(): React.JSX.Element {
  // The empty dependency list keeps one services object across renders.
  const services = useMemo(appShellServices, []);
  return <ShellRoot services={services} />;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
