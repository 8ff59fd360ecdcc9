/*
 * Mounts the photo and document fields on a test store and checks what a user sees and what ends
 * up in the form, the row's host or on disk. Picker answers are queued first, then a press or a
 * sheet choice starts the field's asynchronous work, and the result is awaited. Files are real
 * ones in a temporary directory, so moves and downloads are checked on disk. The render type
 * decides the source of the list: a form keeps its own records, while a saved row or a table reads
 * the store's children, and a saved row also shows queued uploads.
 */
import React from 'react';
import { promises as fs } from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import os from 'os';
import path from 'path';
import { pathToFileURL } from 'url';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { attachmentsTransaction } from '@microapps/row/childTransactions';
import { offlineEffectsReducer } from '@outbox/reducer';
import { actionSheetControl } from '@platform/actionSheet';
import { alertsControl } from '@platform/alerts';
import { fileSystemControl } from '@platform/fileSystem';
import { fileViewerControl } from '@platform/fileViewer';
import { pickedImage, pickersControl } from '@platform/pickers';
import { toastControl } from '@platform/toast';
import { FieldServerProvider, type FieldServer } from '../editor/fieldServer';
import { fieldTestStore, renderWithStore, type FieldTestStore } from '../testSupport';
import type { FieldComponentProps } from '../types';
import { FilesField, NOT_UPLOADABLE_TEXT } from './FilesField';
import { ImageAttachmentsField } from './ImageAttachmentsField';
import { NO_FILE_MESSAGE, attachmentsRule } from './useAttachments';

const APP = 'app1';
const PLIX = 'plix1';
const ROW = 'row1';
const PHOTOS = 'photos';
const DOCS = 'docs';

/**
 * Reassigned before each test, so the helpers that build paths from it work only once a test is
 * running.
 */
