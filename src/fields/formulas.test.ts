/*
 * Runs evaluateFormula on the real jsonata and checks results, failures and elapsed time, then
 * drives promises by hand to see when ValidationTracker.settled resolves. Parsed texts are cached
 * in the formulas module, so the cache outlasts a single test, together with the mark that a text
 * once ran out of time. A text used in two tests shares that mark, and a test that needs the full
 * time limit has to use a text of its own.
 */
import jsonata from 'jsonata';
import { ValidationTracker } from './editor/validationTracker';
import { evaluateFormula, FORMULA_DEPTH_LIMIT, FORMULA_TIME_LIMIT_AFTER_OVERRUN_MS, FORMULA_TIME_LIMIT_MS, FormulaError } from './formulas';

// Jest hoists this above the imports, so formulas.ts gets the same wrapped function; it passes
// through to the real parser and only records the calls.
jest.mock('jsonata', () => jest.fn(jest.requireActual('jsonata')));

describe('formulas', () => {
  test('each formula text is parsed once, however often it is evaluated', async () => {
    const parse = jsonata as unknown as jest.Mock;
    parse.mockClear();
    for (const count of [1, 2, 3]) expect(await evaluateFormula('Count > 1', { Count: count })).toBe(count > 1);
    expect(await evaluateFormula('Count + 1', { Count: 1 })).toBe(2);
    expect(parse.mock.calls.map((call) => call[0])).toEqual(['Count > 1', 'Count + 1']);
  });

  // The two fail at different stages: the first inside compile, which caches the error and throws
  // the same one again, the second in evaluate, whose error is wrapped anew on each try.
  test.each([
    ['a text that does not parse', 'Count >'],
    ['a call of something that is no function', '$nothing(1)'],
  ])('%s rejects with a formula error, again on the next try', async (_name, formula) => {
    await expect(evaluateFormula(formula, {})).rejects.toBeInstanceOf(FormulaError);
    await expect(evaluateFormula(formula, {})).rejects.toBeInstanceOf(FormulaError);
  });
});

describe('formulas that never end', () => {
  // What one evaluation may cost at most: the time limit, plus the last step and the way out, which a
  // busy machine (a whole test run) stretches. A formula that is not cut off runs for many seconds.
  const BOUND_MS = FORMULA_TIME_LIMIT_MS + 400;

  const timed = async (formula: string, data: unknown = {}) => {
    const start = performance.now();
    const outcome = await evaluateFormula(formula, data).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    return { ...outcome, ms: performance.now() - start };
  };

  test.each([
    ['endless recursion in tail position (the call does not nest)', '($f := function($n){ $f($n + 1) }; $f(0))'],
    ['endless recursion that nests', '($f := function($n){ 1 + $f($n + 1) }; $f(0))'],
    ['a mapping far too long for a form', '$count($map([1..2000000], function($v){ $v * 2 }))'],
  ])('%s fails as a formula error within the bound', async (_what, formula) => {
    const run = await timed(formula);
    expect(run).toMatchObject({ error: expect.any(FormulaError) });
    expect(run.ms).toBeLessThan(BOUND_MS);
  });

  test('nesting beyond the depth limit fails, however quickly it gets there', async () => {
    // This recursion would end by itself after 100000 calls. guard tests the time first and the
    // depth second, so the message below shows that the depth passed 300 before the 100 ms were
    // over.
    const run = await timed('($f := function($n){ $n = 0 ? 0 : 1 + $f($n - 1) }; $f(100000))');
    expect((run as { error?: Error }).error?.message).toBe(`The formula nested deeper than ${FORMULA_DEPTH_LIMIT} steps`);
  });

  test('ordinary formulas, recursive ones too, still work, each evaluation timed from its own start', async () => {
    expect(await evaluateFormula('($f := function($n){ $n <= 1 ? 1 : $n * $f($n - 1) }; $f(10))', {})).toBe(3628800);
    expect(await evaluateFormula('$sum([1..1000])', {})).toBe(500500);
    // Many quick evaluations in a row add up to more than the limit; none of them is near it.
    const start = performance.now();
    let rounds = 0;
    while (performance.now() - start < 2 * FORMULA_TIME_LIMIT_MS) {
      expect(await evaluateFormula('$count($map([1..N], function($v){ $v * 2 }))', { N: 50 })).toBe(50);
      rounds += 1;
    }
    expect(rounds).toBeGreaterThan(10);
  });

  test('endless formulas evaluated side by side (a table of rows) all fail, sharing the thread', async () => {
    const start = performance.now();
    const runs = await Promise.allSettled([1, 2, 3].map(() => evaluateFormula('($f := function($n){ $f($n + 1) }; $f(0))', {})));
    expect(runs.map((run) => run.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(performance.now() - start).toBeLessThan(BOUND_MS);
  });

  test('a formula that ran out once fails sooner from then on, as a table evaluating it for each row needs', async () => {
    // Named $g so that the text differs from the $f one, which runs out in the tests above and
    // would then get 10 ms here instead of 100.
    const formula = '($g := function($n){ $g($n + 1) }; $g(0))';
    expect((await timed(formula)).ms).toBeGreaterThanOrEqual(FORMULA_TIME_LIMIT_MS);
    const rows = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(() => timed(formula)));
    for (const run of rows) expect(run).toMatchObject({ error: expect.any(FormulaError) });
    // Ten rows at 10 ms each come to 100 ms if they run one after another; with 100 ms to spare
    // the bound is 200.
    expect(Math.max(...rows.map((run) => run.ms))).toBeLessThan(10 * FORMULA_TIME_LIMIT_AFTER_OVERRUN_MS + 100);
  });

  test('after an overrun the same formula evaluates again from a fresh start', async () => {
    const formula = '$count($map([1..N], function($v){ $v }))';
    await expect(evaluateFormula(formula, { N: 9999999 })).rejects.toBeInstanceOf(FormulaError);
    // The text is still marked as overrun, so this run has 10 ms. It does not inherit the time
    // already spent, because the start is kept per root frame and not per text.
    expect(await evaluateFormula(formula, { N: 3 })).toBe(3);
  });
});

describe('validation tracker', () => {
  test('settles once every registered field validated for the raise and none is still validating', async () => {
    const tracker = new ValidationTracker();
    const a = tracker.register(1);
    const b = tracker.register(1);
    let settled = false;
    void tracker.settled(2).then(() => (settled = true));
    let finish: () => void = () => undefined;
    // The executor runs at once, so finish already holds this promise's resolve when it is called
    // below.
    a.track(2, new Promise<void>((resolve) => (finish = resolve)));
    await Promise.resolve();
    expect(settled).toBe(false);
    b.track(2, Promise.reject(new Error('a check that threw still counts as done')));
    // setImmediate fires after the pending promise callbacks, so a settle that came too early
    // would show by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    finish();
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(true);
  });

  test('a field that goes away, or came after the raise, is not waited for', async () => {
    const tracker = new ValidationTracker();
    const gone = tracker.register(1);
    // Registered with the raise's own number and never tracked, so waiting for it would hang the
    // test.
    tracker.register(2);
    const waiting = tracker.settled(2);
    gone.unregister();
    await expect(waiting).resolves.toBeUndefined();
  });
});
