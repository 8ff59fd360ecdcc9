// Content entries in the order of their fields' ranks.
import type { FieldDefinition, RowContentEntry } from '@core/data/types';

/** The definition of an entry's field for ordering: its id, or its id with one leading "-" removed. */
export function definitionForRank(fields: readonly FieldDefinition[], entryID: unknown): FieldDefinition | undefined {
  return fields.find((field) => (field._id.startsWith('-') ? field._id.slice(1) : field._id) === entryID);
}

const rankOf = (field: FieldDefinition | undefined): number | undefined => {
  const rank = Number(field?.rank);
  return field && Number.isFinite(rank) ? rank : undefined;
};

/**
 * A new list of the entries by rank, ascending; entries of equal rank keep their order and entries whose
 * field has no definition follow the others. The given list is left as it is (a pending row's content is
 * the outbox's own record).
 */
export function sortByFieldRank<E extends Pick<RowContentEntry, '_id'>>(entries: readonly E[], fields: readonly FieldDefinition[]): E[] {
  const ranked = entries.map((entry, index) => ({ entry, index, rank: rankOf(definitionForRank(fields, entry._id)) }));
  ranked.sort((a, b) => {
    if (a.rank === undefined || b.rank === undefined) return a.rank === b.rank ? a.index - b.index : a.rank === undefined ? 1 : -1;
    return a.rank - b.rank || a.index - b.index;
  });
  return ranked.map((r) => r.entry);
}
