// A seeded campaign of faults against the whole outbox and the devserver: new rows with photos and
// checklist items are submitted while sockets drop before and after calls, answers come after the time
// limit, the server fails calls and the app is restarted; the run ends with "Retry All". Every row must
// end on the server exactly once, or stay failed in the outbox with its data intact.
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { pathToFileURL } from 'url';
import fc from 'fast-check';
import { gMAX_BACKGROUND_RUN_TIME } from '@core/helpers';
import { ActionTypes as A } from '@core/vocabulary';
import { startDevServer, type DevServer, type MethodDrop } from '@devserver';
import { resetServerCalls } from '@outbox/config';
import { newRowTransaction, pickedFile, rowRecord } from '@outbox/transactions/testSupport';
import type { MicroAppRowRecord, OutboxTransaction } from '@outbox/types';
import { fileSystemControl } from '@platform/fileSystem';
import { toastControl } from '@platform/toast';
import { DEMO_USER, TestDevice, fileExists, signedInStorage, storedObject } from './deviceTestSupport';
import { resetServerApi } from './services';
import { REAL_WHILE_FAKING } from './testSupport';

/**
 * With a fixed seed and run count, fast-check draws the same rows and faults each time, so a
 * failing scenario can be run again. Real socket and file I/O may still shift how they interleave.
 */
const SEED = 20250613;
const SCENARIOS = 200;

const GARDEN = 'yP8iZDTBkWTovchxn';
const PLOTS = 'Arwc4rDGiM2zrMvbf';
const PLOT_NAME = 'djqRiEcM4b9SrctZm';
const PHOTOS = 'campaignPhotos';
const CHORES = 'campaignChores';
const place = { app: PLOTS, plix: GARDEN, filesField: PHOTOS, checklistField: CHORES };

/**
 * "error" faults pick from this list alone, while drops and late answers may also hit "login",
 * which is added only in the type below.
 */
const METHODS = ['createPresignedPutAndReadUrls', 'addMicroAppPendingChild', 'addMicroAppDataFieldsAndUpdateChildren', 'removeMicroAppPendingChildren'] as const;
type Method = (typeof METHODS)[number] | 'login';

type Fault =
  | { kind: 'drop'; method: Method; when: MethodDrop; at: number }
  | { kind: 'late'; method: Method; extraMs: number; at: number }
  // DDP errors carry their code in `error`, not a `status`: each of these is rolled back at once.
  | { kind: 'error'; method: (typeof METHODS)[number]; status: 503 | 404 | 'none'; at: number }
  | { kind: 'sockets'; at: number; ticks: number }
  | { kind: 'restart'; at: number; ticks: number }
  | { kind: 'offline'; at: number; ms: number }
  | { kind: 'retryAll'; at: number }
  | { kind: 'sleep'; at: number; ms: number };

interface RowPlan {
  files: number;
  items: number;
  /** Submitted once the server has received this many method calls of the scenario. */
  at: number;
}

interface Scenario {
  rows: RowPlan[];
  faults: Fault[];
}

/**
 * Measured in method calls received in the scenario, not in time. Several rows and faults may
 * share a number, and 0 is due on the first turn.
 */
const at = fc.integer({ min: 0, max: 20 });
/** Turns of the fast clock after the call count is reached: a drop may come in the middle of an upload. */
const ticks = fc.integer({ min: 0, max: 12 });
const method = fc.constantFrom<Method>(...METHODS, 'login');
const faultArb: fc.Arbitrary<Fault> = fc.oneof(
  fc.record({ kind: fc.constant('drop' as const), method, when: fc.constantFrom<MethodDrop>('before', 'after'), at }),
  fc.record({ kind: fc.constant('late' as const), method, extraMs: fc.integer({ min: 1, max: 20000 }), at }),
  fc.record({ kind: fc.constant('error' as const), method: fc.constantFrom(...METHODS), status: fc.constantFrom(503 as const, 404 as const, 'none' as const), at }),
  fc.record({ kind: fc.constant('sockets' as const), at, ticks }),
  fc.record({ kind: fc.constant('restart' as const), at, ticks }),
  fc.record({ kind: fc.constant('offline' as const), at, ms: fc.integer({ min: 100, max: 60000 }) }),
  fc.record({ kind: fc.constant('retryAll' as const), at }),
  // The phone sleeps for hours, offline, with a call in flight: its limit passes before any answer is read.
  fc.record({ kind: fc.constant('sleep' as const), at, ms: fc.integer({ min: 3600 * 1000, max: 3 * 3600 * 1000 }) }),
);
/**
 * At least one row and one fault are drawn, so no scenario is trivially empty. A row may still
 * have no files and no items, which leaves a transaction without photos or checklist entries.
 */
