import EJSON from 'ejson';

// The text of a stored item {root: {member: value}} is EJSON. Each element of a stored list keeps the text
// it was written or read with for as long as it is the same object (the store replaces what it changes),
// so a long outbox is not encoded again for each change, nor once more after a restart.
const encoded = new WeakMap<object, string>();

function encodeElement(value: unknown): string {
  if (value === null || typeof value !== 'object') return EJSON.stringify(value as never) ?? 'null';
  let text = encoded.get(value);
  if (text === undefined) {
    text = EJSON.stringify(value as never) ?? 'null';
    encoded.set(value, text);
  }
  return text;
}

/** The text of {root: {member: value}}, the same as `EJSON.stringify` gives. */
export function encodeItem(record: Record<string, Record<string, unknown>>): string {
  const member = (value: unknown): string => (Array.isArray(value) ? `[${value.map(encodeElement).join(',')}]` : EJSON.stringify(value as never));
  const slice = (members: Record<string, unknown>): string =>
    `{${Object.entries(members)
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => `${JSON.stringify(name)}:${member(value)}`)
      .join(',')}}`;
  return `{${Object.entries(record)
    .map(([root, members]) => `${JSON.stringify(root)}:${slice(members)}`)
    .join(',')}}`;
}

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const COMMA = 44;
const COLON = 58;

class Malformed extends Error {}

/** Reads the item's record and its lists element by element; anything unexpected is left to EJSON. */
class ItemReader {
  private i = 0;
  constructor(private readonly text: string) {}

  private ws(): void {
    const { text } = this;
    for (let c = text.charCodeAt(this.i); c === 32 || c === 9 || c === 10 || c === 13; c = text.charCodeAt(++this.i));
  }

  private expect(code: number): void {
    this.ws();
    if (this.text.charCodeAt(this.i) !== code) throw new Malformed();
    this.i += 1;
  }

  private peek(code: number): boolean {
    this.ws();
    return this.text.charCodeAt(this.i) === code;
  }

  /** The index just after the string that starts at `i`. */
  private stringEnd(i: number): number {
    const { text } = this;
    for (let j = i + 1; j < text.length; j += 1) {
      const c = text.charCodeAt(j);
      if (c === BACKSLASH) j += 1;
      else if (c === QUOTE) return j + 1;
    }
    throw new Malformed();
  }

  /** The text of the value that starts here, which is then passed. */
  private value(): string {
    this.ws();
    const { text } = this;
    const start = this.i;
    const first = text.charCodeAt(start);
    let end: number;
    if (first === QUOTE) end = this.stringEnd(start);
    else if (first === OPEN_BRACE || first === OPEN_BRACKET) {
      let depth = 0;
      end = -1;
      for (let j = start; j < text.length; j += 1) {
        const c = text.charCodeAt(j);
        if (c === QUOTE) j = this.stringEnd(j) - 1;
        else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth += 1;
        else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
          depth -= 1;
          if (depth === 0) {
            end = j + 1;
            break;
          }
        }
      }
      if (end < 0) throw new Malformed();
    } else {
      end = start;
      for (let c = text.charCodeAt(end); end < text.length && c !== COMMA && c !== CLOSE_BRACE && c !== CLOSE_BRACKET; c = text.charCodeAt(++end));
    }
    this.i = end;
    return text.slice(start, end).trimEnd();
  }

  /** A plain key; one that EJSON might read as a type of its own is left to EJSON. */
  private key(): string {
    this.ws();
    const key = JSON.parse(this.value()) as unknown;
    if (typeof key !== 'string' || key.startsWith('$')) throw new Malformed();
    this.expect(COLON);
    return key;
  }

  private entries<T>(read: () => T): Record<string, T> {
    const result: Record<string, T> = {};
    this.expect(OPEN_BRACE);
    if (this.peek(CLOSE_BRACE)) {
      this.i += 1;
      return result;
    }
    for (;;) {
      const key = this.key();
      result[key] = read();
      if (this.peek(COMMA)) this.i += 1;
      else break;
    }
    this.expect(CLOSE_BRACE);
    return result;
  }

  private member(): unknown {
    if (!this.peek(OPEN_BRACKET)) return EJSON.parse(this.value());
    this.i += 1;
    const list: unknown[] = [];
    if (this.peek(CLOSE_BRACKET)) {
      this.i += 1;
      return list;
    }
    for (;;) {
      const text = this.value();
      const element = EJSON.parse(text) as unknown;
      if (element !== null && typeof element === 'object') encoded.set(element, text);
      list.push(element);
      if (this.peek(COMMA)) this.i += 1;
      else break;
    }
    this.expect(CLOSE_BRACKET);
    return list;
  }

  record(): Record<string, Record<string, unknown>> {
    const record = this.entries(() => this.entries(() => this.member()));
    this.ws();
    if (this.i !== this.text.length) throw new Malformed();
    return record;
  }
}

/** What `EJSON.parse` gives for the text of an item; each list element remembers its text. */
export function decodeItem(text: string): unknown {
  try {
    return new ItemReader(text).record();
  } catch {
    // Not in the form this module writes: EJSON reads it, or reports why it cannot.
    return EJSON.parse(text);
  }
}
