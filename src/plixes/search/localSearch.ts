import type { PlixDocument } from '../types';

/**
 * The Plixes whose title holds every word of the text (split at each single blank), letter case aside,
 * in their order. An empty word (two blanks in a row, or one at either end) is in every title; a Plix
 * without a title has the empty title.
 */
export function matchTitles(text: string, plixes: readonly PlixDocument[]): PlixDocument[] {
  const words = text.toLowerCase().split(/\s/);
  return plixes.filter((plix) => {
    const title = typeof plix.title === 'string' ? plix.title.toLowerCase() : '';
    return words.every((word) => title.includes(word));
  });
}

/** The records of a search answer, in order: an answer that is no list, and entries that are no records, give none. */
export function answerRecords(answer: unknown): PlixDocument[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((entry): entry is PlixDocument => typeof entry === 'object' && entry !== null && !Array.isArray(entry));
}