const scenarioArb: fc.Arbitrary<Scenario> = fc.record({
  rows: fc.array(fc.record({ files: fc.integer({ min: 0, max: 2 }), items: fc.integer({ min: 0, max: 1 }), at }), { minLength: 1, maxLength: 4 }),
  faults: fc.array(faultArb, { minLength: 1, maxLength: 6 }),
});

/** Fake time runs fast: each turn of the event loop lets real I/O go on, then moves the clock on by a step. */
const STEP_MS = 50;
/**
 * setImmediate has to stay real under the fake timers, or this await would never resolve. It gives
 * sockets and files a turn before the fake clock moves on.
 */
async function tick(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
  await jest.advanceTimersByTimeAsync(STEP_MS);
}
/**
 * Tests the condition before the first turn, so nothing runs if it already holds. Only the steps
 * made here count towards the limit: 600000 ms is 12000 turns of 50 ms, while time that the `each`
 * hook skips by itself is not counted.
 */
async function runUntil(done: () => boolean, what: string, limitMs = 10 * 60 * 1000, each?: () => Promise<void> | void): Promise<void> {
  for (let elapsed = 0; !done(); elapsed += STEP_MS) {
    if (elapsed > limitMs) throw new Error(`Still waiting for ${what} after ${limitMs} ms`);
    await each?.();
    await tick();
  }
}
/**
 * A plain await on work that needs a timer would hang, since nobody would move the fake clock;
 * this keeps it moving until the promise is over.
 */
async function settled(promise: Promise<unknown>, what: string): Promise<void> {
  let over = false;
  void promise.finally(() => (over = true));
  await runUntil(() => over, what);
}

/**
 * Totals over the whole run. When a scenario fails, fast-check runs smaller variants of it, and
 * those add to the same figures, so the scenario count can then exceed 200.
 */
const figures = { scenarios: 0, rows: 0, rollbacks: 0, timeouts: 0, failedBeforeRetry: 0, faults: 0, faultsByKind: {} as Record<string, number>, retryAll: 0, rowsLost: 0, rowsDoubled: 0, rowsLeftFailed: 0 };

let server: DevServer;
let preload: Record<string, string>;
let dir: string;
/**
 * The database and the folder are shared by the scenarios, so row ids must not repeat: row 0 of
 * the third scenario is "c3r0", its transaction "Tc3r0".
 */
let counter = 0;

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
  const fields = server.db.collection('microAppFields');
  fields.insert({ _id: PHOTOS, parentResourceID: PLOTS, fieldType: 'images', label: 'Photos', option: {} });
  fields.insert({ _id: CHORES, parentResourceID: PLOTS, fieldType: 'checklist', label: 'Chores', option: {} });
  // The storage with the login token is made once and handed to each new device, so a scenario
  // starts from a signed-in user without typing a password.
  preload = await signedInStorage(server.services.accounts.createLoginToken(DEMO_USER).token);
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavro-campaign-'));
  await fileSystemControl.useRoot(dir);
});
// Runs after a failed property too, so the totals are printed for failing campaigns as well.
afterAll(async () => {
  await server?.close();
  await fs.rm(dir, { recursive: true, force: true });
  process.stdout.write(
    `${[
      `fault campaign (seed ${SEED})`,
      `scenarios: ${figures.scenarios}`,
      `rows: ${figures.rows}`,
      `faults: ${figures.faults} (${Object.entries(figures.faultsByKind).map(([k, n]) => `${k} ${n}`).join(', ')})`,
      `rollbacks: ${figures.rollbacks} (time-outs ${figures.timeouts}); transactions failed before "Retry All": ${figures.failedBeforeRetry}`,
      `"Retry All" presses: ${figures.retryAll}`,
      `rows lost: ${figures.rowsLost}`,
      `rows doubled: ${figures.rowsDoubled}`,
      `rows left failed in the outbox: ${figures.rowsLeftFailed}`,
    ].join('\n')}\n`,
  );
});
// There is a single test here, so this runs once, after the last scenario. What must be undone
// between scenarios belongs in the `finally` of runScenario.
afterEach(() => {
  jest.useRealTimers();
  resetServerApi();
  resetServerCalls();
  toastControl.reset();
});

