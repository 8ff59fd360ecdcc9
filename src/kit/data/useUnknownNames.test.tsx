/*
 * Runs the name-fetching hook inside a small component against a real test store, with a fake
 * server call that logs what it is asked. Names travel the full circle: the hook asks, the answer
 * is dispatched, the store's map changes and the component redraws with it. The tests cover asking
 * once per id, late answers and ids already known.
 */
import React from 'react';
import { Text } from 'react-native';
import { Provider, useSelector } from 'react-redux';
import { act, render, waitFor } from '@testing-library/react-native';
import type { RootState } from '@core/store/types';
import { buildTestStore, type TestStore } from '@core/store/testSupport';
import { ActionTypes as A } from '@core/vocabulary';
import { GETTING_NAME, useFetchUnknownNames, type CallMethod } from './useUnknownNames';

let store: TestStore;
afterEach(() => store?.dispose());

/**
 * One shared object, so the selector returns the same reference while the map is absent and causes
 * no needless redraws.
 */
const NONE: Record<string, unknown> = {};

function Names({ ids, call }: { ids: string[]; call: CallMethod }): React.JSX.Element {
  const names = useSelector((s: RootState) => (s.tavroReducer.userIdUsernameMap ?? NONE) as Record<string, unknown>);
  useFetchUnknownNames(ids, (id) => names[id], call);
  return <Text testID="names">{ids.map((id) => (typeof names[id] === 'string' ? names[id] : GETTING_NAME)).join(',')}</Text>;
}

/**
 * Waits for the store's restore before rendering, so restored state cannot interfere with the
 * names under test. `answers` maps an id to its reply; an id without one is rejected, like a
 * refusal by the server.
 */
async function mount(ids: string[], answers: Record<string, () => Promise<unknown>>) {
  store = buildTestStore();
  await store.persistor.restored;
  const asked: string[] = [];
  const call: CallMethod = (method, id) => {
    asked.push(`${method}:${String(id)}`);
    return (answers[id as string] ?? (() => Promise.reject(new Error('unknown'))))();
  };
  // Rerendering passes the same tree and the same `call`, so the component stays mounted and the
  // hook keeps its set of asked ids.
  const view = (list: string[]) => (
    <Provider store={store.offlineStore.store as never}>
      <Names ids={list} call={call} />
    </Provider>
  );
  const screen = render(view(ids));
  await act(async () => undefined);
  return { screen, asked, rerender: (list: string[]) => screen.rerender(view(list)) };
}

test('asks once per unknown id, stores names, and keeps the placeholder for a refusal or a non-name', async () => {
  const { screen, asked, rerender } = await mount(['a', 'b', 'a', 'c'], {
    a: async () => 'Ann',
    b: async () => null,
  });
  await waitFor(() => expect(screen.getByTestId('names').props.children).toBe(`Ann,${GETTING_NAME},Ann,${GETTING_NAME}`));
  // 'b' and 'c' are still without a name here but were already asked for, so 'd' alone adds a
  // request.
  rerender(['a', 'b', 'c', 'd']);
  await act(async () => undefined);
  expect(asked).toEqual(['getUserName:a', 'getUserName:b', 'getUserName:c', 'getUserName:d']);
});

test('a name that arrives meanwhile is not overwritten by the late answer', async () => {
  // Keeps the promise's resolve function, letting the test decide when the server replies.
  let answer!: (name: string) => void;
  const { screen } = await mount(['a'], { a: () => new Promise((resolve) => (answer = resolve)) });
  // The local name lands while the request is pending; the hook must look the id up again when the
  // reply comes, not rely on what it saw when asking.
  act(() => {
    store.offlineStore.dispatch({ type: A.UPDATE_USER_ID_NAME, payload: { id: 'a', name: 'Ann Local' } });
  });
  await act(async () => answer('Ann Server'));
  expect(screen.getByTestId('names').props.children).toBe('Ann Local');
});

test('a known id is not asked for', async () => {
  store = buildTestStore();
  await store.persistor.restored;
  store.offlineStore.dispatch({ type: A.UPDATE_USER_ID_NAME, payload: { id: 'a', name: 'Ann' } });
  const call = jest.fn<Promise<unknown>, [string, ...unknown[]]>(async () => 'x');
  render(
    <Provider store={store.offlineStore.store as never}>
      <Names ids={['a']} call={call} />
    </Provider>,
  );
  await act(async () => undefined);
  expect(call).not.toHaveBeenCalled();
});
