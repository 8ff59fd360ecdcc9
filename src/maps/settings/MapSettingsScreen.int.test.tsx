/*
 * Runs the settings screen against a development server, with a signed-in client store and a
 * temporary folder as the device's file system. Each test starts with a map document inserted on
 * the server and synced to the client; the screen is then drawn over that store and its buttons
 * are pressed. Results are read from four places: the drawn rows, the store, the method calls the
 * server received and the files on disk. Since work goes on after a press, the tests poll for a
 * condition before they check.
 */
import React from 'react';
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { until, type SyncedStore } from '@core/sync/testSupport';
import { startDevServer, type DevServer } from '@devserver';
import { loadSeedTileLinks } from '@devserver/tiles/seed';
import { fileSystemControl } from '@platform/fileSystem';
import { toastControl } from '@platform/toast';
import { methodsCalled, signedInTestStore } from '@shell/accountServices/signedInTestStore';
import { closeScreenTest, settle, signedInMaps } from './screenTestSupport';
import { MapSettingsScreen } from './MapSettingsScreen';

/**
 * The garden is the parent in the map's path; the next two ids are the micro app and the field
 * from which the "Plots" layer builds its subtitle.
 */
const GARDEN = 'yP8iZDTBkWTovchxn';
const PLOTS = 'Arwc4rDGiM2zrMvbf';
const PLOT_NAME = 'djqRiEcM4b9SrctZm';
const MAP = 'auditMapResource1';

let server: DevServer;
let s: SyncedStore;
let root: string;
const docs = (...parts: string[]): string => path.join(root, 'documents', ...parts);

type Content = { tileSources: { urls: { url: string; expiredAt: number }[] }[] };
/**
 * Reads the map as the client holds it, not the server's copy; undefined until it has been synced.
 */
const storedMap = () => (s.offlineStore.store.getState().tavroReducer.resources as Record<string, { content: Content }> | undefined)?.[MAP];

beforeEach(async () => {
  toastControl.reset();
  // A folder of its own for each test keeps the archives of one test from changing the buttons of
  // the next.
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'map-settings-'));
  await fileSystemControl.useRoot(root);
  server = await startDevServer({ quiet: true });
  // The three layers cover a full row with subtitle and legend, one with no name at all, and one
  // named only through layerDescription.
  server.db.collection('resources').insert({
    _id: MAP,
    type: 'advancedMap',
    title: 'Audit map',
    path: `,${GARDEN},`,
    rank: 9,
    content: {
      mapSources: [
        {
          id: 'plots',
          layerType: 'microapp',
          name: 'Plots',
          sourceMicroAppID: PLOTS,
          microAppMapFieldID: PLOT_NAME,
          legend: [{ rows: [{ description: 'Requested', swatch: 'https://example.org/s.png' }] }],
        },
        { id: 'unnamed', layerType: 'microapp' },
        { id: 'described', layerType: 'microapp', layerDescription: { name: 'Described' } },
      ],
    },
  });
  // The document above has no tile sources, and the canopy, harbour and harbour-hd rows the tests
  // look for exist only after this call, so the insert has to come first.
  loadSeedTileLinks(server.db, server.services.tileArchives);
  s = await signedInTestStore(server);
  signedInMaps(s, server);
  s.offlineStore.subscribe('garden', 'resourceComments', GARDEN, { limit: 20 }, null);
  // Waiting here means the screen finds its document on the first draw and sets up its layers and
  // records at once.
  await until(() => storedMap() !== undefined, 'the map resource', 5000);
});

afterEach(() => closeScreenTest(s, server, root));

const push = jest.fn();

/**
 * The pause lets the work started on mount, such as the folder read and the backup count, reach
 * the screen before a test looks at it.
 */
async function open(): Promise<void> {
  render(
    <Provider store={s.offlineStore.store}>
      <MapSettingsScreen navigation={{ push }} route={{ params: { resourceID: MAP } }} />
    </Provider>,
  );
  await settle(200);
}

/**
 * Limits a search to one row, as several rows have a "Download" button. `button` gives undefined
 * when there is none, which the tests use to check for absence.
 */
const within = (id: string) => ({
  button: (name: string) => screen.getByTestId(id).findAll((n) => n.props.accessibilityRole === 'button' && n.props.accessibilityLabel === name)[0],
  texts: () =>
    screen
      .getByTestId(id)
      .findAll((n) => typeof n.props.children === 'string')
      .map((n) => n.props.children as string),
});

