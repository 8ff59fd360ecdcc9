// What fields reach outside the store: the server's methods that they call themselves (votes, result
// visibility, renewed links) and the row cache that they read saved rows from. The app's own by
// default; tests and other hosts hand in theirs.
import React, { createContext, useContext } from 'react';
import type { CacheDocument, RowCacheApi } from '@core/rowcache';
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

/**
 * Reads a row of the cache for an effect: `onRow` gets it (null when absent) unless the returned cancel has
 * run first, as it does when the effect is cleaned up; a failed read changes nothing.
 */
export function readRow(server: FieldServer, rowDataID: string, onRow: (row: CacheDocument | null) => void): () => void {
  let live = true;
  server
    .rows()
    .getById(rowDataID)
    .then(
      (found) => {
        if (live) onRow(found ?? null);
      },
      () => undefined,
    );
  return () => {
    live = false;
  };
}
