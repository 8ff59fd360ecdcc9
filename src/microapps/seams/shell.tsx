// Until the app shell is merged: the shell's shared widgets and services that forms and blocks use, under
// the shell's own names. After the merge this file re-exports them from '@shell'.
import React, { createContext, useContext } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BrandTheme } from '@core/theme';
import type { DdpClientApi } from '@core/ddp';
import type { OfflineStoreApi } from '@core/store/types';

export interface SpinnerProps {
  style?: StyleProp<ViewStyle>;
  size?: 'small' | 'large';
  color?: string;
}

/** The loading indicator, centred unless the caller's style replaces that. */
export function Spinner({ style, size = 'large', color = BrandTheme.BRAND_GRAY }: SpinnerProps): React.JSX.Element {
  return (
    <View style={style ?? styles.spinnerStyle} testID="spinner">
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}

/** The bar under forms and lists. */
export function FooterBar({ padder, children }: { padder?: boolean; children?: React.ReactNode }): React.JSX.Element {
  return <View style={[styles.footerBar, padder ? styles.padder : null]}>{children}</View>;
}

/** What the shell and its widgets use of the DDP client. */
export type ShellDdp = Pick<DdpClientApi, 'status' | 'on' | 'userId' | 'getToken' | 'reconnect' | 'callAsync'>;

/** The store and the client the shell works with: the app's own, or a test's. */
export interface ShellServices {
  offlineStore: OfflineStoreApi;
  ddp: ShellDdp;
  /** The DDP address in use (the stored custom address or the configured one); null until it is known. */
  serverUrl(): string | null;
}

const ShellServicesContext = createContext<ShellServices | null>(null);

export function ShellServicesProvider({ services, children }: { services: ShellServices; children: React.ReactNode }): React.JSX.Element {
  return <ShellServicesContext.Provider value={services}>{children}</ShellServicesContext.Provider>;
}

export function useShellServices(): ShellServices {
  const services = useContext(ShellServicesContext);
  if (!services) throw new Error('The screens need a ShellServicesProvider above them');
  return services;
}

/** Route names these screens open. */
export const ROUTES = Object.freeze({
  MicroAppSubmitForm: 'MicroAppSubmitForm',
  MicroAppViewResults: 'MicroAppViewResults',
} as const);

const styles = StyleSheet.create({
  spinnerStyle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footerBar: {
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
    borderTopWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderTopColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
  padder: { padding: BrandTheme.PADDING_BASE },
});