interface QueuedRow {
  row: MicroAppRowRecord;
  transaction: OutboxTransaction;
  files: string[];
}

async function queuedRow(id: string, plan: RowPlan): Promise<QueuedRow> {
  const files: string[] = [];
  for (let i = 0; i < plan.files; i++) {
    const file = path.join(dir, 'caches', `${id}-${i}.jpg`);
    // Size and fill differ by index, so the photos of a row are distinct: the first is 1024 bytes
    // of 1, the second 1536 bytes of 2.
    await fs.writeFile(file, Buffer.alloc(1024 + 512 * i, i + 1));
    files.push(file);
  }
  const row = rowRecord(id, { [PLOT_NAME]: `Plot ${id}`, [PHOTOS]: [], [CHORES]: [] }, { parentResourceID: PLOTS, embeddingResourceID: PLOTS, userID: DEMO_USER });
  const transaction = newRowTransaction(`T${id}`, row, {
    files: files.map((file, i) => pickedFile(`${id}-${i}.jpg`, { uri: pathToFileURL(file).href })),
    checklist: Array.from({ length: plan.items }, (_, i) => ({ title: `Chore ${i}`, done: false })),
    place,
  });
  return { row, transaction, files };
}

/**
 * Counts what came in since clearReceived, logins and repeated calls included. Other DDP messages,
 * such as pings, do not move the schedule on.
 */
const methodCalls = (): number => server.control.received().filter((r) => (r.message as { msg?: string }).msg === 'method').length;

/**
 * Arming alone breaks nothing: the fault strikes when the app calls that method. The late delay is
 * the run time limit plus at least 1 ms, so the app has given up before the answer. The "none"
 * case uses a text code where the others use a number.
 */
function arm(fault: Extract<Fault, { kind: 'drop' | 'late' | 'error' }>): void {
  if (fault.kind === 'drop') server.control.dropOnMethod(fault.method, fault.when, 1);
  else if (fault.kind === 'late') server.control.delayMethod(fault.method, gMAX_BACKGROUND_RUN_TIME + fault.extraMs, 1);
  else if (fault.status === 'none') server.control.failMethod(fault.method, { error: 'internal-error', reason: 'Something broke' }, 1);
  else server.control.failMethod(fault.method, { error: fault.status, reason: 'Refused' }, 1);
}

/**
 * The socket being up is not enough: after a reconnect the user must be signed in again as well. A
 * device whose app is not running counts as not connected.
 */
const connected = (device: TestDevice) => !!device.run && device.run.ddp.status().connected && device.run.ddp.userId() === DEMO_USER;

