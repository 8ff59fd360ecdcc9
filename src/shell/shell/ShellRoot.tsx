/*
 * Nests the providers the screens rely on and puts the error boundary around nearly all of them.
 * The order carries the meaning: the store and theme providers sit below the boundary, so an error
 * thrown while drawing them is caught just like one from a screen. The module-level navigation ref
 * links the container, which fills it, with the shell, which uses it.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { Provider } from 'react-redux';
import { ActionSheetHost } from '@platform/actionSheet';
import { AlertHost } from '@platform/alerts';
import { ToastHost } from '@platform/toast';
import { ShellServicesProvider } from '@kit/services/ShellServices';
import type { ShellServices } from '@kit/services/types';
import { ThemeProvider } from '@kit/theme/ThemeProvider';
import { AppShell } from './AppShell';
import { RootErrorBoundary } from './RootErrorBoundary';

/** The one navigation container of the app. */
export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();

/** The providers around the screen tree, for a given store and client. */
export function ShellRoot({ services }: { services: ShellServices }): React.JSX.Element {
  // loginToken is passed as a function, so the token is read when an error is reported and not
  // when the tree was drawn. The alert and toast hosts are below the boundary and disappear with
  // the screens after an error, so the restart question cannot depend on them.
  return (
    <GestureHandlerRootView style={styles.root}>
      <RootErrorBoundary loginToken={() => services.ddp.getToken()}>
        <Provider store={services.offlineStore.store as never}>
          <ThemeProvider>
            <ShellServicesProvider services={services}>
              <SafeAreaProvider>
                <ActionSheetHost>
                  <NavigationContainer ref={navigationRef}>
                    <AppShell navigationRef={navigationRef} />
                  </NavigationContainer>
                  <AlertHost />
                  <ToastHost />
                </ActionSheetHost>
              </SafeAreaProvider>
            </ShellServicesProvider>
          </ThemeProvider>
        </Provider>
      </RootErrorBoundary>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
