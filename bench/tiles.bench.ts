// Offline tile archives: a 50 MB .tar.gz and a 50 MB .zip of ~3,000 generated tiles, unpacked by the app's
// extractor (name checks, limits, staging, progress, the file port) and by the bare libraries writing the
// same files straight to disk. What a user feels: how long "Extract" spins on a large map area, and
// whether the phone runs short of memory doing it. The extractor should stay within 1.5x of the bare run.
import { createWriteStream, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGunzip, gzipSync } from 'node:zlib';
import { randomBytes } from 'node:crypto';
import { Unzip, UnzipInflate, zipSync } from 'fflate';
import { extract as tarExtract, pack } from 'tar-stream';
import { fileSystemControl } from '../src/platform/fileSystem';
import { unGzipTar, unzip } from '../src/maps/tiles';

/**
 * Builds about 50 MB of random tile files in memory, packs them as a .tar.gz and a .zip in a
 * temporary directory, and times two ways of unpacking each archive. The raw functions drive
 * tar-stream and fflate directly, while the other side calls `unGzipTar` and `unzip`. Every run
 * goes through `measure` into its own target directory, which is counted and deleted before the
 * next run starts. The fastest run of each side gives the ratio, and one ratio over the goal makes
 * the process exit with 1.
 */
const FILES = 3000;
const TARGET_BYTES = 50 * 1024 * 1024;
const GOAL_RATIO = 1.5;
const ROUNDS = 5;

/** Tiles that do not compress (like real PNGs), so the archive is about as large as what it holds. */
function tiles(): { name: string; body: Buffer }[] {
  // Rounded down: 52,428,800 / 3000 gives 17,476 bytes per tile, so the payload is 52,428,000
  // bytes.
  const size = Math.floor(TARGET_BYTES / FILES);
  const out: { name: string; body: Buffer }[] = [];
  let n = 0;
  // Zoom z offers 4^z tiles and has no upper bound here; `n` ends all three loops. Zooms 0 to 5
  // give 1,365 tiles, and the remaining 1,635 come from zoom 6, which stops at x = 25, y = 34.
  for (let z = 0; n < FILES; z += 1) {
    for (let x = 0; x < 2 ** z && n < FILES; x += 1) {
      for (let y = 0; y < 2 ** z && n < FILES; y += 1) {
        out.push({ name: `temp/${z}/${x}/${y}.png`, body: randomBytes(size) });
        n += 1;
      }
    }
  }
  return out;
}

async function tarGz(files: { name: string; body: Buffer }[]): Promise<Buffer> {
  const packer = pack();
  const chunks: Buffer[] = [];
  // 'end' fires only once the packed data has been consumed, so awaiting this after `finalize`
  // means `chunks` holds the whole tar.
  const done = new Promise<void>((resolve) => packer.on('end', () => resolve()));
  packer.on('data', (c: unknown) => void chunks.push(c as Buffer));
  for (const f of files) await new Promise<void>((resolve, reject) => packer.entry({ name: f.name, size: f.body.length }, f.body, (e) => (e ? reject(e) : resolve())));
  packer.finalize();
  await done;
  return gzipSync(Buffer.concat(chunks), { level: 1 });
}

async function rawTar(archive: string, target: string): Promise<void> {
  const ex = tarExtract();
  ex.on('entry', (header, stream, next) => {
    const file = path.join(target, header.name);
    void fs.mkdir(path.dirname(file), { recursive: true }).then(() => {
      const out = createWriteStream(file);
      stream.pipe(out);
      // tar-stream holds the next entry back until `next` is called, so files are written strictly
      // one after another.
      out.on('finish', next);
    });
  });
  await pipeline((await import('node:fs')).createReadStream(archive), createGunzip(), ex);
}

async function rawZip(archive: string, target: string): Promise<void> {
  const writes: Promise<void>[] = [];
  const unzipper = new Unzip((file) => {
    const chunks: Uint8Array[] = [];
    // One promise per file, settled when its write ends. The writes are not awaited here, so
    // several can be in flight while later chunks are still being unpacked.
    writes.push(
      new Promise<void>((resolve, reject) => {
        file.ondata = (error, chunk, final) => {
          if (error) return reject(error);
          chunks.push(chunk);
          if (final) {
            const out = path.join(target, file.name);
            fs.mkdir(path.dirname(out), { recursive: true })
              .then(() => fs.writeFile(out, Buffer.concat(chunks)))
              .then(resolve, reject);
          }
        };
      }),
    );
    // Decompression begins here, so `ondata` has to be set first.
    file.start();
  });
  // `Unzip` handles deflated entries only with a registered decoder, so this comes before the
  // first push.
  unzipper.register(UnzipInflate);
  for await (const chunk of (await import('node:fs')).createReadStream(archive, { highWaterMark: 256 * 1024 })) unzipper.push(chunk as Buffer);
  // The empty last chunk only marks the end of the input; the files may still be on their way to
  // disk, hence the wait on `writes`.
  unzipper.push(new Uint8Array(0), true);
  await Promise.all(writes);
}

