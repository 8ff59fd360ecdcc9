/*
 * Runs the about screen against a started dev server, a signed-in store and a temporary folder on
 * disk, so results are checked as files, stored state and visible text. Each test gets its own
 * folder, server and store, which are closed again afterwards. Most tests call open() to render
 * the screen and unfold its advanced section, and the download tests then call download() to enter
 * an address and wait for the work to end. The toast, alert, file system and file viewer controls
 * show what the screen asked of the platform.
 */
import React from 'react';
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { until, type SyncedStore } from '@core/sync/testSupport';
import { startDevServer, type DevServer } from '@devserver';
import { request } from '@devserver/testing/httpRequest';
import { ActionTypes as A } from '@core/vocabulary';
import { alertsControl } from '@platform/alerts';
import { fileSystemControl } from '@platform/fileSystem';
import { fileViewerControl } from '@platform/fileViewer';
import { toastControl } from '@platform/toast';
import { signedInTestStore } from '@shell/accountServices/signedInTestStore';
import { closeScreenTest, settle, signedInMaps } from '../settings/screenTestSupport';
import { filesUnder } from '../tiles/testFixtures';
import { AboutScreen, MIGRATION_WARNING, RESET_QUESTION } from './AboutScreen';
import { TAR_URL_MESSAGE } from './aboutTiles';

let server: DevServer;
let s: SyncedStore;
let root: string;
/**
 * Paths are built at call time because root changes with each test.
 */
const docs = (...parts: string[]): string => path.join(root, 'documents', ...parts);
const caches = (...parts: string[]): string => path.join(root, 'caches', ...parts);

beforeEach(async () => {
  // These controls are shared by the whole module, so records left by an earlier test would fail
  // checks such as "no toast shown".
  toastControl.reset();
  alertsControl.reset();
  fileViewerControl.reset();
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'about-'));
  // The file system must point at the new folder before a screen is rendered, as the screen looks
  // for archives, old tiles and logs when it opens.
  await fileSystemControl.useRoot(root);
  server = await startDevServer({ quiet: true });
  s = await signedInTestStore(server);
  signedInMaps(s, server);
});

afterEach(() => closeScreenTest(s, server, root));

/**
 * Joins the text of nested elements: the count lines hold a string, a bold element and a string,
 * so 'Map tile count: ', 21 and ' tiles' become one sentence. Null or missing children count as
 * empty text.
 */
const text = (id: string): string => {
  const node = screen.getByTestId(id);
  const flat = (children: unknown): string =>
    Array.isArray(children) ? children.map(flat).join('') : typeof children === 'object' && children !== null ? flat((children as { props: { children: unknown } }).props.children) : String(children ?? '');
  return flat(node.props.children);
};

async function open(): Promise<void> {
  render(
    <Provider store={s.offlineStore.store}>
      <AboutScreen />
    </Provider>,
  );
  // The row count is applied 100 ms after it has been read, so 200 ms lets the first count and its
  // redraw finish before the test acts.
  await settle(200);
  // The section starts folded on each mount. Tests whose configuration hides this button must
  // render the screen themselves, because getByRole would throw here.
  fireEvent.press(screen.getByRole('button', { name: 'Advanced Offline Settings' }));
}

async function download(address: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Enter URL of zipped tiles...'), address);
  fireEvent.press(screen.getByRole('button', { name: 'Download zip' }));
  // The button is not drawn at all while a download shows progress, and it is disabled while other
  // work runs. A missing button gives undefined, which is not false, so the wait goes on through
  // both phases.
  await until(() => screen.queryByRole('button', { name: 'Download zip' })?.props.accessibilityState?.disabled === false, 'the download and extraction to end', 8000);
  await settle(100);
}

test('the screen: version, the settings, the built-in address only gives the tar toast', async () => {
  await open();
  expect(screen.getByText('0.1.0 (1)')).toBeTruthy();
  // The number is left open and the ending optional, since one row reads 'row' and any other count
  // 'rows'.
  expect(text('row-count')).toMatch(/^Microapp data count: \d+ rows?$/);
  expect(text('tile-count')).toBe('Map tile count: 0 tiles');
  const field = screen.getByLabelText('Enter URL of zipped tiles...');
  // No address has been stored yet, so the field falls back to the one built from the server
  // address.
  expect(field.props.value).toBe(`${server.httpUrl}/tiles/archives/maptest/maptiles.zip`);
  fireEvent.press(screen.getByRole('button', { name: 'Download zip' }));
  await settle();
  expect(toastControl.shown.map((t) => t.text)).toEqual([TAR_URL_MESSAGE]);
  // The address is turned down before any request is made: it appears neither among the downloads
  // nor as a file.
  expect(fileSystemControl.downloads).not.toContain(field.props.value);
  expect(await filesUnder(docs())).toEqual([]);
});

