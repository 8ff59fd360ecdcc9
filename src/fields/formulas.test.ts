import jsonata from 'jsonata';
import { ValidationTracker } from './editor/validationTracker';
import { evaluateFormula, FormulaError } from './formulas';

jest.mock('jsonata', () => jest.fn(jest.requireActual('jsonata')));

describe('formulas', () => {
  test('each formula text is parsed once, however often it is evaluated', async () => {
    const parse = jsonata as unknown as jest.Mock;
    parse.mockClear();
    for (const count of [1, 2, 3]) expect(await evaluateFormula('Count > 1', { Count: count })).toBe(count > 1);
    expect(await evaluateFormula('Count + 1', { Count: 1 })).toBe(2);
    expect(parse.mock.calls.map((call) => call[0])).toEqual(['Count > 1', 'Count + 1']);
  });

  test.each([
    ['a text that does not parse', 'Count >'],
    ['a call of something that is no function', '$nothing(1)'],
  ])('%s rejects with a formula error, again on the next try', async (_name, formula) => {
    await expect(evaluateFormula(formula, {})).rejects.toBeInstanceOf(FormulaError);
    await expect(evaluateFormula(formula, {})).rejects.toBeInstanceOf(FormulaError);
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
    a.track(2, new Promise<void>((resolve) => (finish = resolve)));
    await Promise.resolve();
    expect(settled).toBe(false);
    b.track(2, Promise.reject(new Error('a check that threw still counts as done')));
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    finish();
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(true);
  });

  test('a field that goes away, or came after the raise, is not waited for', async () => {
    const tracker = new ValidationTracker();
    const gone = tracker.register(1);
    tracker.register(2);
    const waiting = tracker.settled(2);
    gone.unregister();
    await expect(waiting).resolves.toBeUndefined();
  });
});
