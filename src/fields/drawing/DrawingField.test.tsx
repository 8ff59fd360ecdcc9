/*
 * Runs the drawing field through its pure rules, an unsaved form, a saved row, link renewal and
 * read-only display. Each test works in its own temporary directory, so the PNG written by "Save"
 * is a real file that can be read back. Strokes are simulated through `signatureControl` under the
 * pad's test ID, which contains the field ID. The store records dispatched actions, and the
 * saved-row test puts the recorded transaction into the queue itself to see the field's pending
 * state.
 */
import React from 'react';
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { offlineEffectsReducer } from '@outbox/reducer';
import { fileSystemControl } from '@platform/fileSystem';
import { TEST_PNG_BASE64, signatureControl } from '@platform/signaturePad';
import { FieldServerProvider, type FieldServer } from '../editor/fieldServer';
import { fieldTestStore, renderWithStore, type FieldTestStore } from '../testSupport';
import { DrawingField, type DrawingFieldProps } from './DrawingField';
import { DRAWING_REQUIRED_MESSAGE, drawingRule, localPictureURI } from './drawingModel';

const APP = 'app1';
const PLIX = 'plix1';
const ROW = 'row1';
const SKETCH = 'sketch';
const PLAN = 'plan';

/**
 * Made anew before each test and removed after it, so files saved by one test cannot show up in
 * another.
 */
let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavro-drawing-'));
  // The file system must point at the new directory before a field is rendered, since "Save"
  // writes below its caches directory.
  await fileSystemControl.useRoot(dir);
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Both fields belong to the same resource: the first takes the options a test passes, the second
 * is a fixed square one, so two pads can be told apart on one screen. The outbox reducer is added
 * because the field reads its queue from the store.
 */
async function storeWith(option: Record<string, unknown> = {}): Promise<FieldTestStore> {
  const store = await fieldTestStore({ tavroReducer: { userID: 'me', activePlixID: PLIX } }, { extra: { outboxReducer: offlineEffectsReducer as never } });
  store.add({
    microAppFields: [
      { _id: SKETCH, parentResourceID: APP, fieldType: 'drawing', label: 'Plot sketch', option },
      { _id: PLAN, parentResourceID: APP, fieldType: 'drawing', label: 'Plan', option: { drawingType: 'square' } },
    ],
  });
  return store;
}

/**
 * A form gets no row ID because its row is not saved yet; every other mode gets `ROW`. `extra` is
 * spread last and can therefore override any default, such as `canEditField`.
 */
function props(fieldID: string, renderType: string, extra: Partial<DrawingFieldProps> = {}): DrawingFieldProps {
  return { fieldID, resourceID: APP, plixID: PLIX, rowDataID: renderType === 'form' ? undefined : ROW, renderType, canEditField: true, isCheckValidation: 1, contentValue: null, ...extra };
}

/**
 * The saved row as its screen would pass it in, with both drawings still empty.
 */
const row = { _id: ROW, parentResourceID: APP, embeddingResourceID: PLIX, userID: 'me', content: [{ _id: SKETCH, value: null }, { _id: PLAN, value: null }] };

// The rule looks for a usable `galleryURL`, not just for a value: `{ expiredAt: 5 }` is an object
// but still counts as missing when the field is mandatory.
test.each([
  ['mandatory, no value', true, null, DRAWING_REQUIRED_MESSAGE],
  ['mandatory, a value without a picture', true, { expiredAt: 5 }, DRAWING_REQUIRED_MESSAGE],
  ['mandatory, a picture', true, { galleryURL: 'file:///caches/signature_x.png' }, null],
  ['not mandatory, no value', false, null, null],
])('a drawing that is %s', (_what, isMandatory, value, expected) => {
  expect(drawingRule(value, { isMandatory })).toBe(expected);
});

test.each([
  ['/data/caches/s.png', 'android', 'file:///data/caches/s.png'],
  ['/data/caches/s.png', 'ios', '/data/caches/s.png'],
  ['file:///data/caches/s.png', 'android', 'file:///data/caches/s.png'],
  ['https://files.example/s.png', 'android', 'https://files.example/s.png'],
])('%p on %s is drawn from %p', (url, platform, expected) => {
  expect(localPictureURI(url, platform)).toBe(expected);
});

