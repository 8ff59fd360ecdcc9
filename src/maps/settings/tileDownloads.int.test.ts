/*
 * Checks the download and extract flows without a screen, using real archives from a development
 * server and a temporary folder in place of the device's storage. A recorder stands in for the
 * screen's context and keeps each state a flow reports, so a test can look at the end state, the
 * progress on the way and the number of folder reads. Toasts and the files left on disk complete
 * the picture. The server is shared by all tests, while the folder and the toast list start afresh
 * for each.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { startDevServer, type DevServer } from '@devserver';
import { fileSystemControl } from '@platform/fileSystem';
import { toastControl } from '@platform/toast';
import {
  DOWNLOAD_ERROR,
  downloadTiles,
  EXTRACT_ERROR,
  extractSingle,
  initialDownloadState,
  INVALID_DOWNLOAD,
  INVALID_EXTRACT,
  sourcesToRenew,
  TAR_ERROR,
  type MapSource,
  type TileDownloadState,
  type TileFlowContext,
  type TileSource,
} from './tileDownloads';
import { filesUnder } from '../tiles/testFixtures';

let server: DevServer;
let root: string;
const docs = (...parts: string[]): string => path.join(root, 'documents', ...parts);
const url = (name: string): string => `${server.httpUrl}/tiles/archives/${name}`;
/**
 * A signed link that is still valid; linkOf uses a lifetime of 0 to get one that has already run
 * out.
 */
const fresh = (name: string): string => server.services.tileArchives.url(name, 3600);
/** Tables are made before the server runs: "@name" is its open link, "@@name" a signed one that ran out. */
const linkOf = (text: unknown): unknown =>
  typeof text !== 'string' ? text : text.startsWith('@@') ? server.services.tileArchives.url(text.slice(2), 0) : text.startsWith('@') ? url(text.slice(1)) : text;
/**
 * Builds a copy with real links in place of the marks. A `urls` value that is not a list passes
 * through untouched, since one of the tables tests exactly that.
 */
const withLinks = (s: MapSource): MapSource =>
  s.kind === 'layer'
    ? { kind: 'layer', layer: { ...s.layer, layerMapTileTarZipUrl: linkOf(s.layer.layerMapTileTarZipUrl) as string } }
    : { kind: 'tileSource', source: { ...s.source, urls: Array.isArray(s.source.urls) ? s.source.urls.map((u: { url?: unknown }) => ({ ...u, url: linkOf(u.url) })) : s.source.urls } };

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  toastControl.reset();
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tile-downloads-'));
  await fileSystemControl.useRoot(root);
});
afterEach(() => fs.rm(root, { recursive: true, force: true }));

/** A flow context that keeps every state its record went through. */
function recorder(): TileFlowContext & { states: TileDownloadState[]; last(): TileDownloadState; reads: number } {
  // Holds the merged record as the screen would. The record id is ignored, so one recorder serves
  // one flow at a time.
  let state = initialDownloadState('Done');
  const states: TileDownloadState[] = [];
  const ctx = {
    states,
    reads: 0,
    last: () => state,
    update(_id: string, patch: Partial<TileDownloadState>) {
      // A new object for every patch, so the states already kept do not change afterwards.
      state = { ...state, ...patch };
      states.push(state);
    },
    async readTilesDir() {
      ctx.reads += 1;
    },
    // Returns the source unchanged, as no link is renewed while these tests run.
    current: (source: MapSource) => source,
  };
  return ctx;
}

/**
 * The two ways a flow can end. After `completed` the controls stay disabled; `failed` clears every
 * flag, which on the screen brings the buttons back for another try.
 */
const completed = { isDownloadDisabled: true, isUnzipCompleted: true, unzipProgress: undefined };
const failed = { isDownloadDisabled: false, isDownloadFinished: false, isUnzipCompleted: false, unzipProgress: undefined };
const source = (s: TileSource): MapSource => ({ kind: 'tileSource', source: s });
const toasts = (): string[] => toastControl.shown.map((t) => t.text);

