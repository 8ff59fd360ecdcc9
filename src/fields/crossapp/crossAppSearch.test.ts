/*
 * Runs searchOffline against a test store that holds an app, its Plix and four cached rows, one of
 * them embedded in another Plix. setUp fills the store and returns a context with the same
 * records, which the tests pass on as it is or with one part replaced: the resources, the outbox
 * queue or the ids asked for. The expected records show both which rows are kept and how their
 * labels are put together.
 */
import { ActionTypes as A } from '@core/vocabulary';
import { rowCacheOf } from '@microapps/services/MicroAppServices';
import { screenStore } from '@microapps/testSupport';
import { searchOffline } from './crossAppSearch';

const PLIX = 'gardenPlix0000001';
const PLOTS = 'plotRequestsApp01';
const NAME = 'plotNameField0001';
const SIZE = 'plotSizeField0001';

const row = (id: string, name: string, size: string | null, extra: Record<string, unknown> = {}) => ({
  _id: id,
  parentResourceID: PLOTS,
  embeddingResourceID: PLIX,
  sortVal: name,
  viewers: [],
  content: [
    { _id: NAME, fieldType: 'text', value: name },
    { _id: SIZE, fieldType: 'select', value: size },
  ],
  ...extra,
});

/**
 * appContent is laid over the app's content, so a test can switch on a setting. sortField names
 * NAME, which makes sortVal the column that is searched.
 */
async function setUp(appContent: Record<string, unknown> = {}) {
  const s = await screenStore({ main: { userID: 'dana', activePlixID: PLIX } });
  const plix = { _id: PLIX, type: 'plix', owners: ['dana'] };
  const app = { _id: PLOTS, type: 'application', path: `,${PLIX},`, content: { sortField: NAME, ...appContent } };
  s.add('resources', plix, app);
  // r2 has no size, for the empty brackets, and r4 differs in its embedding Plix.
  await s.cacheRows(row('r1', 'Pumpkin patch', 'Large'), row('r2', 'Tomato corner', null), row('r3', 'Bean row', 'Small'), row('r4', 'Pumpkin elsewhere', 'Small', { embeddingResourceID: 'otherPlix00000001' }));
  const fields = {
    [NAME]: { _id: NAME, parentResourceID: PLOTS, fieldType: 'text', label: 'Plot name' },
    [SIZE]: { _id: SIZE, parentResourceID: PLOTS, fieldType: 'select', label: 'Plot size' },
  };
  const ctx = {
    rows: rowCacheOf(s.services),
    resources: { [PLIX]: plix, [PLOTS]: app },
    fields,
    queue: [],
    activePlixID: PLIX,
    userID: 'dana',
    user: null,
  };
  return { s, ctx };
}

describe('the offline cross-app search', () => {
  test('the cached rows whose label holds the text, case ignored, with appended texts in brackets, empty ones kept', async () => {
    const { ctx } = await setUp();
    // Only "Tomato corner" and "Bean row" hold an "o". Sorting the labels keeps the assertion
    // independent of the order of the results.
    const found = await searchOffline({ appID: PLOTS, fieldID: NAME, append: [SIZE] }, 'o', ctx as never);
    expect(found?.map((r) => r.value).sort()).toEqual(['Bean row [Small]', 'Tomato corner []']);
    expect(await searchOffline({ appID: PLOTS, fieldID: NAME, append: [] }, 'PUMPKIN P', ctx as never)).toEqual([{ crossAppRowID: 'r1', value: 'Pumpkin patch' }]);
  });

  test('a linked app that shows only rows of the embedding Plix keeps those of the Plix open now', async () => {
    const { ctx } = await setUp({ filterByEmbeddingPlix: true });
    // Both r1 and r4 match "pumpkin". The app's path now leads to the Plix that embeds r4, so
    // finding r1 alone shows that the open Plix decides, not the app's top parent.
    const foreign = { ...ctx, resources: { ...ctx.resources, [PLOTS]: { ...ctx.resources[PLOTS], path: ',otherPlix00000001,' }, otherPlix00000001: { _id: 'otherPlix00000001', type: 'plix', owners: ['dana'] } } };
    const found = await searchOffline({ appID: PLOTS, fieldID: NAME, append: [] }, 'pumpkin', foreign as never);
    expect(found).toEqual([{ crossAppRowID: 'r1', value: 'Pumpkin patch' }]);
  });

  test('a pending new row of the outbox is offered too; without the linked app or field nothing is', async () => {
    const { ctx } = await setUp();
    const pending = {
      transactionID: 't1',
      type: A.SAGA_MICROAPP_DATA,
      status: 'PENDING',
      actionQueue: [{ type: A.SAGA_MICROAPP_DATA, appDataToInsert: row('new1', 'Pumpkin annex', 'Medium') }],
    };
    // new1 was never cached, so it can only come from the queue's appDataToInsert.
    const found = await searchOffline({ appID: PLOTS, fieldID: NAME, append: [SIZE] }, 'annex', { ...ctx, queue: [pending] } as never);
    expect(found).toEqual([{ crossAppRowID: 'new1', value: 'Pumpkin annex [Medium]' }]);
    expect(await searchOffline({ appID: 'missingApp0000001', fieldID: NAME, append: [] }, 'a', ctx as never)).toBeNull();
    expect(await searchOffline({ appID: PLOTS, fieldID: 'missingField00001', append: [] }, 'a', ctx as never)).toBeNull();
  });
});
