// The pending-row overlay over a page of cached rows while the outbox is full: 1,000 rows of a micro app,
// 500 queued field edits of them and 50 queued new rows. What a user feels: a results list (or the map's
// data layer) redrawing while many offline edits wait; the list should not stutter.
//
// The overlay's modules load React Native through the helpers, which only jest's preset can load, so under
// tsx this file hands itself to jest (the android project's settings) and reports what it prints.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROWS = 1000;
const EDITS = 500;
const NEW_ROWS = 50;
const FIELDS = 8;
const ROUNDS = 15;
// The overlay should cost little more than copying the page, which any list that draws new rows does.
const GOAL_RATIO = 2;

declare const test: ((name: string, fn: () => void | Promise<void>, timeout?: number) => void) | undefined;

function runUnderJest(): void {
  const root = path.join(__dirname, '..');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require(path.join(root, 'jest.config.js')) as { projects: Record<string, unknown>[] };
  const project = {
    ...config.projects[0],
    rootDir: root,
    displayName: 'bench',
    testMatch: ['<rootDir>/bench/overlay.bench.ts'],
    testPathIgnorePatterns: ['/node_modules/'],
  };
  const jestBin = path.join(root, 'node_modules', '.bin', 'jest');
  const result = spawnSync(jestBin, ['--config', JSON.stringify(project), '--runInBand', '--silent=false'], { cwd: root, stdio: 'inherit' });
  process.exitCode = result.status ?? 1;
}

// CPU time: the React Native test setup replaces performance.now with a whole-millisecond clock.
function cpuMs(work: () => unknown): number {
  const cpu = process.cpuUsage();
  work();
  const used = process.cpuUsage(cpu);
  return (used.user + used.system) / 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function defineBench(): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { getAllMicroAppData } = require('@outbox/overlay') as typeof import('@outbox/overlay');
  const { deepCopy } = require('@core/helpers/deepCopy') as typeof import('@core/helpers/deepCopy');
  const { fieldEditTransaction, newRowTransaction, rowRecord } = require('@outbox/transactions/testSupport') as typeof import('@outbox/transactions/testSupport');
  /* eslint-enable @typescript-eslint/no-require-imports */
  type Row = ReturnType<typeof rowRecord>;

  const values = (i: number, changed = -1): Record<string, unknown> =>
    Object.fromEntries(
      Array.from({ length: FIELDS }, (_, f) => [`f${f}`, f === changed ? `edited ${i}` : f % 3 === 0 ? { text: `value ${i}-${f}`, tags: [f, i] } : `value ${i}-${f}`]),
    );
  const rows: Row[] = Array.from({ length: ROWS }, (_, i) => rowRecord(`r${i}`, values(i), { viewers: ['u1'], userID: `u${i % 7}` }));
  // Edits spread over the page, some rows edited twice, each edit changing one field.
  const queue = [
    ...Array.from({ length: NEW_ROWS }, (_, i) => newRowTransaction(`n${i}`, rowRecord(`new${i}`, values(ROWS + i)))),
    ...Array.from({ length: EDITS }, (_, e) => {
      const i = (e * 7) % ROWS;
      return fieldEditTransaction(`e${e}`, rowRecord(`r${i}`, values(i, e % FIELDS)), [`f${e % FIELDS}`]);
    }),
  ];

  /** The least any overlay returning new rows does: copy the page and write each edit's fields by id. */
  function plain(): Row[] {
    const copy = deepCopy(rows);
    const byId = new Map(copy.map((row) => [row._id, row]));
    for (const transaction of queue) {
      const row = byId.get(transaction.rowDataID as string);
      const latest = (transaction.actionQueue.at(-1) as { latestRow?: Row }).latestRow;
      if (!row || !latest?.content) continue;
      for (const entry of latest.content) {
        const target = row.content?.find((candidate) => candidate._id === entry._id);
        if (target) target.value = deepCopy(entry.value);
      }
    }
    return copy;
  }

  test!('the overlay over a full outbox', () => {
    const out = (line: string) => process.stdout.write(`${line}\n`);
    const overlay = (appendInserts: boolean) => getAllMicroAppData(rows, queue, 'APP', { _id: 'APP' }, 'u1', { _id: 'u1' }, appendInserts);
    const check = overlay(true);
    if (check.length !== ROWS + NEW_ROWS) throw new Error(`${check.length} rows listed`);
    for (let i = 0; i < 3; i += 1) { overlay(false); plain(); } // warm-up
    out(`overlay: ${ROWS} cached rows x ${FIELDS} fields, ${EDITS} queued edits, ${NEW_ROWS} queued new rows; CPU ms, median of ${ROUNDS}`);
    const base = median(Array.from({ length: ROUNDS }, () => cpuMs(plain)));
    const copyOnly = median(Array.from({ length: ROUNDS }, () => cpuMs(() => deepCopy(rows))));
    out(`  baseline (copy the page, write each edit's fields by id): ${base.toFixed(2)} ms; copying the page alone: ${copyOnly.toFixed(2)} ms`);
    for (const appendInserts of [false, true]) {
      const ms = median(Array.from({ length: ROUNDS }, () => cpuMs(() => overlay(appendInserts))));
      const ratio = ms / Math.max(base, 0.01);
      out(`  getAllMicroAppData${appendInserts ? ' with appended inserts' : ''}: ${ms.toFixed(2)} ms, ${ratio.toFixed(2)}x the baseline; goal at most ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'MISSED'}`);
    }
  }, 120_000);
}

if (typeof test === 'function') defineBench();
else runUnderJest();