test('coast.tar.gz downloads into tiles/ and extracts into tiles/extracted/coast; the address is kept after 2 s', async () => {
  await open();
  const address = `${server.httpUrl}/tiles/archives/coast.tar.gz`;
  await download(address);
  expect(screen.getByText('Downloaded tiles:')).toBeTruthy();
  expect(screen.getByTestId('archive-coast.tar.gz')).toBeTruthy();
  await until(() => screen.queryByText('Extracting tar...') === null, 'the extraction');
  await settle(200);
  const files = await filesUnder(docs('tiles'));
  expect(files).toContain('coast.tar.gz');
  // The folders inside the archive are kept below the folder of the set, which is named after the
  // archive.
  expect(files).toContain(path.join('extracted', 'coast', 'temp', '2', '3', '3.png'));
  expect(files.filter((f) => f.endsWith('.png'))).toHaveLength(21);
  // Two buttons are called 'Update': index 0 counts rows and index 1 counts tiles. The row count
  // must have finished, because its button is replaced by a spinner while it runs and the indexes
  // would shift.
  fireEvent.press(screen.getAllByRole('button', { name: 'Update' })[1]!);
  await until(() => text('tile-count') === 'Map tile count: 21 tiles', 'the count');
  // The address is stored 2000 ms after the last change of the text. That change was made before
  // the download, so this wait is long enough.
  await settle(2000);
  expect(s.offlineStore.store.getState().tavroReducer.offlinemap_url).toBe(address);
  expect(toastControl.shown).toEqual([]);
});

test('escape.tar.gz is listed but refused: nothing extracted, the count stays, no file anywhere else', async () => {
  await open();
  await download(`${server.httpUrl}/tiles/archives/escape.tar.gz`);
  await until(() => screen.queryByText('Extracting tar...') === null, 'the extraction');
  await settle(200);
  expect(screen.getByTestId('archive-escape.tar.gz')).toBeTruthy();
  // The whole root is listed, documents and caches alike, so a file written outside the tiles
  // folder would show up here.
  expect(await filesUnder(root)).toEqual([path.join('documents', 'tiles', 'escape.tar.gz')]);
  expect(text('tile-count')).toBe('Map tile count: 0 tiles');
  expect(toastControl.shown).toEqual([]);
});

// The last column holds the files expected to remain: none for either refusal, not even an empty
// or partial archive.
test.each([
  ['a missing archive (404)', 'nothing.tar.gz', []],
  ['a signed archive without its signature (403)', 'canopy.tar.gz', []],
])('%s is never kept and ends quietly', async (_label, name, expected) => {
  await open();
  // The same wait serves failures, because the button becomes enabled again after a refused
  // download too.
  await download(`${server.httpUrl}/tiles/archives/${name}`);
  expect(await filesUnder(docs('tiles'))).toEqual(expected);
  expect(screen.queryByText('Downloaded tiles:')).toBeNull();
  expect(toastControl.shown).toEqual([]);
});

test('an address with "%20" is fetched encoded again and the file keeps the escapes', async () => {
  // The archive's name holds a literal '%20', which is what decoding '%2520' once gives.
  server.control.serveArchive('my%20coast.tar.gz', (await request(`${server.httpUrl}/tiles/archives/coast.tar.gz`)).body);
  await open();
  await download(`${server.httpUrl}/tiles/archives/my%20coast.tar.gz`);
  // The percent sign itself is encoded, so '%20' becomes '%2520'.
  expect(fileSystemControl.downloads.at(-1)).toBe(`${server.httpUrl}/tiles/archives/my%2520coast.tar.gz`);
  await until(() => screen.queryByText('Extracting tar...') === null, 'the extraction');
  await settle(200);
  const files = await filesUnder(docs('tiles'));
  // The file takes its name from the encoded address and is not decoded on the way to disk; the
  // folder of the set follows the same name.
  expect(files).toContain('my%2520coast.tar.gz');
  expect(files).toContain(path.join('extracted', 'my%2520coast', 'temp', '0', '0', '0.png'));
});

