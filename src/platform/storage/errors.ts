/** The device refused a write because its storage is full. Nothing was stored. */
export class StorageQuotaError extends Error {
  readonly key: string;

  constructor(key: string, size: number, cause?: unknown) {
    super(`Storage is full: could not store "${key}" (${size} characters)`);
    this.name = 'StorageQuotaError';
    this.key = key;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

/** The storage cannot be used at all (for example disabled by the browser). */
export class StorageUnavailableError extends Error {
  constructor(reason: string, cause?: unknown) {
    super(`Storage is unavailable: ${reason}`);
    this.name = 'StorageUnavailableError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

// The device libraries coerce or refuse non-texts in different ways; refuse them the same way everywhere.
export function checkKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || key === '') {
    throw new TypeError(`Storage key must be a non-empty text, got ${describe(key)}`);
  }
}

export function checkValue(key: string, value: unknown): asserts value is string {
  if (typeof value !== 'string') {
    throw new TypeError(`Storage value for "${key}" must be a text, got ${describe(value)}`);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  return typeof value;
}