let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavro-attach-'));
  // The root has to point at the new directory before a field stores anything: later assertions
  // look for the copies under its "caches" folder.
  await fileSystemControl.useRoot(dir);
  // These controls are imported objects shared by all tests here; without the resets, a queued
  // answer, an open alert or a shown toast could carry over into the next test.
  pickersControl.reset();
  actionSheetControl.reset();
  alertsControl.reset();
  fileViewerControl.reset();
  toastControl.reset();
});
afterEach(async () => {
  toastControl.reset();
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Both fields get the same option. The outbox reducer is added so that a CREATE_TRANSACTION
 * dispatched by a test becomes a queued upload the fields can show.
 */
async function storeWith(option: Record<string, unknown> = {}): Promise<FieldTestStore> {
  const store = await fieldTestStore({ tavroReducer: { userID: 'me', activePlixID: PLIX } }, { extra: { outboxReducer: offlineEffectsReducer as never } });
  store.add({
    microAppFields: [
      { _id: PHOTOS, parentResourceID: APP, fieldType: 'images', label: 'Photos', option },
      { _id: DOCS, parentResourceID: APP, fieldType: 'files', label: 'Documents', option },
    ],
  });
  return store;
}

/** A picked file lying where the picker left it. */
async function pickedFileAt(name: string, bytes: number): Promise<string> {
  // The picker folder lies beside the caches, not inside them, so a test can tell a moved file
  // from one left in place.
  const file = path.join(dir, 'picker', name);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, Buffer.alloc(bytes, 1));
  // A file URL escapes the name: "garden rules.pdf" ends in "garden%20rules.pdf", so the name
  // shown to the user has to be passed separately.
  return pathToFileURL(file).href;
}

/**
 * "size" is what the picker reports and "bytes" what lies on disk. They differ only when the third
 * argument is given: photo('b.jpg', 0, 5600) reports 0 for a file of 5600 bytes.
 */
const photo = async (name: string, size: number, bytes = size) => pickedImage({ uri: await pickedFileAt(name, bytes), filename: name, size, width: 1280 });

/**
 * A form has no row ID and starts from an empty list. The other render types get the row ID and no
 * value, so their files come from the store's children. The extra props are spread last and
 * override the defaults.
 */
function props(fieldID: string, renderType: string, extra: Partial<FieldComponentProps> = {}): FieldComponentProps {
  return { fieldID, resourceID: APP, plixID: PLIX, rowDataID: renderType === 'form' ? undefined : ROW, renderType, canEditField: true, isCheckValidation: 1, contentValue: renderType === 'form' ? [] : undefined, ...extra };
}

/**
 * The row, the field and the type have to agree with what the field asks its child list for (row
 * ID, field ID, "images" or "files"); otherwise the child would not belong to its list.
 */
const child = (_id: string, fieldID: string, content: Record<string, unknown>) => ({ _id, parentResourceID: APP, parentAppItemID: ROW, parentAppFieldID: fieldID, type: fieldID === PHOTOS ? 'images' : 'files', content });
const exists = (file: string) => fs.access(file).then(() => true, () => false);

// Only an array of length zero breaks the rule. Null is not an array, so a mandatory field whose
// list is missing passes, while the same field with [] gets the message.
test.each([
  ['a mandatory empty list', true, [], NO_FILE_MESSAGE],
  ['a mandatory missing list', true, null, null],
  ['an empty list of a field that is not mandatory', false, [], null],
  ['a mandatory list with a file', true, [{ id: 'x' }], null],
])('%s: %p', (_what, isMandatory, value, expected) => {
  expect(attachmentsRule(value, { isMandatory })).toBe(expected);
});

describe('ImageAttachmentsField', () => {
  test('a library pick in a form: the sheet, three lines, the copies in the caches; a scaled photo has its copy\'s size', async () => {
    const store = await storeWith();
    // The form hands over its whole list at every change, so the last element is the current list
    // and an empty array means that nothing was ever stored.
    const stored: unknown[] = [];
    renderWithStore(store, <ImageAttachmentsField {...props(PHOTOS, 'form', { updateFormStateValue: (_f, v) => void stored.push(v) })} />);
    // One array answers one request with several photos. The second photo reports size 0, so its
    // 5600 can only come from the file itself.
    pickersControl.answerWith([await photo('a.jpg', 2048), await photo('b.jpg', 0, 5600), await photo('c.jpg', 999)]);
    fireEvent.press(screen.getByText('Add...'));
    expect(actionSheetControl.open).toMatchObject({ title: 'Select a Photo', options: ['Take Photo...', 'Choose from Library...', 'Cancel'], cancelButtonIndex: 2 });
    await act(async () => actionSheetControl.choose('Choose from Library...'));
    // The photos are moved on a real disk, which can outlast the act call, hence the wait for the
    // lines.
    await waitFor(() => expect(screen.getAllByTestId('photo-line')).toHaveLength(3));
    expect(pickersControl.requests).toEqual([{ kind: 'library', quality: 0.8, maxWidth: 1280, maxHeight: 1280, selectionLimit: 9 }]);
    const records = stored.at(-1) as Array<{ uri: string; size: number; filename: string; renderType: string; mimetype: string }>;
    expect(records.map((r) => [r.filename, r.size, r.renderType, r.mimetype])).toEqual([
      ['a.jpg', 2048, 'image', 'image/jpeg'],
      ['b.jpg', 5600, 'image', 'image/jpeg'],
      ['c.jpg', 999, 'image', 'image/jpeg'],
    ]);
    // Photo sizes are cut to whole thousands: 5600 bytes read 5Kb, and 999 bytes read 0Kb although
    // the file is not empty.
    expect(screen.getByText('5Kb')).toBeTruthy();
    expect(screen.getByText('0Kb')).toBeTruthy();
    for (const record of records) {
      expect(record.uri.startsWith(pathToFileURL(path.join(dir, 'caches')).href)).toBe(true);
      expect(await exists(fileSystemControl.pathOf(record.uri))).toBe(true);
    }
    // The picked original is gone: the photo was moved into the caches, not duplicated.
    expect(await exists(path.join(dir, 'picker', 'a.jpg'))).toBe(false);
  });

  test('removing a photo from a form asks, drops the record, says so and keeps the copy', async () => {
    const store = await storeWith();
    const stored: unknown[] = [];
    renderWithStore(store, <ImageAttachmentsField {...props(PHOTOS, 'form', { updateFormStateValue: (_f, v) => void stored.push(v) })} />);
    pickersControl.answerWith(await photo('a.jpg', 2048));
    fireEvent.press(screen.getByText('Add...'));
    await act(async () => actionSheetControl.choose('Take Photo...'));
    await waitFor(() => expect(screen.getAllByTestId('photo-line')).toHaveLength(1));
    // The path is read before the removal, because afterwards the list no longer holds the record
    // that names it.
    const copy = fileSystemControl.pathOf((stored.at(-1) as Array<{ uri: string }>)[0]!.uri);
    fireEvent.press(screen.getByLabelText('Remove item'));
    // Pressing the control only opens the question. The list changes once "Remove" is pressed in
    // the alert.
    expect(alertsControl.open).toMatchObject([{ title: '', message: 'Are you sure you want to remove this file?' }]);
    act(() => alertsControl.press('Remove'));
    expect(stored.at(-1)).toEqual([]);
    expect(screen.queryByTestId('photo-line')).toBeNull();
    expect(toastControl.shown.map((t) => t.text)).toContain('File has been removed.');
    // Removal filters the form's list by record ID and does not touch the disk, so the cached file
    // outlives its record.
    expect(await exists(copy)).toBe(true);
  });

  test('a pick of three in a saved row is one addAttachments call; a cancelled sheet adds nothing', async () => {
    const store = await storeWith();
    const calls: unknown[][] = [];
    renderWithStore(store, <ImageAttachmentsField {...props(PHOTOS, 'result', { addAttachments: (...args) => void calls.push(args) })} />);
    fireEvent.press(screen.getByText('Add...'));
    // The sheet is dismissed before any answer is queued. The single call expected further down
    // therefore covers this case too: a call made here would bring the count to two.
    await act(async () => actionSheetControl.dismiss());
    pickersControl.answerWith([await photo('a.jpg', 100), await photo('b.jpg', 200), await photo('c.jpg', 300)]);
    fireEvent.press(screen.getByText('Add...'));
    await act(async () => actionSheetControl.choose('Choose from Library...'));
    await waitFor(() => expect(calls).toHaveLength(1));
    const [fieldID, items, fieldType] = calls[0] as [string, Array<Record<string, unknown>>, string];
    expect([fieldID, fieldType]).toEqual([PHOTOS, 'images']);
    // A saved row's host receives items, not form records: the type is under "mime" instead of
    // "mimetype", and the photo's width is passed along.
    expect(items.map((item) => [item.filename, item.size, item.mime, item.width, item.renderType])).toEqual([
      ['a.jpg', 100, 'image/jpeg', 1280, 'image'],
      ['b.jpg', 200, 'image/jpeg', 1280, 'image'],
      ['c.jpg', 300, 'image/jpeg', 1280, 'image'],
    ]);
  });

  test('a queued upload shows its local picture, a bar and no remove control; a tap opens the gallery at that line', async () => {
    const store = await storeWith();
    const navigated: unknown[] = [];
    // An expiry one minute ahead keeps the mount effect from asking the server for a new link.
    act(() => store.add({ microAppChild: [child('p1', PHOTOS, { id: 'rec1', url: 'https://files.example/p1.jpg', filename: 'p1.jpg', size: 4000, expiredAt: Date.now() + 60_000 })] }));
    renderWithStore(store, <ImageAttachmentsField {...props(PHOTOS, 'result', { navigation: { navigate: (route: unknown) => void navigated.push(route) }, removeItemAlert: () => undefined })} />);
    const transaction = attachmentsTransaction({ rowID: ROW, microAppID: APP, plixID: PLIX, fieldID: PHOTOS }, [{ path: 'file:///caches/q/bed.jpg', mime: 'image/jpeg', size: 3000, filename: 'bed.jpg', renderType: 'image' }], 'images');
    // The upload is queued after the mount and in the offline store, so the field has to follow
    // that store as well to show the second line.
    act(() => void store.offlineStore.dispatch({ type: A.CREATE_TRANSACTION, payload: { transaction } }));
    expect(screen.getAllByTestId('photo-line')).toHaveLength(2);
    expect(screen.getAllByTestId('upload-progress')).toHaveLength(1);
    // Two lines but one remove control: it belongs to the stored child, as the queued one offers
    // none.
    expect(screen.getAllByLabelText('Remove item')).toHaveLength(1);
    // The search covers component and host nodes, so one picture may be found more than once. The
    // assertion therefore asks whether the address is present, not how often.
    const sources = screen.UNSAFE_root.findAll((node) => typeof node.props.source?.uri === 'string').map((node) => node.props.source.uri as string);
    expect(sources).toContain('file:///caches/q/bed.jpg');
    // Stored children come before queued uploads, so the second line is the queued picture, and
    // the gallery has to open at index 1 of the same order.
    fireEvent.press(screen.getAllByTestId('photo-line')[1]!);
    expect(navigated).toEqual([
      {
        name: 'GalleryDetail',
        key: 'GalleryDetail',
        params: {
          index: 1,
          imagesUrlArray: [
            { source: { uri: 'https://files.example/p1.jpg' }, isOfflineImage: false },
            { source: { uri: 'file:///caches/q/bed.jpg' }, isOfflineImage: true },
          ],
        },
      },
    ]);
  });

  test('a table shows five thumbnails of seven photos, and "-" for none', async () => {
    const store = await storeWith();
    const view = renderWithStore(store, <ImageAttachmentsField {...props(PHOTOS, 'table')} />);
    expect(screen.getByText('-')).toBeTruthy();
    // Seven children are added to a table that was mounted empty, so the same cell goes from "-"
    // to thumbnails, cut off at five.
    act(() => store.add({ microAppChild: Array.from({ length: 7 }, (_, i) => child(`p${i}`, PHOTOS, { id: `r${i}`, url: `https://files.example/${i}.jpg`, expiredAt: Date.now() + 60_000 })) }));
    view.rerender(<ImageAttachmentsField {...props(PHOTOS, 'table')} />);
    expect(screen.getAllByTestId('photo-thumbnail')).toHaveLength(5);
  });

  test('expired links are renewed once at mount, without waiting; fresh ones are not', async () => {
    const store = await storeWith();
    // The children are added before the mount on purpose: the effect marks the renewal as done on
    // its first run with a row ID, even for an empty list, so children arriving later would not be
    // renewed.
    act(() =>
      store.add({
        microAppChild: [
          child('old', PHOTOS, { id: 'r1', url: 'https://files.example/1.jpg', expiredAt: 1000 }),
          child('none', PHOTOS, { id: 'r2', url: 'https://files.example/2.jpg' }),
          child('fresh', PHOTOS, { id: 'r3', url: 'https://files.example/3.jpg', expiredAt: Date.now() + 60_000 }),
        ],
      }),
    );
    const calls: unknown[][] = [];
    // The call returns a promise that never settles, so a field that waited for the new link would
    // hang here. Reading rows throws, which exposes any unexpected read.
    const server: FieldServer = { call: (...args) => (calls.push(args), new Promise(() => undefined)), rows: () => { throw new Error('no rows'); } };
    const view = renderWithStore(store, <FieldServerProvider server={server}><ImageAttachmentsField {...props(PHOTOS, 'result')} /></FieldServerProvider>);
    // An expiry of 1000 ms after the epoch has long passed, and a child without an expiry counts
    // as expired too. The exact comparison also rules out a call for the fresh child.
    expect(calls).toEqual([['refreshS3MicroAppChildFile', 'old'], ['refreshS3MicroAppChildFile', 'none']]);
    // A rerender keeps the component instance and with it the ref that records the renewal, so the
    // count stays at two.
    view.rerender(<FieldServerProvider server={server}><ImageAttachmentsField {...props(PHOTOS, 'result')} /></FieldServerProvider>);
    expect(calls).toHaveLength(2);
  });
});

describe('FilesField', () => {
  test('a picked document: moved into the caches, its MIME type looked up; picked again, the copy is reused by a new record', async () => {
    const store = await storeWith();
    const stored: unknown[] = [];
    renderWithStore(store, <FilesField {...props(DOCS, 'form', { updateFormStateValue: (_f, v) => void stored.push(v) })} />);
    const uri = await pickedFileAt('garden rules.pdf', 1500);
    // Two arguments answer two separate picks, unlike the array that answers one. Both name the
    // same source, which the first pick has already moved away, so the second must find the cached
    // copy. The type is empty, so it has to come from the ".pdf" ending.
    pickersControl.answerWith({ uri, type: '', fileName: 'garden rules.pdf', fileSize: 1500 }, { uri, type: '', fileName: 'garden rules.pdf', fileSize: 1500 });
    await act(async () => void fireEvent.press(screen.getByText('Add...')));
    await waitFor(() => expect(screen.getAllByTestId('file-line')).toHaveLength(1));
    await act(async () => void fireEvent.press(screen.getByText('Add...')));
    await waitFor(() => expect(screen.getAllByTestId('file-line')).toHaveLength(2));
    const [first, second] = stored.at(-1) as Array<{ uri: string; id: string; mimetype: string; filename: string; renderType: string; name: string }>;
    expect([first!.mimetype, first!.filename, first!.name, first!.renderType]).toEqual(['application/pdf', 'garden rules.pdf', 'garden rules', 'file']);
    expect(second!.uri).toBe(first!.uri);
    // Records are removed by ID. If both picks shared one, removing either line would drop both.
    expect(second!.id).not.toBe(first!.id);
    expect(await exists(fileSystemControl.pathOf(first!.uri))).toBe(true);
    // A line rounds 1500 bytes down to 1Kb, whereas the table text rounds to the nearest thousand
    // and would read 2Kb.
    expect(screen.getAllByText('1Kb')).toHaveLength(2);
  });

  test('a pick that cannot be moved says "The selected file is not supported to be uploaded." and adds nothing', async () => {
    const store = await storeWith();
    const stored: unknown[] = [];
    renderWithStore(store, <FilesField {...props(DOCS, 'form', { updateFormStateValue: (_f, v) => void stored.push(v) })} />);
    // This path is never written to disk, so the move has nothing to work on and fails.
    pickersControl.answerWith({ uri: pathToFileURL(path.join(dir, 'picker', 'gone.pdf')).href, type: '', fileName: 'gone.pdf', fileSize: 10 });
    await act(async () => void fireEvent.press(screen.getByText('Add...')));
    await waitFor(() => expect(toastControl.shown.map((t) => t.text)).toContain(NOT_UPLOADABLE_TEXT));
    // The callback was not called at all; storing an unchanged empty list would also fail this
    // check.
    expect(stored).toEqual([]);
    expect(screen.queryByTestId('file-line')).toBeNull();
  });

  test('a queued upload shows an activity indicator and no remove control; a stored file a remove control', async () => {
    const store = await storeWith();
    act(() => store.add({ microAppChild: [child('f1', DOCS, { id: 'rec1', url: 'https://files.example/a.pdf', filename: 'a.pdf', size: 1500, expiredAt: Date.now() + 60_000 })] }));
    const removed: string[] = [];
    renderWithStore(store, <FilesField {...props(DOCS, 'result', { removeItemAlert: (id) => void removed.push(id) })} />);
    const transaction = attachmentsTransaction({ rowID: ROW, microAppID: APP, plixID: PLIX, fieldID: DOCS }, [{ path: 'file:///caches/q/b.pdf', mime: 'application/pdf', size: 3000, filename: 'b.pdf', renderType: 'file' }], 'files');
    act(() => void store.offlineStore.dispatch({ type: A.CREATE_TRANSACTION, payload: { transaction } }));
    expect(screen.getAllByTestId('file-line')).toHaveLength(2);
    expect(screen.getAllByTestId('attachment-pending')).toHaveLength(1);
    // getByLabelText throws when several elements match, so this press also proves that the queued
    // upload has no remove control.
    fireEvent.press(screen.getByLabelText('Remove item'));
    // The host gets the child's own _id, not the ID of the file record in its content ("rec1").
    expect(removed).toEqual(['f1']);
  });

  test('a tap downloads a stored file into its own folder of the caches and opens it; a second tap opens the copy at once', async () => {
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': '4' });
      res.end('%PDF');
    });
    // Port 0 lets the system choose a free port, which is read back for the URL once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/a.pdf`;
      const store = await storeWith();
      // The name tries to leave the folder. The key "rec1", the joining "_", "../" turned into two
      // underscores and the blank turned into one give "rec1___my_report.pdf", a single segment.
      act(() => store.add({ microAppChild: [child('f1', DOCS, { id: 'rec1', url, filename: '../my report.pdf', size: 4, expiredAt: Date.now() + 60_000 })] }));
      renderWithStore(store, <FilesField {...props(DOCS, 'result')} />);
      await act(async () => void fireEvent.press(screen.getByTestId('file-line')));
      await waitFor(() => expect(fileViewerControl.opened).toHaveLength(1));
      const opened = fileViewerControl.opened[0]!;
      expect(opened.uri).toBe(`${pathToFileURL(path.join(dir, 'caches')).href}/downloads/rec1___my_report.pdf`);
      expect(await fs.readFile(fileSystemControl.pathOf(opened.uri), 'utf8')).toBe('%PDF');
      await act(async () => void fireEvent.press(screen.getByTestId('file-line')));
      await waitFor(() => expect(fileViewerControl.opened).toHaveLength(2));
      // The viewer opened twice but only one download was made: the second tap found the kept
      // file.
      expect(fileSystemControl.downloads).toHaveLength(1);
    } finally {
      // The next test expects an empty list of downloads, and the setup before each test does not
      // call this reset itself. Being in the finally block, it runs even when an assertion above
      // fails.
      fileSystemControl.resetDownloads();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test('a downloaded file no viewer takes says "The selected file is not supported"', async () => {
    const store = await storeWith();
    act(() => store.add({ microAppChild: [child('f1', DOCS, { id: 'rec1', url: 'https://files.example/a.xyz', filename: 'a.xyz', size: 4, expiredAt: Date.now() + 60_000 })] }));
    // The file is put where the field would keep its download: record ID, "_" and file name. The
    // tap then finds it and goes straight to the viewer.
    const cachedCopy = path.join(dir, 'caches', 'downloads', 'rec1_a.xyz');
    await fs.mkdir(path.dirname(cachedCopy), { recursive: true });
    await fs.writeFile(cachedCopy, 'data');
    fileViewerControl.failWith(new Error('no app'));
    renderWithStore(store, <FilesField {...props(DOCS, 'result')} />);
    await act(async () => void fireEvent.press(screen.getByTestId('file-line')));
    await waitFor(() => expect(toastControl.shown.map((t) => t.text)).toContain('The selected file is not supported'));
    // With no download attempted, the message can only stem from the viewer's refusal and not from
    // the address.
    expect(fileSystemControl.downloads).toHaveLength(0);
    fileViewerControl.failWith(null);
  });

  test('a table shows the first two names with sizes', async () => {
    const store = await storeWith();
    act(() =>
      store.add({
        microAppChild: [
          child('f1', DOCS, { id: 'r1', url: 'https://f/a.pdf', filename: 'a.pdf', size: 1000, expiredAt: Date.now() + 60_000 }),
          child('f2', DOCS, { id: 'r2', url: 'https://f/b.pdf', filename: 'b.pdf', size: 2600, expiredAt: Date.now() + 60_000 }),
        ],
      }),
    );
    renderWithStore(store, <FilesField {...props(DOCS, 'table')} />);
    // Sizes are rounded here: 1000 bytes give 1Kb and 2600 give 3Kb. The closing ", ..." appears
    // from two files on, even when no third one exists.
    expect(screen.getByText('a.pdf 1Kb, b.pdf 3Kb, ...')).toBeTruthy();
  });
});
