// The row a submit of the seeded "Volunteers" form builds, sent as the outbox sends it, to the devserver.
import { devServerPerTest } from '@devserver/testing/serverPerTest';
import { blockSettings } from '../block/blockModel';
import { appVersionText, buildMicroAppDataTransaction, buildRowRecord } from './buildRow';
import type { FieldDefinition, RowStep } from './types';

const env = devServerPerTest();
const GARDEN = 'yP8iZDTBkWTovchxn';
const DANA: readonly [string, string] = ['demo@tavro.local', 'demo1234'];

/**
 * Signs in and subscribes to one resource, then finds the seeded form and its fields in the
 * client's own collections. The collections give id and document apart, so `_id` is put back on
 * each. Fields are sorted by rank because the second test takes them apart by position as name,
 * hours and tools.
 */
async function volunteers() {
  const client = await env.client(DANA);
  await client.subscribe('resourceComments', GARDEN, { limit: 20 }, null, []);
  const resources = [...client.docs('resources').entries()].map(([id, doc]) => ({ _id: id, ...doc }) as { _id: string; title?: unknown });
  const app = resources.find((doc) => doc.title === 'Volunteers') as { _id: string; content: Record<string, unknown>; path: string } | undefined;
  if (!app) throw new Error('no Volunteers app');
  const fields = [...client.docs('microAppFields').entries()]
    .map(([id, doc]) => ({ _id: id, ...doc }) as FieldDefinition & { rank: number })
    .filter((field) => field.parentResourceID === app._id)
    .sort((a, b) => a.rank - b.rank);
  const rows = [...client.docs('microAppData').values()].filter((row) => row.parentResourceID === app._id);
  return { client, app, fields, rows };
}

test('the seed: a modal form with results behind "View results", "Add new", no message, three fields and no rows', async () => {
  const { app, fields, rows } = await volunteers();
  expect(app.path).toBe(`,${GARDEN},`);
  expect(blockSettings(app.content)).toEqual({ resultsLocation: 'modal', addButtonLocation: 'bottom', microAppSubmitType: 'modal', resultsDisplayMap: false, buttonText: 'Add new' });
  expect(app.content.submitButtonMessage).toBe('');
  expect(fields.map((f) => [f.fieldType, (f.option as { isMandatory?: boolean }).isMandatory])).toEqual([
    ['text', true],
    ['number', false],
    ['checkbox', false],
  ]);
  expect(rows).toEqual([]);
});

test('the server takes the row as the form builds it and keeps its id, values and client counter', async () => {
  const { client, app, fields } = await volunteers();
  const [name, hours, tools] = fields as unknown as [FieldDefinition, FieldDefinition, FieldDefinition];
  const entries = { [name._id]: { value: 'Kim Lee' }, [hours._id]: { value: 3 }, [tools._id]: { value: true } };
  // Gives `newId` a predictable sequence: the first call returns `step1`, the second `step2`.
  let n = 0;
  const row = buildRowRecord({
    rowID: 'newVolunteerRow000000001',
    userID: 'an9xyHawLDZaWPogn',
    author: 'Dana Demo',
    microAppID: app._id,
    activePlixID: GARDEN,
    fields,
    entries,
    submitted: Date.now(),
    clientSubmitted: Date.now(),
    clientCounter: 1,
    deviceID: 'device-1',
    appVersion: appVersionText('2.4.0', '118'),
    // Stands in for the real sort resolver: the first field's value becomes the first sort value,
    // which is why the stored row is expected to have `sortVal` 'Kim Lee'.
    sortValues: (_app, content) => [content[0]?.value ?? null, null, null],
  });
  const transaction = buildMicroAppDataTransaction({ row, microAppID: app._id, plixID: GARDEN, activePlixID: GARDEN, fields, entries, newId: () => `step${++n}` });
  // Text, number and checkbox fields bring no files, drawings or checklist items, so the row step
  // is taken from the head of the queue.
  const step = transaction.actionQueue[0] as RowStep;
  // The token is made for the same user ID that the row carries as `userID`.
  const token = env.server.services.accounts.createLoginToken('an9xyHawLDZaWPogn').token;
  const outcome = await client.call('addMicroAppDataFieldsAndUpdateChildren', step.appDataToInsert, step.embeddingResourceID, step.numOfChildren, token);
  // Checked before the stored row is looked up, so a refused call shows here and not as a missing
  // document.
  expect(outcome.error).toBeUndefined();
  const stored = env.server.db.collection('microAppData').findOne('newVolunteerRow000000001');
  expect(stored).toMatchObject({ parentResourceID: app._id, embeddingResourceID: GARDEN, clientCounter: 1, appVersion: '2.4.0(118)', sortVal: 'Kim Lee', from: 'tavro-rn' });
  // Compares the values in field order and with their types: the hours stay the number 3 and the
  // checkbox stays `true`, not text.
  expect((stored?.content as Array<{ value: unknown }>).map((c) => c.value)).toEqual(['Kim Lee', 3, true]);
});
