// What fields reach outside the store: the server's methods that they call themselves (votes, result
// visibility, renewed links) and the row cache that the date range editor reads. The app's own by
// default; tests and other hosts hand in theirs.
import React, { createContext, useContext } from 'react';
import type { RowCacheApi } from '@core/rowcache';
import { startAppStore } from '@core/instance';

export interface FieldServer {
  call(name: string, ...args: unknown[]): Promise<unknown>;
  rows(): RowCacheApi;
  /** Opens a subscription under a unique name, once; tests and hosts without one leave it out. */
  subscribe?(uniqueName: string, name: string, ...params: unknown[]): void;
}

const Context = createContext<FieldServer | null>(null);

export function FieldServerProvider({ server, children }: { server: FieldServer; children: React.ReactNode }): React.JSX.Element {
  return <Context.Provider value={server}>{children}</Context.Provider>;
}

let appServer: FieldServer | null = null;

function theAppsServer(): FieldServer {
  if (!appServer) {
    const app = startAppStore();
    appServer = {
      call: (name, ...args) => app.ddpClient.callAsync(name, ...args),
      rows: () => app.offlineStore.collection('microAppData') as RowCacheApi,
      subscribe: (uniqueName, name, ...params) => void app.offlineStore.subscribe(uniqueName, name, ...params),
    };
  }
  return appServer;
}

export function useFieldServer(): FieldServer {
  return useContext(Context) ?? theAppsServer();
}
