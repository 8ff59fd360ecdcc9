// Field tests that reach the server or the row cache: the micro app screens' test store (real store, row
// cache in SQLite in memory, a DDP client whose calls the test answers) under the shell's services.
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { ShellServicesProvider, type ShellDdp, type ShellServices } from '@kit';
import { MicroAppRowDetailScreen } from '@microapps/row/MicroAppRowDetailScreen';
import { rowCacheOf } from '@microapps/services/MicroAppServices';
import { ScreenProviders, recordingNavigation, screenStore, type ScreenTestStore } from '@microapps/testSupport';
import { FieldServerProvider } from './editor/fieldServer';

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

/** A field definition of the micro app that its audience may edit. */
export const fieldDef = (app: string, id: string, rank: number, fieldType: string, label: string, option: Record<string, unknown> = {}) => ({
  _id: id,
  parentResourceID: app,
  rank,
  fieldType,
  label,
  option: { whoCanEdit: 'audienceownerauthor', ...option },
});

type FieldDef = ReturnType<typeof fieldDef>;

/**
 * An online store where the user owns the Plix and its micro app of these fields, and one cached row of
 * theirs: each field holds its value from `values` (null when left out); `members` are the row's others.
 */
export async function rowScreenStore(
  ids: { user: string; plix: string; app: string; row: string },
  fields: readonly FieldDef[],
  values: Record<string, unknown>,
  members: Record<string, unknown> = {},
): Promise<ScreenTestStore> {
  const { user, plix, app, row } = ids;
  const store = await screenStore({ main: { userID: user, activePlixID: plix } });
  store.add('resources', { _id: plix, type: 'plix', path: null, owners: [user], status: 'published' });
  store.add('resources', { _id: app, type: 'application', path: `,${plix},`, owners: [user], content: { whoCanView: 'audienceownerauthor' } });
  store.add('microAppFields', ...fields);
  store.setConnected(true);
  await store.cacheRows({
    _id: row,
    parentResourceID: app,
    embeddingResourceID: plix,
    userID: user,
    ...members,
    content: fields.map((f) => ({ _id: f._id, fieldType: f.fieldType, label: f.label, value: values[f._id] ?? null })),
  });
  return store;
}

/** Draws the row screen of the row, its fields reading through the store, and lets their reads settle. */
export async function openRowScreen(store: ScreenTestStore, rowDataID: string, resourceID: string): Promise<void> {
  render(
    <ScreenProviders store={store}>
      <ShellServicesProvider services={shellServicesOf(store)}>
        <FieldServerProvider server={{ call: (name, ...args) => store.calls.callAsync(name, ...args), rows: () => rowCacheOf(store.services) }}>
          <MicroAppRowDetailScreen navigation={recordingNavigation()} route={{ params: { rowDataID, resourceID } }} />
        </FieldServerProvider>
      </ShellServicesProvider>
    </ScreenProviders>,
  );
  for (let i = 0; i < 4; i += 1) await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
}
