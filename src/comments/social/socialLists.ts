// Who viewed a comment and which participants have not.
export interface ViewRecord {
  userID?: unknown;
  submitted?: unknown;
}

/**
 * Drops entries that aren't strings and turns a value that isn't an array into an empty list, so
 * callers can pass unchecked fields.
 */
const ids = (list: unknown): string[] => (Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : []);
/**
 * A Set keeps insertion order, so each id stays at its first position: A, B, A gives A, B.
 */
const unique = (list: readonly string[]): string[] => [...new Set(list)];

export function viewersOf(result: unknown): string[] {
  return unique(ids(Array.isArray(result) ? (result as ViewRecord[]).map((r) => r?.userID) : []));
}

/** A comment for chosen recipients: them and its author; otherwise the Plix's owners, editors and readers. */
export function participantsOf(comment: { toUsers?: unknown; userID?: unknown } | undefined, plix: { owners?: unknown; editors?: unknown; readers?: unknown } | undefined): string[] {
  const to = ids(comment?.toUsers);
  // Recipients replace the Plix roles entirely: toUsers [B] with author A gives [B, A], whoever
  // the readers are. A null or empty toUsers falls through to the roles.
  if (comment && to.length > 0) return unique([...to, ...ids([comment.userID])]);
  return unique([...ids(plix?.owners), ...ids(plix?.editors), ...ids(plix?.readers)]);
}

export function notViewed(participants: readonly string[], viewers: readonly string[]): string[] {
  const seen = new Set(viewers);
  return participants.filter((id) => !seen.has(id));
}

export function firstViewTime(result: unknown, userID: string): number | undefined {
  if (!Array.isArray(result)) return undefined;
  // Takes the first matching record in list order, without comparing times.
  const entry = (result as ViewRecord[]).find((r) => r?.userID === userID);
  return typeof entry?.submitted === 'number' ? entry.submitted : undefined;
}
