import React, { createContext, useContext } from 'react';
import { AppConfig } from '@core/config';
import { startAppStore } from '@core/instance';
import { storage } from '@platform/storage';
import type { ProfileImageTransfer, AccountServices } from './types';

const Context = createContext<AccountServices | null>(null);

/** Until the app hands in its upload, a picture cannot leave the device. */
export const unconnectedTransfer: ProfileImageTransfer = {
  async fileExists() {
    return true;
  },
  async put() {
    throw new Error('No upload is connected');
  },
};

let appServices: AccountServices | undefined;

/** The app's own client, storage and configuration; made on first use. */
export function appAccountServices(): AccountServices {
  appServices ??= {
    ddp: startAppStore().ddpClient,
    storage,
    config: AppConfig,
    transfer: unconnectedTransfer,
  };
  return appServices;
}

/** Replaces some of the app's services (the upload, once the app has one). */
export function setAppAccountServices(next: Partial<AccountServices>): void {
  appServices = { ...appAccountServices(), ...next };
}

/** Hands the screens below their services in place of the app's own (tests, a second store). */
export function AccountServicesProvider({ value, children }: { value: AccountServices; children: React.ReactNode }): React.JSX.Element {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useAccountServices(): AccountServices {
  return useContext(Context) ?? appAccountServices();
}