test('a source with two archives: both arrive, both extract into its set, progress never above 50', async () => {
  const ctx = recorder();
  await downloadTiles(
    source({ tileSourceID: 'h', tileSourceName: 'harbour', status: 'Done', urls: [{ url: fresh('harbour.zip'), filename: 'harbour.zip' }, { url: url('coast.tar.gz'), filename: 'coast.tar.gz' }] }),
    ctx,
  );
  expect(ctx.last()).toMatchObject(completed);
  // Download and unzip figures go into one list, without the undefined ones. The length check
  // below matters because the maximum of an empty list is -Infinity, which would pass as "at most
  // 50".
  const shown = ctx.states.flatMap((s) => [s.downloadProgress, s.unzipProgress]).filter((p): p is number => p !== undefined);
  expect(shown.length).toBeGreaterThan(0);
  expect(Math.max(...shown)).toBeLessThanOrEqual(50);
  const files = await filesUnder(docs('tiles'));
  // Saved archives take the source's name and keep their own ending: coast.tar.gz becomes
  // harbour.tar.gz and lies beside harbour.zip.
  expect(files).toEqual(expect.arrayContaining(['harbour.tar.gz', 'harbour.zip', path.join('extracted', 'harbour', 'temp', '2', '3', '3.png')]));
  // Both archives extract into the one folder, extracted/harbour, which holds 21 files in the end.
  expect(files.filter((f) => f.startsWith('extracted'))).toHaveLength(21);
  // The folder is read again once per flow, not once per archive.
  expect(ctx.reads).toBe(1);
  expect(toasts()).toEqual([]);
});

test('a tile layer: its archive under its name, extracted into its set', async () => {
  const ctx = recorder();
  await downloadTiles({ kind: 'layer', layer: { id: 'c', layerType: 'tile', name: 'canopy', layerMapTileTarZipUrl: fresh('canopy.tar.gz') } }, ctx);
  expect(ctx.last()).toMatchObject(completed);
  expect(await filesUnder(docs('tiles', 'extracted'))).toContain(path.join('canopy', 'temp', '0', '0', '0.png'));
});

// The columns are label, source, expected toasts and files left behind. When the second of two
// files fails, the first stays on disk as harbour.tar.gz, but nothing is extracted. The third row
// shows that "http" somewhere in an address is not enough. The last one downloads under its own
// file name, coast.rar, and fails only at extraction.
test.each<[string, TileSource, string[], string[]]>([
  ['one file fails (404)', { tileSourceID: 'h', tileSourceName: 'harbour', urls: [{ url: '@coast.tar.gz', filename: 'coast.tar.gz' }, { url: '@gone.zip', filename: 'gone.zip' }] }, [DOWNLOAD_ERROR], ['harbour.tar.gz']],
  ['an expired link (403)', { tileSourceID: 'h', tileSourceName: 'harbour', urls: [{ url: '@@harbour.zip', filename: 'harbour.zip' }] }, [DOWNLOAD_ERROR], []],
  ['an address that is no web address', { tileSourceID: 'h', tileSourceName: 'harbour', urls: [{ url: 'file:///etc/passwd#http', filename: 'a.zip' }] }, [DOWNLOAD_ERROR], []],
  ['an archive of another kind', { tileSourceID: 'h', tileSourceName: 'harbour', urls: [{ url: '@coast.tar.gz', filename: 'coast.rar' }] }, [EXTRACT_ERROR], ['coast.rar']],
])('%s: the flow ends failed, nothing is extracted', async (_label, tileSource, shown, kept) => {
  const ctx = recorder();
  await downloadTiles(withLinks(source(tileSource)), ctx);
  expect(ctx.last()).toMatchObject(failed);
  expect(toasts()).toEqual(shown);
  expect(await filesUnder(docs('tiles'))).toEqual(kept);
  // A failed flow does not have the folder read again.
  expect(ctx.reads).toBe(0);
});

// These sources are refused before the flow begins: one toast, no change to the record and no
// file. The last check covers the whole temporary root and not just the tiles folder, so a file
// written through "../outside" would show up as well.
test.each<[string, MapSource]>([
  ['urls not a list', source({ tileSourceID: 'h', tileSourceName: 'harbour', urls: { url: 'x' } })],
  ['no tileSourceID', source({ tileSourceName: 'harbour', urls: [] })],
  ['a name that is a path', source({ tileSourceID: 'h', tileSourceName: '../outside', urls: [{ url: '@coast.tar.gz', filename: 'coast.tar.gz' }] })],
  ['no name and a file name with a slash', source({ tileSourceID: 'h', urls: [{ url: '@coast.tar.gz', filename: 'a/coast.tar.gz' }] })],
  ['a hidden layer name', { kind: 'layer', layer: { id: 'c', name: '.staging', layerMapTileTarZipUrl: '@coast.tar.gz' } }],
])('%s: "Invalid tile source, cannot download." and nothing else', async (_label, s) => {
  const ctx = recorder();
  await downloadTiles(withLinks(s), ctx);
  expect(toasts()).toEqual([INVALID_DOWNLOAD]);
  expect(ctx.states).toEqual([]);
  expect(await filesUnder(root)).toEqual([]);
});

