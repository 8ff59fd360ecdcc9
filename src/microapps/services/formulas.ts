// JSONata formulas of display and validation rules. Evaluation is asynchronous; each text is parsed once.
import jsonata from 'jsonata';

type Compiled = { expression: jsonata.Expression } | { error: unknown };

const compiled = new Map<string, Compiled>();
const MAX_COMPILED = 500;

function compile(formula: string): Compiled {
  const known = compiled.get(formula);
  if (known) return known;
  let entry: Compiled;
  try {
    entry = { expression: jsonata(formula) };
  } catch (error) {
    entry = { error };
  }
  if (compiled.size >= MAX_COMPILED) compiled.clear();
  compiled.set(formula, entry);
  return entry;
}

/** The formula's result over the data; rejects when it cannot be parsed or evaluated. */
export async function evaluateFormula(formula: string, data: unknown): Promise<unknown> {
  const entry = compile(formula);
  if ('error' in entry) throw entry.error instanceof Error ? entry.error : new Error(String(entry.error));
  return entry.expression.evaluate(data);
}
