import jsonata from 'jsonata';

/** The formula text could not be parsed or evaluated. */
export class FormulaError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'The formula could not be evaluated');
    this.name = 'FormulaError';
  }
}

type Compiled = { expression: jsonata.Expression } | { error: FormulaError };

// Display, validation and default formulas are evaluated on every change; each text is parsed once.
const compiled = new Map<string, Compiled>();
const MAX_COMPILED = 500;

function compile(formula: string): Compiled {
  const known = compiled.get(formula);
  if (known) return known;
  let entry: Compiled;
  try {
    const expression = jsonata(formula);
    // The evaluator calls this before every step of every evaluation of the formula.
    expression.assign(ENTRY_HOOK as unknown as string, guard);
    entry = { expression };
  } catch (error) {
    entry = { error: new FormulaError(error) };
  }
  if (compiled.size >= MAX_COMPILED) compiled.clear();
  compiled.set(formula, entry);
  return entry;
}

/** Longest one evaluation may run before it counts as failed. */
export const FORMULA_TIME_LIMIT_MS = 100;
/** Deepest nesting of steps one evaluation may reach before it counts as failed. */
export const FORMULA_DEPTH_LIMIT = 300;

const ENTRY_HOOK = Symbol.for('jsonata.__evaluate_entry');

/** What the evaluator hands its entry hook: the evaluation's own root frame keeps the nesting depth. */
interface HookEnvironment {
  base?: { depth?: number };
}

// The time each evaluation under way has run, by its root frame. Evaluations interleave step by step on the
// one thread (one compiled formula may run several times at once); the time since the last step of any of
// them goes to the one that takes the next step, so a short formula beside a slow one keeps its own time
// and two endless ones still both run out. The first step of an evaluation starts it at zero.
const spent = new WeakMap<object, number>();
let lastStepAt = 0;

function guard(_expr: unknown, _input: unknown, environment: HookEnvironment): void {
  const root = environment?.base;
  if (!root || typeof root !== 'object') return;
  const now = Date.now();
  const before = spent.get(root);
  const ran = before === undefined ? 0 : before + Math.max(0, now - lastStepAt);
  spent.set(root, ran);
  lastStepAt = now;
  // A formula that never ends (endless recursion, a huge mapping) would hold the one script thread for good.
  if (ran > FORMULA_TIME_LIMIT_MS) throw new FormulaError(new Error(`The formula ran longer than ${FORMULA_TIME_LIMIT_MS} ms`));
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