test('a mandatory drawing in a form: required until saved; "Save" on an empty pad does nothing; "Reset" clears the value and keeps the PNG', async () => {
  const store = await storeWith({ isMandatory: true });
  const stored: unknown[] = [];
  const view = renderWithStore(store, <DrawingField {...props(SKETCH, 'form', { updateFormStateValue: (_f, v) => void stored.push(v) })} />);
  // Raising `isCheckValidation` from 1 to 2 is how the form asks its fields to validate, which
  // brings up the message while nothing is drawn.
  view.rerender(<DrawingField {...props(SKETCH, 'form', { isCheckValidation: 2, updateFormStateValue: (_f, v) => void stored.push(v) })} />);
  await waitFor(() => expect(screen.getByText(DRAWING_REQUIRED_MESSAGE)).toBeTruthy());
  expect(screen.getByText('Plot sketch *')).toBeTruthy();

  // The pad has no strokes yet, so the capture is empty and the form callback must not be called.
  await act(async () => void fireEvent.press(screen.getByText('Save')));
  expect(stored).toEqual([]);

  signatureControl.draw(`signature-pad-${SKETCH}`);
  await act(async () => void fireEvent.press(screen.getByText('Save')));
  // Saving is asynchronous: capture, file write, then callback. The value has to be awaited before
  // it is read.
  await waitFor(() => expect(stored).toHaveLength(1));
  const { galleryURL } = stored[0] as { galleryURL: string };
  // The file name carries a random ID of 24 letters or digits, so a second drawing does not
  // overwrite the first.
  expect(galleryURL).toMatch(/\/caches\/signature_[A-Za-z0-9]{24}\.png$/);
  const png = fileSystemControl.pathOf(galleryURL);
  // Compares the file's bytes, not just its name, with the picture the simulated pad delivers.
  expect((await fs.readFile(png)).toString('base64')).toBe(TEST_PNG_BASE64);
  expect(screen.queryByText(DRAWING_REQUIRED_MESSAGE)).toBeNull();
  expect(screen.getByTestId('drawing-picture')).toBeTruthy();

  // With a picture shown, this "Reset" belongs to the field and not to the pad. It hands `null` to
  // the form, which makes the mandatory field invalid again and brings the pad back.
  fireEvent.press(screen.getByText('Reset'));
  expect(stored.at(-1)).toBeNull();
  await waitFor(() => expect(screen.getByText(DRAWING_REQUIRED_MESSAGE)).toBeTruthy());
  expect(screen.getByTestId(`signature-pad-${SKETCH}`)).toBeTruthy();
  // `fs.access` resolves with undefined when the file exists, so this proves that clearing the
  // value did not delete the PNG.
  await expect(fs.access(png)).resolves.toBeUndefined();
});

