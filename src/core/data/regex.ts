/**
 * A text made safe for use inside a regular expression: characters that have a meaning there are
 * escaped with a backslash, so the expression matches the text literally (the row cache reads it
 * back as the same literal text).
 */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A regular expression that finds the text literally. */
export function literalRegExp(text: string, flags?: string): RegExp {
  return new RegExp(escapeRegExp(text), flags);
}