/** Wall time and the highest resident memory above the start, sampled every 10 ms. */
async function measure(work: () => Promise<void>): Promise<{ ms: number; peakMb: number }> {
  // `gc` exists only when Node runs with --expose-gc; otherwise this does nothing.
  (globalThis as { gc?: () => void }).gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  clearInterval(timer);
  // The timer cannot fire while synchronous work blocks the event loop, so one last sample covers
  // the time since its last tick.
  peak = Math.max(peak, process.memoryUsage().rss);
  return { ms, peakMb: (peak - base) / 1e6 };
}

async function main(): Promise<void> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'tiles-bench-'));
  await fileSystemControl.useRoot(root);
  const documents = path.join(root, 'documents');
  const tilesDir = path.join(documents, 'tiles');
  await fs.mkdir(tilesDir, { recursive: true });
  const files = tiles();
  const payload = files.reduce((sum, f) => sum + f.body.length, 0);
  await fs.writeFile(path.join(tilesDir, 'bench.tar.gz'), await tarGz(files));
  await fs.writeFile(path.join(tilesDir, 'bench.zip'), zipSync(Object.fromEntries(files.map((f) => [f.name, [new Uint8Array(f.body), { level: 1 }]]))));
  const uri = (p: string): string => `file://${p}`;
  let failed = false;
  for (const kind of ['tar.gz', 'zip'] as const) {
    const archive = path.join(tilesDir, `bench.${kind}`);
    const archiveMb = (await fs.stat(archive)).size / 1e6;
    const runs = { extractor: [] as { ms: number; peakMb: number }[], raw: [] as { ms: number; peakMb: number }[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      // Both sides run in each round, so a slow spell of the machine does not fall on one side
      // alone.
      for (const who of ['raw', 'extractor'] as const) {
        const target = path.join(tilesDir, 'extracted', `${who}-${round}`);
        const staging = `${uri(tilesDir)}/`;
        const work =
          who === 'raw'
            ? () => (kind === 'zip' ? rawZip(archive, target) : rawTar(archive, target))
            : kind === 'zip'
              ? () => unzip(uri(archive), uri(target), { stagingParent: staging, onProgress: () => undefined })
              : () => unGzipTar(uri(archive), uri(target), true, { stagingParent: staging });
        runs[who].push(await measure(work));
        const written = (await fs.readdir(path.join(target, 'temp'), { recursive: true })).length;
        if (written < FILES) throw new Error(`${who} ${kind} wrote ${written} entries`);
        await fs.rm(target, { recursive: true, force: true });
      }
    }
    // Times take the best round and memory the worst one.
    const best = (list: { ms: number }[]): number => Math.min(...list.map((r) => r.ms));
    const peak = (list: { peakMb: number }[]): number => Math.max(...list.map((r) => r.peakMb));
    const ratio = best(runs.extractor) / best(runs.raw);
    const ok = ratio <= GOAL_RATIO;
    // Keeps a miss on tar.gz even when zip then meets the goal.
    failed ||= !ok;
    // Based on the unpacked payload, not the archive size: 52.4 MB in 500 ms prints 104.9.
    const mbps = (ms: number): string => ((payload / 1e6) / (ms / 1000)).toFixed(1);
    console.log(
      `tiles ${kind}: ${FILES} files, archive ${archiveMb.toFixed(1)} MB, payload ${(payload / 1e6).toFixed(1)} MB | ` +
        `extractor ${best(runs.extractor).toFixed(0)} ms (${mbps(best(runs.extractor))} MB/s, peak +${peak(runs.extractor).toFixed(0)} MB) | ` +
        `raw ${best(runs.raw).toFixed(0)} ms (${mbps(best(runs.raw))} MB/s, peak +${peak(runs.raw).toFixed(0)} MB) | ` +
        `ratio ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO}) ${ok ? 'ok' : 'OVER'}`,
    );
  }
  await fs.rm(root, { recursive: true, force: true });
  if (failed) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
