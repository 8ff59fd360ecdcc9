/**
 * A deep copy of document data: arrays, plain records and dates are copied, anything else (texts,
 * numbers, binary data) is shared. Hermes has no structuredClone.
 */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => deepCopy(item)) as T;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value as Record<string, unknown>)) copy[key] = deepCopy(member);
    return copy as T;
  }
  return value;
}
