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
    entry = { expression: jsonata(formula) };
  } catch (error) {
    entry = { error: new FormulaError(error) };
  }
  if (compiled.size >= MAX_COMPILED) compiled.clear();
  compiled.set(formula, entry);
  return entry;
}

/** The formula's result over the data; rejects with a `FormulaError` when it cannot be parsed or evaluated. */
export async function evaluateFormula(formula: string, data: unknown): Promise<unknown> {
  const entry = compile(formula);
  if ('error' in entry) throw entry.error;
  try {
    return await entry.expression.evaluate(data);
  } catch (error) {
    throw new FormulaError(error);
  }
}
