// Component tests of fields and their hosts: a real store restored from a stored state, the synchronised
// documents put into its main slice, and the data helpers reading those same documents.
import React from 'react';
import { Query } from 'mingo';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, type Middleware } from 'redux';
import { wireDataHelpers } from '@core/data';
import { actionRecorder, buildTestStore, storageWith, type TestStore, type TestStoreOptions } from '@core/store/testSupport';
import type { AnyAction, RootState } from '@core/store/types';
import { LiteralActionTypes } from '@core/vocabulary';

export interface FieldTestStore extends TestStore {
  /** Every action dispatched since the restore. */
  actions: AnyAction[];
  ofType(type: string): AnyAction[];
  /** Puts documents into the synchronised collections, as the live synchronisation would. */
  add(collections: Record<string, ReadonlyArray<Record<string, unknown>>>): void;
}

function sliceCollection(store: TestStore, name: string) {
  const docs = (): Record<string, unknown>[] => {
    const map = (store.offlineStore.store.getState() as RootState).tavroReducer[name];
    return map && typeof map === 'object' ? (Object.values(map) as Record<string, unknown>[]) : [];
  };
  const matching = (selector: Record<string, unknown> | string = {}) => {
    const query = new Query(typeof selector === 'string' ? { _id: selector } : selector);
    return docs().filter((doc) => query.test(doc));
  };
  return { find: (selector?: Record<string, unknown>) => matching(selector), findOne: (selector?: Record<string, unknown> | string) => matching(selector)[0] ?? null };
}

/**
 * A store restored from the given stored slices (members of record slices, as the persistence writes
 * them); the data helpers read its main slice's collections.
 */
export async function fieldTestStore(
  stored: Record<string, Record<string, unknown>> = {},
  options: TestStoreOptions & { middleware?: Middleware[] } = {},
): Promise<FieldTestStore> {
  const storage = await storageWith(stored);
  const { actions, middleware: recorder } = actionRecorder<AnyAction>();
  const { middleware = [], ...rest } = options;
  const store = buildTestStore({ storage, ...rest, extra: { outboxEnhancer: applyMiddleware(recorder, ...middleware), ...rest.extra } });
  await store.persistor.restored;
  wireDataHelpers({
    collection: (name) => sliceCollection(store, name),
    getUserID: () => (store.offlineStore.store.getState() as RootState).tavroReducer.userID,
  });
  actions.length = 0;
  return {
    ...store,
    actions,
    ofType: (type) => actions.filter((a) => a.type === type),
    add(collections) {
      const added: Record<string, Record<string, Record<string, unknown>>> = {};
      for (const [name, docs] of Object.entries(collections)) added[name] = Object.fromEntries(docs.map((doc) => [doc._id as string, doc]));
      store.offlineStore.dispatch({ type: LiteralActionTypes.ADDED_DATASET, payload: { added } });
    },
  };
}

/** Renders inside the store's provider; `rerender` keeps the provider. */
export function renderWithStore(store: TestStore, ui: React.ReactElement) {
  const wrapper = ({ children }: { children: React.ReactNode }) => <Provider store={store.offlineStore.store as never}>{children}</Provider>;
  return render(ui, { wrapper });
}
