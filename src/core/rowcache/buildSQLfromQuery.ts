// Mongo-style selectors (the forms the app builds) to a WHERE condition over micro_app_data.
// Keys reach the text only when they are column names; every value is a bound parameter.
import { ROW_TABLE, isRowColumn } from './schema';
import type { Selector, SortSpec, SqlCondition, SqlValue } from './types';

export class RowQueryError extends Error {
  override name = 'RowQueryError';
}

const column = (key: string): string => {
  if (!isRowColumn(key)) throw new RowQueryError(`"${key}" is not a column of ${ROW_TABLE}`);
  return `${ROW_TABLE}.${key}`;
};

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

const isRegExp = (value: unknown): value is RegExp => Object.prototype.toString.call(value) === '[object RegExp]';

function scalar(key: string, value: unknown, what: string): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RowQueryError(`${what} for "${key}" must be a finite number`);
    return value;
  }
  throw new RowQueryError(`${what} for "${key}" must be a text or a number`);
}

const UNESCAPE = /\\(?:u([0-9a-fA-F]{4})|x([0-9a-fA-F]{2})|([nrt])|([^A-Za-z0-9]))/g;
const CONTROL: Record<string, string> = { n: '\n', r: '\r', t: '\t' };

/**
 * The text a regular expression was made from: a search text whose special characters were escaped
 * with backslashes comes back as that text, so LIKE finds it literally.
 */
export function regexSearchText(expression: RegExp): string {
  if (expression.source === '(?:)') return '';
  return expression.source.replace(UNESCAPE, (_all, u?: string, x?: string, control?: string, literal?: string) => {
    if (u) return String.fromCharCode(parseInt(u, 16));
    if (x) return String.fromCharCode(parseInt(x, 16));
    if (control) return CONTROL[control] ?? control;
    return literal ?? '';
  });
}

/** LIKE's escape character; it, "%" and "_" in a search text are matched as themselves. */
export const LIKE_ESCAPE = '\\';

/** The LIKE pattern that finds the text anywhere in a value, every character taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c)}%`;
}

function columnEntry(key: string, value: unknown): SqlCondition | null {
  const col = column(key);
  if (isRegExp(value)) return { sql: `${col} LIKE ? ESCAPE '${LIKE_ESCAPE}'`, params: [containsPattern(regexSearchText(value))] };
  if (Array.isArray(value)) throw new RowQueryError(`A list is not a supported value for "${key}"`);
  if (typeof value === 'object' && value !== null) {
    if (!isPlainObject(value)) throw new RowQueryError(`Unsupported value for "${key}"`);
    const operators = Object.keys(value);
    if (operators.length !== 1) {
      throw new RowQueryError(`The condition on "${key}" must hold exactly one of $in, $ne, $exists`);
    }
    const operator = operators[0] as string;
    const operand = value[operator];
    switch (operator) {
      case '$in': {
        const list = Array.isArray(operand) ? operand : [operand];
        const params = list.map((element) => scalar(key, element, 'An $in element'));
        return { sql: `${col} IN (${params.map(() => '?').join(', ')})`, params };
      }
      case '$ne':
        if (operand === null || operand === undefined) return { sql: `${col} IS NOT NULL`, params: [] };
        return { sql: `${col} <> ?`, params: [scalar(key, operand, 'The $ne value')] };
      case '$exists':
        return null;
      default:
        throw new RowQueryError(`The operator ${operator} is not supported (on "${key}")`);
    }
  }
  // A null plain value is bound as NULL and so matches no row.
  return { sql: `${col} = ?`, params: [scalar(key, value, 'The value')] };
}

function groupEntry(key: '$and' | '$or', value: unknown): SqlCondition | null {
  if (!Array.isArray(value)) throw new RowQueryError(`${key} needs a list of selectors`);
  const parts: SqlCondition[] = [];
  for (const element of value) {
    const part = translate(element);
    if (part) parts.push(part);
  }
  return join(parts, key === '$and' ? ' AND ' : ' OR ');
}

function join(parts: SqlCondition[], word: string): SqlCondition | null {
  if (parts.length === 0) return null;
  return { sql: `(${parts.map((p) => p.sql).join(word)})`, params: parts.flatMap((p) => p.params) };
}

function translate(selector: unknown): SqlCondition | null {
  if (!isPlainObject(selector)) throw new RowQueryError('A selector must be an object');
  const parts: SqlCondition[] = [];
  for (const [key, value] of Object.entries(selector)) {
    let part: SqlCondition | null;
    if (key === '$and' || key === '$or') part = groupEntry(key, value);
    else if (key.startsWith('$')) throw new RowQueryError(`The operator ${key} is not supported`);
    else part = columnEntry(key, value);
    if (part) parts.push(part);
  }
  return join(parts, ' AND ');
}

/** The condition for WHERE and its values, or null when the selector restricts nothing. */
export function buildSQLfromQuery(selector: Selector | null | undefined): SqlCondition | null {
  if (selector === null || selector === undefined) return null;
  return translate(selector);
}

/** ORDER BY terms for a sort record; keys must be columns. Empty when nothing is sorted. */
export function buildOrderBy(sort: SortSpec | null | undefined): string {
  if (sort === null || sort === undefined) return '';
  if (!isPlainObject(sort)) throw new RowQueryError('A sort must be a record of column to direction');
  return Object.entries(sort)
    .map(([key, direction]) => `${column(key)} ${Number(direction) < 0 ? 'DESC' : 'ASC'}`)
    .join(', ');
}