// Two fields of the same row share one queue, so the pending upload must be matched by field ID as
// well as by row ID.
test('a saved row with two drawing fields: the one drawn queues presign, upload, edit and shows pending; the other keeps its pad', async () => {
  const store = await storeWith();
  const rowProps = (fieldID: string) => props(fieldID, 'result', { rowData: row as never });
  renderWithStore(
    store,
    <>
      <DrawingField {...rowProps(SKETCH)} />
      <DrawingField {...rowProps(PLAN)} />
    </>,
  );
  signatureControl.draw(`signature-pad-${SKETCH}`);
  // Both pads show a "Save"; index 0 is the first field's, the one that was drawn on.
  await act(async () => void fireEvent.press(screen.getAllByText('Save')[0]!));
  const queued = await waitFor(() => {
    const sent = store.ofType(A.SAGA_CREATE_AND_SEND_TRANSACTION);
    expect(sent).toHaveLength(1);
    return (sent[0]!.payload as { transaction: { transactionID: string; actionQueue: Array<Record<string, unknown>> } }).transaction;
  });
  // The order matters: the upload needs the presigned URL, and the edit comes last. Each step is
  // reduced to its type and its purpose; the edit has neither `presignFor` nor `attachmentType`
  // and so yields null.
  expect(queued.actionQueue.map((step) => [step.type, step.presignFor ?? step.attachmentType ?? null])).toEqual([
    [A.SAGA_PRESIGNED_URLS, 'microAppDrawing'],
    [A.SAGA_MICROAPP_ATTACHMENT, 'drawing'],
    [A.SAGA_UPDATE_MICROAPP_DATA_FIELD, null],
  ]);
  // The presign step names the upload it serves by action ID, which is how the two are tied
  // together.
  expect(queued.actionQueue[0]!.attachmentActionID).toBe(queued.actionQueue[1]!.actionID);
  // Puts the transaction into the outbox as a queued one. Only then does the field find its file
  // there and swap the pad for the picture.
  act(() => void store.offlineStore.dispatch({ type: A.CREATE_TRANSACTION, payload: { transaction: queued } }));
  expect(screen.getAllByTestId('drawing-picture')).toHaveLength(1);
  // The queued file has no `percent` yet; the bar is drawn all the same, at zero width.
  expect(screen.getAllByTestId('drawing-progress')).toHaveLength(1);
  expect(screen.getByTestId(`signature-pad-${PLAN}`)).toBeTruthy();
  expect(screen.queryByTestId(`signature-pad-${SKETCH}`)).toBeNull();
});

// Renewal is tried once for each mounted instance, so unmounting between the renders gives each
// one a new attempt.
test('a stored drawing without an expiry is renewed at every mount; a fresh one is not', async () => {
  const store = await storeWith();
  const calls: unknown[][] = [];
  // Records the call and then rejects, which also shows that a failed renewal does not break the
  // field. `rows` throws because this path must not ask for rows.
  const server: FieldServer = { call: (...args) => (calls.push(args), Promise.reject(new Error('offline'))), rows: () => { throw new Error('no rows'); } };
  const draw = (value: unknown, renderType = 'result') => (
    <FieldServerProvider server={server}>
      <DrawingField {...props(SKETCH, renderType, { contentValue: value })} />
    </FieldServerProvider>
  );
  const first = renderWithStore(store, draw({ galleryURL: 'https://files.example/s.png' }));
  first.unmount();
  renderWithStore(store, draw({ galleryURL: 'https://files.example/s.png' }, 'table')).unmount();
  // This link is valid for another minute, so it must add no call.
  renderWithStore(store, draw({ galleryURL: 'https://files.example/s.png', expiredAt: Date.now() + 60_000 })).unmount();
  // Two entries for three mounts: one from the result, one from the table, none from the fresh
  // link.
  expect(calls).toEqual([
    ['refreshS3MicroAppDrawingUrl', ROW, SKETCH],
    ['refreshS3MicroAppDrawingUrl', ROW, SKETCH],
  ]);
});

// One view is rerendered through three states: a stored picture, no picture, and a table cell
// without one.
test('a user who may not edit sees a stored drawing and no pad; without one only the label; a table shows "-"', async () => {
  const store = await storeWith();
  const fresh = { galleryURL: 'https://files.example/s.png', expiredAt: Date.now() + 60_000 };
  const view = renderWithStore(store, <DrawingField {...props(SKETCH, 'result', { canEditField: false, contentValue: fresh })} />);
  expect(screen.getByTestId('drawing-picture')).toBeTruthy();
  expect(screen.queryByText('Save')).toBeNull();
  // With no picture and no right to edit, the field has no body, and only its label remains.
  view.rerender(<DrawingField {...props(SKETCH, 'result', { canEditField: false, contentValue: null })} />);
  expect(screen.getByText('Plot sketch')).toBeTruthy();
  expect(screen.queryByTestId('drawing-picture')).toBeNull();
  view.rerender(<DrawingField {...props(SKETCH, 'table', { contentValue: null })} />);
  expect(screen.getByText('-')).toBeTruthy();
});
