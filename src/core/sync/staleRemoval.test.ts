/*
 * Compares the ids the server sent again with the documents held in the state, and checks which
 * ids the resulting removal names. Both functions are called on plain partial states without a
 * store or a connection, so each result follows from the object passed in alone.
 */
import type { TavroState } from '@core/reducers/types';
import { staleRemoval, staleRemovals } from './staleRemoval';

/**
 * The cast lets a case give just the keys it needs; the other state keys are undefined at run
 * time.
 */
const state = (extra: Partial<TavroState> & Record<string, unknown>): TavroState => extra as TavroState;

const resources = {
  p1: { _id: 'p1', type: 'plix' },
  p2: { _id: 'p2', type: 'plix' },
  p3: { _id: 'p3', type: 'plix' },
  block: { _id: 'block', type: 'text' },
};

describe('staleRemoval', () => {
  // An empty list yields null before anything is compared, while `['other']` is not empty, so p1,
  // p2 and p3 all miss the lookup and go.
  test.each([
    ['two of three Plixes re-sent: the third goes', ['p2', 'p1'], ['p3']],
    ['none re-sent: everything stays', [], null],
    ['all re-sent: nothing goes', ['p1', 'p2', 'p3'], null],
    ['only an unknown id re-sent: every held Plix goes, sorted', ['other'], ['p1', 'p2', 'p3']],
  ])('%s', (_what, resent, removed) => {
    const action = staleRemoval(state({ resources, recentlyAddedIds: { resources: resent } }), 'resources');
    expect(action).toEqual(removed ? { type: 'REMOVE_AFTER_RECONNECT', collection: 'resources', removed } : null);
  });

  test('blocks and micro apps are not Plixes and never go with the stale removal', () => {
    expect(staleRemoval(state({ resources, recentlyAddedIds: { resources: ['p1'] } }), 'resources')?.removed).toEqual(['p2', 'p3']);
  });

  test('every document of other collections counts', () => {
    const notifications = { n1: { _id: 'n1' }, n2: { _id: 'n2', type: 'anything' } };
    expect(staleRemoval(state({ notifications, recentlyAddedIds: { notifications: ['n1'] } }), 'notifications')?.removed).toEqual(['n2']);
  });

  test('staleRemovals looks only at the collections it is asked to clean, named in recentlyAddedIds', () => {
    // `c1` and `f1` are equally stale, but `comments` is not a checked collection, and `resources`
    // yields null because p1 to p3 all came back.
    const s = state({
      resources,
      comments: { c1: { _id: 'c1' } },
      resourceFollowers: { f1: { _id: 'f1' } },
      recentlyAddedIds: { comments: ['c2'], resources: ['p1', 'p2', 'p3'], resourceFollowers: ['f2'] },
    });
    expect(staleRemovals(s)).toEqual([{ type: 'REMOVE_AFTER_RECONNECT', collection: 'resourceFollowers', removed: ['f1'] }]);
  });
});