test('coast.hd.tar.gz extracts into the set coast', async () => {
  server.control.serveArchive('coast.hd.tar.gz', (await request(`${server.httpUrl}/tiles/archives/coast.tar.gz`)).body);
  await open();
  await download(`${server.httpUrl}/tiles/archives/coast.hd.tar.gz`);
  await until(() => screen.queryByText('Extracting tar...') === null, 'the extraction');
  await settle(200);
  // The '.hd' is dropped along with '.tar.gz', so this archive and coast.tar.gz extract into the
  // same folder, while the archive itself keeps its full name.
  expect(await fs.readdir(docs('tiles', 'extracted'))).toEqual(['coast']);
  expect(await fs.readdir(docs('tiles'))).toContain('coast.hd.tar.gz');
});

test('Extract on a listed zip unpacks into tiles/ itself; extracted and the count stay; Delete removes the file', async () => {
  // The archive is put in place before the screen opens, so it is listed without any download.
  await fs.mkdir(docs('tiles'), { recursive: true });
  await fs.writeFile(docs('tiles', 'maptiles.zip'), (await request(`${server.httpUrl}/tiles/archives/maptest/maptiles.zip`)).body);
  await open();
  expect(screen.getByTestId('archive-maptiles.zip')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Extract' }));
  // Extracting a listed archive disables the download button as well, so its return marks the end
  // of the work.
  await until(() => screen.queryByRole('button', { name: 'Download zip' })?.props.accessibilityState?.disabled === false, 'the unzip to end', 8000);
  await settle(100);
  const files = await filesUnder(docs('tiles'));
  expect(files.filter((f) => f.startsWith(`temp${path.sep}`))).toHaveLength(21);
  // Neither an extracted folder nor a hidden working file may be left behind.
  expect(files.some((f) => f.startsWith('extracted') || f.startsWith('.'))).toBe(false);
  // The 21 unpacked tiles lie outside the extracted folder and don't raise the count.
  expect(text('tile-count')).toBe('Map tile count: 0 tiles');

  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  expect(alertsControl.shown.at(-1)).toMatchObject({ message: 'Are you sure you want to delete this offline tile zip?' });
  // Nothing is deleted until the question is answered; the async act lets the deletion started by
  // the button run on.
  await act(async () => alertsControl.press('Yes'));
  await settle(100);
  expect(await fs.readdir(docs('tiles'))).not.toContain('maptiles.zip');
  expect(screen.queryByText('Downloaded tiles:')).toBeNull();
});

test('reset: "Yes" empties extracted and removes temp, archives stay, the count is 0', async () => {
  // One tile below extracted makes the count 1, which also covers the singular 'tile'.
  await fs.mkdir(docs('tiles', 'extracted', 'coast', 'temp', '1', '0'), { recursive: true });
  await fs.writeFile(docs('tiles', 'extracted', 'coast', 'temp', '1', '0', '0.png'), 'x');
  await fs.mkdir(docs('tiles', 'temp'), { recursive: true });
  await fs.writeFile(docs('tiles', 'coast.tar.gz'), 'x');
  await open();
  expect(text('tile-count')).toBe('Map tile count: 1 tile');
  fireEvent.press(screen.getByRole('button', { name: 'Reset tiles?' }));
  expect(alertsControl.shown.at(-1)).toMatchObject({ message: RESET_QUESTION });
  await act(async () => alertsControl.press('Yes'));
  await until(() => text('tile-count') === 'Map tile count: 0 tiles', 'the count');
  expect(await filesUnder(docs('tiles'))).toEqual(['coast.tar.gz']);
  // Reading the folder itself shows that it still exists and is empty; a list of files alone
  // couldn't tell an empty folder from a missing one.
  expect(await fs.readdir(docs('tiles', 'extracted'))).toEqual([]);
});

test('migration of the old caches folder, asked first; without it there is no button', async () => {
  await open();
  expect(screen.queryByText('Migrate old map tiles?')).toBeNull();
  // The old folder is created only after this unmount, and the second opening finds it.
  screen.unmount();
  await fs.mkdir(caches('tiles', 'temp', '5', '1'), { recursive: true });
  await fs.writeFile(caches('tiles', 'temp', '5', '1', '2.png'), 'old');
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Migrate' }));
  expect(alertsControl.shown.at(-1)).toMatchObject({ title: 'Migrate old map tiles?', message: MIGRATION_WARNING });
  await act(async () => alertsControl.press('Proceed'));
  // The row disappears once the old folder is no longer reported, which serves as the signal that
  // the migration is over.
  await until(() => screen.queryByText('Migrate old map tiles?') === null, 'the migration');
  // The tile keeps its path below temp, 5/1/2.png, and moves from the caches to the documents
  // folder.
  expect(await filesUnder(docs('tiles', 'temp'))).toEqual([path.join('5', '1', '2.png')]);
  expect(await filesUnder(caches('tiles'))).toEqual([]);
});

test('log files: names holding "logs" are listed and shared from the cache directory', async () => {
  for (const name of ['app-logs.txt', 'Logs.txt']) await fs.writeFile(caches(name), 'log');
  await open();
  // The match is case-sensitive: 'Logs.txt' has a capital L and so doesn't contain 'logs'.
  expect(screen.queryByText('Logs.txt')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'app-logs.txt' }));
  await settle();
  // Only the end of the address is matched, because the temporary root differs on each run.
  expect(fileViewerControl.opened).toEqual([{ uri: expect.stringMatching(/caches\/app-logs\.txt$/), fileName: 'app-logs.txt' }]);
});

