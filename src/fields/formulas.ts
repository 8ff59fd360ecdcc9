import jsonata from 'jsonata';

/** The formula text could not be parsed or evaluated. */
export class FormulaError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'The formula could not be evaluated');
    this.name = 'FormulaError';
  }
}

/** A parsed formula; `overran` once one of its evaluations ran out of time. */
type Compiled = { expression: jsonata.Expression; overran: boolean } | { error: FormulaError };

// Display, validation and default formulas are evaluated on every change; each text is parsed once.
const compiled = new Map<string, Compiled>();
const MAX_COMPILED = 500;

function compile(formula: string): Compiled {
  const known = compiled.get(formula);
  if (known) return known;
  let entry: Compiled;
  try {
    const parsed: { expression: jsonata.Expression; overran: boolean } = { expression: jsonata(formula), overran: false };
    // The evaluator calls this before every step of every evaluation of the formula.
    parsed.expression.assign(ENTRY_HOOK as unknown as string, (_expr: unknown, _input: unknown, environment: HookEnvironment) => guard(parsed, environment));
    entry = parsed;
  } catch (error) {
    entry = { error: new FormulaError(error) };
  }
  if (compiled.size >= MAX_COMPILED) compiled.clear();
  compiled.set(formula, entry);
  return entry;
}

/** Longest one evaluation may run before it counts as failed. */
export const FORMULA_TIME_LIMIT_MS = 100;
/**
 * The time of each later evaluation of a formula that ran out once: a table evaluates its display formula
 * for every row at every read, and should not lose the full time on each.
 */
export const FORMULA_TIME_LIMIT_AFTER_OVERRUN_MS = 10;
/** Deepest nesting of steps one evaluation may reach before it counts as failed. */
export const FORMULA_DEPTH_LIMIT = 300;

const ENTRY_HOOK = Symbol.for('jsonata.__evaluate_entry');

/** What the evaluator hands its entry hook: the evaluation's own root frame keeps the nesting depth. */
interface HookEnvironment {
  base?: { depth?: number };
}

// When each evaluation under way took its first step, by its root frame (one compiled formula may run
// several times at once). Its time is the wall time since then: evaluations side by side share the one
// thread, so one that never ends makes those beside it fail too, and none holds the thread for longer.
const startedAt = new WeakMap<object, number>();

function guard(formula: { overran: boolean }, environment: HookEnvironment): void {
  const root = environment?.base;
  if (!root || typeof root !== 'object') return;
  const now = Date.now();
  const began = startedAt.get(root);
  if (began === undefined) startedAt.set(root, now);
  const ran = began === undefined ? 0 : now - began;
  // A formula that never ends (endless recursion, a huge mapping) would hold the one script thread for good.
  const limit = formula.overran ? FORMULA_TIME_LIMIT_AFTER_OVERRUN_MS : FORMULA_TIME_LIMIT_MS;
  if (ran > limit) {
    formula.overran = true;
    throw new FormulaError(new Error(`The formula ran longer than ${limit} ms`));
  }
  if ((root.depth ?? 0) > FORMULA_DEPTH_LIMIT) throw new FormulaError(new Error(`The formula nested deeper than ${FORMULA_DEPTH_LIMIT} steps`));
}

/**
 * The formula's result over the data; rejects with a `FormulaError` when it cannot be parsed or evaluated,
 * or when one evaluation runs longer than `FORMULA_TIME_LIMIT_MS` or nests deeper than `FORMULA_DEPTH_LIMIT`.
 */
export async function evaluateFormula(formula: string, data: unknown): Promise<unknown> {
  const entry = compile(formula);
  if ('error' in entry) throw entry.error;
  try {
    return await entry.expression.evaluate(data);
  } catch (error) {
    throw error instanceof FormulaError ? error : new FormulaError(error);
  }
}
