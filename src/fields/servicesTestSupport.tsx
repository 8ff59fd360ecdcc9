// Field tests that reach the server or the row cache: the micro app screens' test store (real store, row
// cache in SQLite in memory, a DDP client whose calls the test answers) under the shell's services.
import React from 'react';
import { Provider } from 'react-redux';
import { ShellServicesProvider, type ShellDdp, type ShellServices } from '@kit';
import type { ScreenTestStore } from '@microapps/testSupport';

export interface FieldServicesOptions {
  token?: string | null;
}

export function shellServicesOf(store: ScreenTestStore, options: FieldServicesOptions = {}): ShellServices {
  const ddp = {
    callAsync: (name: string, ...args: unknown[]) => store.calls.callAsync(name, ...args),
    getToken: () => (options.token === undefined ? 'token-1' : options.token),
    status: () => ({ connected: true, status: 'connected', retryCount: 0 }),
    on: () => () => undefined,
    userId: () => null,
    reconnect: () => undefined,
  } as unknown as ShellDdp;
  return { offlineStore: store.services.offlineStore, ddp, serverUrl: () => null };
}

export function FieldServices({ store, options, children }: { store: ScreenTestStore; options?: FieldServicesOptions; children: React.ReactNode }): React.JSX.Element {
  return (
    <Provider store={store.offlineStore.store as never}>
      <ShellServicesProvider services={shellServicesOf(store, options)}>{children}</ShellServicesProvider>
    </Provider>
  );
}
