import { COLLECTIONS, findAll, getUserByID, resourceQuery } from '@core/helpers';
import type { PlixDocument, UnreadCounts } from '../types';

/** The user's Plixes on the device, most recently updated first. */
export function userPlixes(userID: string | undefined): PlixDocument[] {
  return findAll<PlixDocument>(COLLECTIONS.RESOURCES, resourceQuery(userID, 'all'), { sort: { updated: -1 } });
}

/** For each listed Plix with unread notifications on the device, how many. */
export function unreadCountsOf(plixes: readonly PlixDocument[]): UnreadCounts {
  const ids = plixes.map((plix) => plix._id).filter((id): id is string => typeof id === 'string');
  const counts: UnreadCounts = {};
  if (ids.length === 0) return counts;
  for (const note of findAll<{ resourceID: string }>(COLLECTIONS.NOTIFICATIONS, { resourceID: { $in: ids }, read: false })) {
    const id = note.resourceID;
    counts[id] = (counts[id] ?? 0) + 1;
  }
  return counts;
}

/** What the home list reads of the user's own record. */
export interface HomeUserFields {
  present: boolean;
  filterFollowed: boolean;
  acceptedLicense: unknown;
  completedSetup: unknown;
}

export function homeUserFields(userID: string | undefined): HomeUserFields {
  const user = userID ? getUserByID(userID) : undefined;
  if (!user) return { present: false, filterFollowed: false, acceptedLicense: undefined, completedSetup: undefined };
  const profile = (user.profile ?? {}) as { filterFollowed?: unknown };
  return {
    present: true,
    filterFollowed: profile.filterFollowed === true,
    acceptedLicense: user.acceptedLicense,
    completedSetup: user.completedSetup,
  };
}

/** The terms consent is due: a user who has not finished the first-run setup and not accepted the terms. */
export function needsTermsConsent(user: HomeUserFields): boolean {
  return user.present && user.completedSetup === false && user.acceptedLicense !== true;
}
