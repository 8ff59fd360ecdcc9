// Names and lists of a row's viewers, shared by the viewers field, its picker and the row viewers screen.

export { GETTING_NAME } from '@kit/data/useUnknownNames';

export interface FoundUser {
  _id: string;
  name: string;
}

export const viewerIds = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];

/** Each id once, the first kept. */
export const once = (ids: readonly string[]): string[] => [...new Set(ids)];

type Users = (id: string) => Record<string, unknown> | null | undefined;

/** A user's name: the local user document's, else the stored map's, else none (undefined). */
export function nameOf(id: string, userDoc: Users, nameMap: Readonly<Record<string, unknown>>, userName: (doc: Record<string, unknown>) => string): string | undefined {
  const doc = userDoc(id);
  if (doc) {
    const name = userName(doc);
    if (name) return name;
  }
  const mapped = nameMap[id];
  return typeof mapped === 'string' ? mapped : undefined;
}

/** Users found by a search after those found before, each id once (the first). */
export function withFound(items: readonly FoundUser[], answer: unknown): FoundUser[] | null {
  if (!Array.isArray(answer) || answer.length === 0) return null;
  const found = answer.filter((u): u is FoundUser => !!u && typeof u._id === 'string');
  const seen = new Set<string>();
  return [...items, ...found].filter((u) => (seen.has(u._id) ? false : (seen.add(u._id), true)));
}

export interface ViewerEntry {
  _id: string;
  userName?: string;
}

/**
 * The row viewers screen's list: the viewers, then the members who are not viewers; by name ascending in
 * character-code order, nameless entries last, equal names in their order.
 */
export function viewerEntries(viewers: readonly string[], members: readonly string[], name: (id: string) => string | undefined): ViewerEntry[] {
  const ids = once([...viewers, ...members.filter((m) => !viewers.includes(m))]);
  const entries = ids.map((id) => ({ _id: id, userName: name(id) }));
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => {
      const x = a.entry.userName;
      const y = b.entry.userName;
      if (x === undefined || y === undefined) return x === y ? a.index - b.index : x === undefined ? 1 : -1;
      return x < y ? -1 : x > y ? 1 : a.index - b.index;
    })
    .map(({ entry }) => entry);
}

/** A box's tap: adds the id when it is not a viewer, removes it when it is. */
export const toggledViewers = (viewers: readonly string[], id: string): string[] => (viewers.includes(id) ? viewers.filter((v) => v !== id) : [...viewers, id]);
