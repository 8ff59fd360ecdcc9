/*
 * Gathers in one effect the listeners that feed outside events into the store and the navigation.
 * linkDepsOf packs the services into a small set of functions shared by the link and the
 * notification handlers. The effect runs again only when the services object or the navigation ref
 * changes, and its cleanup first stops the connection, link and navigation parts.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { NAMED_WEB_ORIGIN } from '@core/config';
import { syncEvents } from '@core/sync';
import { deviceEvents } from '@platform/deviceEvents';
import { dynamicLinks } from '@platform/dynamicLinks';
import { network } from '@platform/network';
import { push } from '@platform/push';
import { listenForNavigationRequests } from '../navigation/navigationEvents';
import { RootStackNavigator } from '../navigation/RootStackNavigator';
import { useShellServices } from '@kit/services/ShellServices';
import type { ShellServices } from '@kit/services/types';
import { followConnection } from './connection';
import { handleDynamicLink, signInOriginsOf, type LinkDeps } from './links';
import { handleNotificationOpened } from './notifications';

/**
 * signInOrigins answers at once from the present server address, while signInOriginsKnown waits
 * for a promised one and is undefined when the services offer no such promise.
 */
export function linkDepsOf(services: ShellServices): LinkDeps {
  return {
    dispatch: (action) => services.offlineStore.dispatch(action),
    emit: (name, payload) => syncEvents.emit(name, payload),
    // The address is read on each call rather than when the deps are made, so a later change of
    // server is seen.
    signInOrigins: () => signInOriginsOf(NAMED_WEB_ORIGIN, services.serverUrl()),
    signInOriginsKnown: services.serverUrlKnown
      ? () => services.serverUrlKnown!().then((url) => signInOriginsOf(NAMED_WEB_ORIGIN, url))
      : undefined,
    clear: (link) => dynamicLinks.clear(link),
  };
}

/**
 * Between the navigation container and the root stack, for the life of the app: the connection state,
 * links that open the app or arrive while it runs, and tapped notifications.
 */
export function AppShell({ navigationRef }: { navigationRef: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList> }): React.JSX.Element {
  const services = useShellServices();

  useEffect(() => {
    const deps = linkDepsOf(services);
    const stopConnection = followConnection({ offlineStore: services.offlineStore, ddp: services.ddp, network, deviceEvents });
    // A link that started the app comes from this call and later ones from the listener below;
    // both end in the same handler.
    void dynamicLinks.getInitialLink().then((link) => handleDynamicLink(deps, link));
    const stopLinks = dynamicLinks.addListener((link) => handleDynamicLink(deps, link));
    // The notification listener lives as long as the process.
    push.addOpenedNotificationListener((notification) => handleNotificationOpened(deps, notification));
    // Covers a notification tapped before the listener above was added.
    void push.getLastOpenedNotification().then((notification) => handleNotificationOpened(deps, notification));
    const stopNavigation = listenForNavigationRequests(syncEvents, navigationRef);
    // Without these stops, a new services object would leave the old link listener beside the new
    // one, and one link would be handled twice.
    return () => {
      stopConnection();
      stopLinks();
      stopNavigation();
    };
  }, [services, navigationRef]);

  return (
    <View style={styles.root}>
      <RootStackNavigator />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