// Downloading can fall back on the file name, but extraction needs the source's name for its
// folder. The flow therefore gets through the download, ends failed, and leaves the archive in
// place.
test('a source without a name saves under the file name and cannot extract', async () => {
  const ctx = recorder();
  await downloadTiles(source({ tileSourceID: 'h', urls: [{ url: url('coast.tar.gz'), filename: 'coast.tar.gz' }] }), ctx);
  expect(toasts()).toEqual([INVALID_EXTRACT]);
  expect(ctx.last()).toMatchObject(failed);
  expect(await filesUnder(docs('tiles'))).toEqual(['coast.tar.gz']);
});

test('Extract of a damaged archive ends failed after "Extract error", not completed; the old set stays', async () => {
  // Sets up by hand what an earlier download would have left: an extracted set, and an archive
  // with the name the flow looks for, coast.tar.gz.
  await fs.mkdir(docs('tiles', 'extracted', 'coast', 'temp'), { recursive: true });
  await fs.writeFile(docs('tiles', 'extracted', 'coast', 'temp', 'old.png'), 'old');
  await fs.writeFile(docs('tiles', 'coast.tar.gz'), 'not gzip');
  const ctx = recorder();
  // The list of links is empty, as extraction works from the file on disk alone.
  await extractSingle(source({ tileSourceID: 'c', tileSourceName: 'coast', status: 'Done', urls: [] }), ctx);
  expect(toasts()).toEqual([TAR_ERROR, EXTRACT_ERROR]);
  expect(ctx.last()).toMatchObject(failed);
  // The old tile is still there, so a damaged archive does not cost the user the set extracted
  // before.
  expect(await filesUnder(docs('tiles'))).toEqual(['coast.tar.gz', path.join('extracted', 'coast', 'temp', 'old.png')]);
});

test('Extract of a good archive completes without a toast', async () => {
  const ctx = recorder();
  await downloadTiles(source({ tileSourceID: 'c', tileSourceName: 'coast', urls: [{ url: url('coast.tar.gz'), filename: 'coast.tar.gz' }] }), ctx);
  // With the first set removed, the files counted at the end can only come from the second
  // extraction.
  await fs.rm(docs('tiles', 'extracted'), { recursive: true });
  // A second recorder, so that its first state belongs to the extraction and not to the download
  // before it.
  const again = recorder();
  await extractSingle(source({ tileSourceID: 'c', tileSourceName: 'coast', urls: [] }), again);
  // An extraction reports the download as finished from its first state on, so the controls go
  // straight to "Unzipping..." without a download phase.
  expect(again.states[0]).toMatchObject({ isDownloadDisabled: true, isDownloadFinished: true, isUnzipCompleted: false });
  expect(again.last()).toMatchObject(completed);
  expect(toasts()).toEqual([]);
  expect((await filesUnder(docs('tiles', 'extracted'))).length).toBe(21);
});

// A source is renewed if at least one of its links has run out, and is named once however many
// have. A fractional expiry counts as run out even though 1.5e15 + 0.5 lies far in the future,
// while a link with no expiry asks for nothing. The result keeps the order of the sources.
test.each<[string, TileSource[], string[]]>([
  ['one expired of many', [{ tileSourceID: 'a', urls: [{ expiredAt: Date.now() + 60_000 }, { expiredAt: 1 }, { expiredAt: 2 }] }], ['a']],
  ['not a whole number', [{ tileSourceID: 'a', urls: [{ expiredAt: 1.5e15 + 0.5 }] }], ['a']],
  ['not set', [{ tileSourceID: 'a', urls: [{ url: 'x' }] }], []],
  ['all in the future', [{ tileSourceID: 'a', urls: [{ expiredAt: Date.now() + 60_000 }] }], []],
  ['urls not a list', [{ tileSourceID: 'a', urls: 'x' }], []],
  ['two sources', [{ tileSourceID: 'a', urls: [{ expiredAt: 1 }] }, { tileSourceID: 'b', urls: [{ expiredAt: 1 }] }], ['a', 'b']],
])('renewal: %s', (_label, sources, expected) => {
  expect(sourcesToRenew(sources)).toEqual(expected);
});
