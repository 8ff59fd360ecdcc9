// The checklist's items: a form's map of items, a saved row's child list, and the share of done items.
export interface ChecklistItem {
  title: string;
  done: boolean;
  isOnEdit: boolean;
}

export type ChecklistMap = Record<string, ChecklistItem>;

/** One entry of a saved row's child list. */
export interface ChecklistEntry {
  _id?: string;
  content: unknown;
  isOfflineChild?: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

export function itemOf(content: unknown): ChecklistItem {
  const record = isRecord(content) ? content : {};
  return { title: typeof record.title === 'string' ? record.title : '', done: record.done === true, isOnEdit: false };
}

/** A form's value as a map of items; anything else is an empty list. */
export function checklistMap(value: unknown): ChecklistMap {
  if (!isRecord(value)) return {};
  const map: ChecklistMap = {};
  for (const [key, item] of Object.entries(value)) {
    const record = isRecord(item) ? item : {};
    map[key] = { ...itemOf(item), isOnEdit: record.isOnEdit === true };
  }
  return map;
}

/** Done entries, all entries and the fraction done (0 without entries). */
export function checklistProgress(entries: readonly ChecklistEntry[]): { done: number; total: number; fraction: number } {
  const total = entries.length;
  const done = entries.filter((entry) => isRecord(entry.content) && entry.content.done === true).length;
  return { done, total, fraction: total === 0 ? 0 : done / total };
}

/**
 * The lines of a saved row kept in step with its child list: keys the list no longer has go, new ones come
 * in from their content; lines present in both keep the field's own copy.
 */
export function followChildList(values: ChecklistMap, entries: readonly ChecklistEntry[]): ChecklistMap {
  const next: ChecklistMap = {};
  let changed = false;
  const ids = new Set<string>();
  for (const entry of entries) {
    if (typeof entry._id !== 'string') continue;
    ids.add(entry._id);
    if (values[entry._id]) next[entry._id] = values[entry._id]!;
    else {
      next[entry._id] = itemOf(entry.content);
      changed = true;
    }
  }
  for (const key of Object.keys(values)) if (!ids.has(key)) changed = true;
  return changed ? next : values;
}

/** What a custom check of a checklist is given: the items as {title, done}. */
export function itemsForCheck(items: Iterable<ChecklistItem | ChecklistEntry['content']>): Array<{ title: string; done: boolean }> {
  return Array.from(items, (item) => {
    const { title, done } = itemOf(item);
    return { title, done };
  });
}

/**
 * The content a tick or rename of a saved row's line sends: the changed member from the line, the other
 * one as the child list holds it (another user may have changed it meanwhile).
 */
export function contentToSend(line: ChecklistItem, entry: ChecklistEntry | undefined, change: 'tick' | 'rename'): { done: boolean; title: string } {
  const stored = entry ? itemOf(entry.content) : line;
  return change === 'tick' ? { done: !line.done, title: stored.title } : { done: stored.done, title: line.title };
}