test('the screen: map types, backups, layers with titles, subtitles and legends, the tile sources; one renewal for harbour', async () => {
  await open();
  expect(screen.getByText('Background track backups')).toBeTruthy();
  expect(screen.getByText('(0)')).toBeTruthy();
  fireEvent.press(screen.getByText('Background track backups'));
  expect(push).toHaveBeenCalledWith('BackgroundTrackBackups');
  for (const label of ['MAP LAYERS', 'TILE LAYERS', 'CUSTOM BASE MAP TILES', 'Plots', 'Untitled layer', 'Described', 'canopy', 'harbour', 'harbour-hd']) expect(screen.getByText(label)).toBeTruthy();
  // The left side is the title of the micro app resource, the right side the label of its field.
  expect(screen.getAllByText(/ → /)[0]).toHaveTextContent(/^Plot Requests → .+/);
  expect(within('tile-source-harbour-hd').texts()).toContain('Generating...');
  expect(within('tile-source-harbour-hd').button('Download')).toBeUndefined();

  // The harbour link had run out: one renewal, whose links arrive with the resource.
  await until(() => (storedMap()?.content.tileSources[0]?.urls[0]?.expiredAt ?? 0) > Date.now(), 'the renewed links', 5000);
  // Comparing the full list of calls shows that harbour was asked for once and harbour-hd not at
  // all.
  expect(methodsCalled(server).filter((m) => m.method === 'refreshS3ResourceTileSourceUrl').map((m) => m.params)).toEqual([[MAP, 'harbour']]);

  fireEvent.press(screen.getByRole('button', { name: 'SATELLITE' }));
  expect((s.offlineStore.store.getState().tavroReducer.resource_offline_map_setting as { mapType: string }).mapType).toBe('satellite');
  expect(screen.getByRole('button', { name: 'SATELLITE' }).props.accessibilityState.selected).toBe(true);

  // A legend is drawn only while its layer is on, so this text must be missing before the switch
  // and present after it.
  expect(screen.queryByText('Requested')).toBeNull();
  const plots = screen.getByLabelText('Plots');
  expect(plots.props.on).toBe(false);
  // The screen's handler ignores the `true` given here; the new position comes back from the
  // store.
  fireEvent(plots, 'valueChange', true);
  expect(screen.getByLabelText('Plots').props.on).toBe(true);
  expect(screen.getByText('Requested')).toBeTruthy();
});

test('harbour (a zip only): renewed, downloaded and extracted to "Completed"; opened again it offers "Download" and no "Extract"', async () => {
  await open();
  // A press takes its links from the stored document, so pressing before the renewal arrives would
  // use the one that ran out.
  await until(() => (storedMap()?.content.tileSources[0]?.urls[0]?.expiredAt ?? 0) > Date.now(), 'the renewed links', 5000);
  fireEvent.press(within('tile-source-harbour').button('Download')!);
  await until(() => within('tile-source-harbour').button('Completed') !== undefined, '"Completed"', 8000);
  expect(toastControl.shown).toEqual([]);
  const files = await fs.readdir(docs('tiles', 'extracted', 'harbour', 'temp', '2'));
  expect(files.sort()).toEqual(['0', '1', '2', '3']);
  // Unmounting drops the download record, so the reopened screen goes by the files on disk. These
  // hold harbour.zip but no harbour.tar.gz, hence "Download" and no "Extract", although the
  // extracted folder exists.
  screen.unmount();
  await open();
  expect(within('tile-source-harbour').button('Download')).toBeTruthy();
  expect(within('tile-source-harbour').button('Re-Download')).toBeUndefined();
  expect(within('tile-source-harbour').button('Extract')).toBeUndefined();
});

test('canopy (a tile layer): "Download" to "Completed"; opened again "Re-Download" and "Re-Extract", which completes without a toast', async () => {
  await open();
  // The row is found by the layer's id, while its files go by the layer's name, canopy.
  fireEvent.press(within('layer-canopyTileLayer').button('Download')!);
  await until(() => within('layer-canopyTileLayer').button('Completed') !== undefined, '"Completed"', 8000);
  expect(await fs.readdir(docs('tiles', 'extracted'))).toEqual(['canopy']);
  screen.unmount();
  await open();
  expect(within('layer-canopyTileLayer').button('Re-Download')).toBeTruthy();
  fireEvent.press(within('layer-canopyTileLayer').button('Re-Extract')!);
  await until(() => within('layer-canopyTileLayer').button('Completed') !== undefined, '"Completed"', 8000);
  expect(toastControl.shown).toEqual([]);
});

test('a download that fails: "Download error" and the buttons again, nothing extracted', async () => {
  // The expiry lies an hour ahead, so opening the screen asks for no renewal that could replace
  // this link.
  const tileSources = [{ tileSourceID: 'broken', tileSourceName: 'broken', status: 'Done', urls: [{ url: `${server.httpUrl}/tiles/archives/missing.tar.gz`, filename: 'missing.tar.gz', expiredAt: Date.now() + 3_600_000 }] }];
  server.db.collection('resources').update(MAP, { $set: { 'content.tileSources': tileSources } });
  await until(() => JSON.stringify(storedMap()?.content.tileSources).includes('broken'), 'the changed sources', 5000);
  // The screen makes its records once, from the first document it sees; opened before the change
  // arrived, it would have no record for `broken` and draw no button.
  await open();
  fireEvent.press(within('tile-source-broken').button('Download')!);
  await until(() => toastControl.shown.length > 0, 'the toast', 5000);
  // Gives the failed state time to be drawn after the toast.
  await settle(100);
  expect(toastControl.shown.map((t) => t.text)).toEqual(['Download error']);
  expect(within('tile-source-broken').button('Download')).toBeTruthy();
  // The tiles folder itself must exist, or this read would reject; what is checked is that no
  // partial archive stays in it.
  expect(await fs.readdir(docs('tiles'))).toEqual([]);
});