test('"Online" off disconnects, on connects again to the configured server; "Send Logs" flips the stored switch', async () => {
  await open();
  screen.unmount();
  // The screen copies the connection state when it mounts, so the store is changed between two
  // mounts.
  s.offlineStore.dispatch({ type: A.CHANGE_SERVER_CONNECTION_STATUS, payload: { isServerConnected: true } });
  await open();
  const online = screen.getByLabelText('Online');
  expect(online.props.on).toBe(true);
  fireEvent(online, 'valueChange', false);
  await until(() => !s.ddp.status().connected, 'the disconnection');
  expect(screen.getByLabelText('Online').props.on).toBe(false);
  fireEvent(screen.getByLabelText('Online'), 'valueChange', true);
  // Connecting first reads the server address asynchronously, so the switch shows on before the
  // connection is up.
  await until(() => s.ddp.status().connected, 'the connection', 5000);
  expect(screen.getByLabelText('Online').props.on).toBe(true);

  fireEvent(screen.getByLabelText('Send Logs'), 'valueChange', true);
  // The handler stores the opposite of the stored value rather than the value of the event, so the
  // two events must alternate as they do here.
  expect(s.offlineStore.store.getState().tavroReducer.shouldSendLogs).toBe(true);
  fireEvent(screen.getByLabelText('Send Logs'), 'valueChange', false);
  expect(s.offlineStore.store.getState().tavroReducer.shouldSendLogs).toBe(false);
});

test('the configuration hides the product text and the advanced section; the log files stay', async () => {
  // Called again with overrides before rendering, so the screen is drawn with this configuration.
  signedInMaps(s, server, { SHOW_ABOUT_TEXT_SETTING: false, SHOW_OFFLINE_MAP_SETTING: false, SHOW_SERVER_SWITCHER_SETTING: false, SHOW_SEND_LOGS_SETTING: false });
  // open() can't be used: with all three advanced settings off, there is no button to unfold the
  // section.
  render(
    <Provider store={s.offlineStore.store}>
      <AboutScreen />
    </Provider>,
  );
  await settle(200);
  expect(screen.getByText('Version')).toBeTruthy();
  expect(screen.getByText('Log Files')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Advanced Offline Settings' })).toBeNull();
  expect(screen.queryByText(/^Tavro keeps/)).toBeNull();
});

test('without the server switch and the tiles: "Send Logs" and the row count, no "Online", no tile controls', async () => {
  // 'Send Logs' is still on, which is enough to keep the advanced section. The row count has no
  // setting of its own and shows whenever the section is unfolded.
  signedInMaps(s, server, { SHOW_OFFLINE_MAP_SETTING: false, SHOW_SERVER_SWITCHER_SETTING: false });
  await open();
  expect(screen.getByLabelText('Send Logs')).toBeTruthy();
  expect(screen.queryByLabelText('Online')).toBeNull();
  expect(screen.queryByTestId('tile-count')).toBeNull();
  expect(text('row-count')).toMatch(/^Microapp data count: \d+ rows?$/);
});