/** Where each row ended: on the server once and gone from the outbox, or failed in the outbox as queued. */
async function verdicts(device: TestDevice, rows: QueuedRow[]): Promise<{ lost: string[]; doubled: string[]; failed: string[] }> {
  const lost: string[] = [];
  const doubled: string[] = [];
  const failed: string[] = [];
  const queue = device.transactions();
  for (const { row, transaction, files } of rows) {
    const onServer = server.db.collection('microAppData').query({ _id: row._id });
    const children = server.db.collection('microAppChild').query({ parentAppItemID: row._id });
    // Taken from the transaction as it was queued, not from what the outbox still holds: each step
    // of these two types should leave one child on the server.
    const expected = transaction.actionQueue.filter((s) => s.type === A.SAGA_MICROAPP_CHILD || s.type === A.SAGA_ADD_MICROAPP_PENDING_CHILD).length;
    const held = queue.find((t) => t.transactionID === transaction.transactionID);
    // This does not end the checks for the row, so a doubled row can also be listed as lost below.
    if (onServer.length > 1 || children.length > expected) doubled.push(row._id);
    // Both halves are needed: a row that is on the server but still held by the outbox goes on to
    // the next check instead.
    if (onServer.length === 1 && !held) {
      const stored = onServer[0]!;
      // Four things must hold: the plot name is as sent, the number of children is exact, each
      // image child points to an object that was really stored, and no child is left under the
      // "pending_" parent id.
      const intact =
        JSON.stringify((stored.content as unknown[]).find((c) => (c as { _id: string })._id === PLOT_NAME)) === JSON.stringify(row.content?.[0]) &&
        children.length === expected &&
        children.every((c) => c.type !== 'images' || storedObject(server, (c.content as { url: string }).url) !== undefined) &&
        server.db.collection('microAppChild').query({ parentAppItemID: `pending_${row._id}` }).length === 0;
      if (!intact) lost.push(`${row._id} (on the server, not as sent)`);
      continue;
    }
    // A failed row is acceptable only if a later retry could still deliver it: the same row data,
    // the photo files on disk and as many steps as were queued.
    if (held?.status === 'fail') {
      const step = held.actionQueue.find((s) => s.type === A.SAGA_MICROAPP_DATA);
      const sameRow = step && 'appDataToInsert' in step && JSON.stringify(step.appDataToInsert) === JSON.stringify(row);
      const filesKept = (await Promise.all(files.map(fileExists))).every(Boolean);
      if (sameRow && filesKept && held.actionQueue.length === transaction.actionQueue.length) failed.push(row._id);
      else lost.push(`${row._id} (failed, but its data is not intact)`);
      continue;
    }
    // Reached by rows that are in neither place, by rows found twice on the server with nothing
    // held, and by transactions still held in a state other than "fail".
    lost.push(`${row._id} (${onServer.length} on the server, ${held ? `"${held.status}" in the outbox` : 'not in the outbox'})`);
  }
  return { lost, doubled, failed };
}

/**
 * One scenario has three phases: the faulty one, in which rows and faults are fired by call count;
 * a quiet one, in which late answers arrive and failed transactions are retried; and the verdict
 * on each row. The device is ended whatever happens, so the next scenario finds no running app.
 */
