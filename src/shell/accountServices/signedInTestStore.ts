// A signed-in, live-synchronised store over the devserver, for the account and profile screens' tests.
import { ActionTypes as A, SubscriptionNames as S } from '@core/vocabulary';
import { DEMO, syncedStore, until, type SyncedStore } from '@core/sync/testSupport';
import type { DevServer } from '@devserver';

export { DEMO, until };

/** The demo user signed in, the own record subscribed and in the store. */
export async function signedInTestStore(server: DevServer): Promise<SyncedStore> {
  const s = await syncedStore(server);
  await until(() => s.listen().registered, 'the listeners');
  s.offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: DEMO.id } } });
  s.offlineStore.subscribe(S.MY_USER, S.MY_USER);
  // A field of another publication may arrive first; the record is there once its own fields are.
  await until(() => userRecord(s)?.emails !== undefined && userRecord(s)?.createdAt !== undefined, 'the own user record', 5000);
  return s;
}

export function userRecord(s: SyncedStore, id: string = DEMO.id): Record<string, unknown> | undefined {
  const users = s.offlineStore.store.getState().tavroReducer.users as Record<string, Record<string, unknown>> | undefined;
  return users?.[id];
}

/** The names of the methods the client called on the server, in order. */
export function methodsCalled(server: DevServer): { method: string; params: unknown[] }[] {
  return server.control
    .received()
    .map((r) => r.message as { msg?: string; method?: string; params?: unknown[] })
    .filter((m) => m?.msg === 'method' && m.method !== 'login')
    .map((m) => ({ method: m.method as string, params: m.params ?? [] }));
}

