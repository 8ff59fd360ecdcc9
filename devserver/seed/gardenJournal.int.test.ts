/*
 * Checks the seeded Garden Journal app from both sides: its records are read straight from the
 * running server's database, while its stored files are fetched over HTTP through the links those
 * records carry. The first test covers the app and its field definitions, the second one row with
 * its attachments and jobs. Each test gets a fresh server, so `env.server` can be read only inside
 * a test body.
 */
import { request } from '../testing/httpRequest';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();
const APP = 'GrdnJournalApp001';
const ROW = 'GrdnJournalRow001';

test('the Garden Journal is seeded in Community Garden with its five fields and the "Spring planting" row', () => {
  const app = env.server.db.collection('resources').findOne(APP)!;
  expect(app).toMatchObject({
    title: 'Garden Journal',
    path: ',yP8iZDTBkWTovchxn,',
    content: { microAppSubmitType: 'modal', buttonText: 'Add a journal entry', submitButtonMessage: 'Journal entry saved.', resultsLocation: 'inline' },
  });
  const fields = env.server.db.collection('microAppFields').query({ parentResourceID: APP });
  // `toEqual` on the mapped pairs also pins the order and the number of fields, so an extra or
  // reordered field fails here.
  expect(fields.map((f) => [f.label, f.fieldType])).toEqual([
    ['Entry', 'text'],
    ['Photos', 'images'],
    ['Documents', 'files'],
    ['Plot sketch', 'drawing'],
    ['Jobs', 'checklist'],
  ]);
  expect(fields.find((f) => f.fieldType === 'checklist')?.option).toMatchObject({ values: ['Weed the beds', 'Turn the compost'] });
  expect(fields.find((f) => f.label === 'Entry')?.option).toMatchObject({ isMandatory: true });
});

test('its row\'s photo, document and sketch carry read links to the stored files; the jobs are its checklist', async () => {
  const children = env.server.db.collection('microAppChild').query({ parentAppItemID: ROW });
  // The sketch is not among these children: it sits in the row's own content and is looked up
  // there by label.
  const files = children.filter((c) => c.type !== 'checklist');
  expect(files.map((c) => (c.content as { filename: string }).filename)).toEqual(['garden-beds.jpg', 'garden-rules.pdf']);
  for (const child of files) {
    const content = child.content as { url: string; expiredAt: number; size: number };
    expect(content.expiredAt).toBeGreaterThan(Date.now());
    expect(content.size).toBeGreaterThan(0);
    // The request sends no login or extra headers, so the link alone has to be enough to read the
    // file.
    expect((await request(content.url)).status).toBe(200);
  }
  expect(children.filter((c) => c.type === 'checklist').map((c) => c.content)).toEqual([
    { title: 'Order seeds', done: true },
    { title: 'Fix the gate', done: false },
    { title: 'Mulch paths', done: false },
  ]);
  const row = env.server.db.collection('microAppData').findOne(ROW)!;
  const sketch = (row.content as Array<{ label: string; value: { galleryURL: string; expiredAt: number } }>).find((e) => e.label === 'Plot sketch')!.value;
  expect(sketch.expiredAt).toBeGreaterThan(Date.now());
  const picture = await request(sketch.galleryURL);
  expect(picture.status).toBe(200);
});