async function runScenario(scenario: Scenario): Promise<void> {
  const n = ++counter;
  // Must come before the device is created, so that the timers of the app run on the fake clock.
  jest.useFakeTimers({ doNotFake: [...REAL_WHILE_FAKING] });
  server.control.reset();
  server.control.clearReceived();
  const device = new TestDevice(server, { preload, followConnection: true });
  const rows = await Promise.all(scenario.rows.map((plan, i) => queuedRow(`c${n}r${i}`, plan)));
  // Rows keep their planned order and only the first in line is looked at: with numbers 15 and 3,
  // the second row waits until the first has gone.
  const toSubmit = rows.map((row, i) => ({ row, at: scenario.rows[i]!.at }));
  // Sorted so that looking at the front is enough. The copy leaves the scenario as fast-check
  // generated it, which is what it reports on a failure.
  const pending = [...scenario.faults].sort((x, y) => x.at - y.at);
  figures.scenarios++;
  figures.rows += rows.length;
  try {
    await device.start();
    // The submits and the faults each happen once the server has seen their number of calls (a drop or a
    // restart some turns later); a submit whose number never comes is made once the outbox has nothing
    // left to do, and a fault whose number never comes is left out.
    const due: Array<{ fault: Fault; ticks: number }> = [];
    // A time on the fake clock, or null when no offline spell is running. The phase cannot end
    // while it is set, so the device is back online before the retries.
    let backOnlineAt: number | null = null;
    const fire = async (fault: Fault): Promise<void> => {
      figures.faults++;
      figures.faultsByKind[fault.kind] = (figures.faultsByKind[fault.kind] ?? 0) + 1;
      if (fault.kind === 'sockets') server.control.dropConnections();
      else if (fault.kind === 'restart') {
        // Ending the app may itself wait for timers, so the clock has to run meanwhile; the new
        // run starts only once the old one is over.
        await settled(device.drop(), 'the dropped app to end');
        await device.start();
      } else if (fault.kind === 'offline') {
        device.online(false);
        backOnlineAt = Date.now() + fault.ms;
      } else if (fault.kind === 'sleep') {
        device.online(false);
        // Hours pass in one go here, outside the count of runUntil, so a sleep does not use up the
        // limit of the phase.
        await jest.advanceTimersByTimeAsync(fault.ms);
        device.online(true);
      } else if (fault.kind === 'retryAll') {
        device.dispatch({ type: A.SAGA_RESEND_FAILED_TRANSACTIONS, payload: { transactionQueue: device.transactions() } });
      } else arm(fault);
    };
    // An idle outbox alone is not the end: unsent rows, faults still waiting and an offline spell
    // each keep the phase open.
    await runUntil(
      () => toSubmit.length === 0 && pending.length === 0 && due.length === 0 && backOnlineAt === null && device.idle(),
      'the faulty phase to end',
      10 * 60 * 1000,
      async () => {
        const calls = methodCalls();
        // Idleness is read again after each submit, so a row sent early because the outbox was
        // idle need not pull the following ones along.
        while (toSubmit.length > 0 && (toSubmit[0]!.at <= calls || device.idle())) {
          device.dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, payload: { transaction: toSubmit.shift()!.row.transaction } });
        }
        // A fault leaves the list even when its number was not reached. With 7 calls seen and
        // nothing left to do, a fault set for 12 is taken off and never fired; otherwise the phase
        // would not end.
        while (pending.length > 0 && (pending[0]!.at <= calls || (device.idle() && toSubmit.length === 0 && due.length === 0))) {
          const fault = pending.shift()!;
          if (fault.at <= calls) due.push({ fault, ticks: 'ticks' in fault ? fault.ticks : 0 });
        }
        // Walks over a copy because entries are removed on the way. An entry with 3 ticks is
        // passed over on three turns and fires on the fourth; one with 0 fires in the turn it
        // became due.
        for (const entry of [...due]) {
          if (entry.ticks-- > 0) continue;
          due.splice(due.indexOf(entry), 1);
          await fire(entry.fault);
        }
        if (backOnlineAt !== null && Date.now() >= backOnlineAt) {
          backOnlineAt = null;
          if (device.run) device.online(true);
        }
      },
    );
    // Comes before the retries, which are meant to run without faults left over from the phase
    // above.
    server.control.reset();
    figures.failedBeforeRetry += device.transactions().filter((t) => t.status === 'fail').length;
    // Answers held back on the server come in (after the limit) before the user looks at the outbox.
    await jest.advanceTimersByTimeAsync(gMAX_BACKGROUND_RUN_TIME + 25000);
    await runUntil(() => device.idle() && connected(device), 'the app to be idle and connected');
    // Two presses at most, and none if nothing failed. A transaction that still fails afterwards
    // is left for the verdict, which accepts it if its data is intact.
    for (let press = 0; press < 2 && device.transactions().some((t) => t.status === 'fail'); press++) {
      figures.retryAll++;
      device.dispatch({ type: A.SAGA_RESEND_FAILED_TRANSACTIONS, payload: { transactionQueue: device.transactions() } });
      await runUntil(() => device.idle(), '"Retry All" to be done');
    }
    const rollbacks = device.seen.filter((a) => String(a.type).endsWith('_ROLLBACK'));
    figures.rollbacks += rollbacks.length;
    // Time-outs are told from other rollbacks by the message text alone, so a change of that
    // wording would turn this figure to 0 without failing the test.
    figures.timeouts += rollbacks.filter((a) => String((a.payload as { message?: unknown } | null)?.message).includes('promise timeout')).length;
    const { lost, doubled, failed } = await verdicts(device, rows);
    figures.rowsLost += lost.length;
    figures.rowsDoubled += doubled.length;
    figures.rowsLeftFailed += failed.length;
    // Rows left failed are only counted, not refused. Comparing the lists instead of their lengths
    // puts the row ids and the reasons into the failure message.
    expect({ lost, doubled }).toEqual({ lost: [], doubled: [] });
  } finally {
    // The app must end while the timers are still fake, because `settled` moves the fake clock to
    // get there.
    if (device.run) await settled(device.drop(), 'the app to end');
    jest.useRealTimers();
    resetServerApi();
  }
}

// The 600000 ms allowed for the test are real time for all scenarios together, unlike the limits
// in runUntil, which count fake time.
test(`${SCENARIOS} seeded fault scenarios: every row lands once or stays failed with its data`, async () => {
  await fc.assert(fc.asyncProperty(scenarioArb, runScenario), { seed: SEED, numRuns: SCENARIOS });
}, 600000);
