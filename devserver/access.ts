// Who may see what: the roles of a user on a Plix and the rows of a micro app the user may read.
import { accessDenied } from './errors';
import type { Database } from './db';
import type { Doc } from './types';

const PUBLISHED = 'published';
const DRAFT = 'draft';
const OPEN_PRIVACY = ['public', 'unlisted'];

const includes = (list: unknown, id: string) => Array.isArray(list) && list.includes(id);

/** The ids of the teams a user belongs to: the user's own `teams` entries and its `teamMembers` documents. */
export function teamIdsOf(db: Database, userId: string): string[] {
  const user = db.collection('users').findOne(userId);
  const own = Array.isArray(user?.teams)
    ? (user.teams as unknown[])
        .map((t) => (typeof t === 'object' && t !== null ? (t as Record<string, unknown>).id : undefined))
        .filter((id): id is string => typeof id === 'string')
    : [];
  const members = db
    .collection('teamMembers')
    .query({ userID: userId })
    .map((m) => m.teamID)
    .filter((id): id is string => typeof id === 'string');
  return [...new Set([...own, ...members])];
}

export function followedResourceIds(db: Database, userId: string): string[] {
  return db
    .collection('resourceFollowers')
    .query({ userID: userId })
    .map((f) => f.resourceID)
    .filter((id): id is string => typeof id === 'string');
}

/** The top-level Plixes a user works on or reads: the home list's documents. */
export function homePlixSelector(db: Database, userId: string): Record<string, unknown> {
  return {
    path: null,
    type: 'plix',
    isStarterTemplate: { $ne: true },
    $or: [
      { $or: [{ owners: userId }, { editors: userId }], status: { $in: [DRAFT, PUBLISHED] } },
      { readers: userId, status: PUBLISHED },
      { privacy: { $in: OPEN_PRIVACY }, status: PUBLISHED, _id: { $in: followedResourceIds(db, userId) } },
      { 'teams.id': { $in: teamIdsOf(db, userId) }, status: PUBLISHED },
    ],
  };
}

/** The Plix a resource belongs to: itself for a Plix, else the first id of its `path`. */
export function topLevelPlixOf(db: Database, resource: Doc): Doc | undefined {
  if (typeof resource.path !== 'string' || resource.path === '') return resource.type === 'plix' ? resource : undefined;
  const [first] = resource.path.split(',').filter(Boolean);
  return first ? db.collection('resources').findOne(first) : undefined;
}

export function canEditResource(db: Database, userId: string, resource: Doc): boolean {
  const plix = topLevelPlixOf(db, resource);
  return [resource, plix].some((r) => r !== undefined && (includes(r.owners, userId) || includes(r.editors, userId)));
}

/** Whether the user may open the resource: a role on its Plix, a team of its Plix, or a published open Plix. */
export function canReadResource(db: Database, userId: string, resource: Doc): boolean {
  const plix = topLevelPlixOf(db, resource);
  if (!plix) return false;
  if (canEditResource(db, userId, resource)) return true;
  if (plix.status !== PUBLISHED) return false;
  if (includes(plix.readers, userId)) return true;
  if (typeof plix.privacy === 'string' && OPEN_PRIVACY.includes(plix.privacy)) return true;
  const teams = teamIdsOf(db, userId);
  return (
    Array.isArray(plix.teams) &&
    (plix.teams as unknown[]).some(
      (t) => typeof t === 'object' && t !== null && teams.includes((t as Record<string, unknown>).id as string),
    )
  );
}

/** The selector of the rows of a micro app that the user may see, or undefined when none. */
export function visibleRowsSelector(db: Database, userId: string, microApp: Doc): Record<string, unknown> | undefined {
  if (!canReadResource(db, userId, microApp)) return undefined;
  const base = { parentResourceID: microApp._id };
  if (canEditResource(db, userId, microApp)) return base;
  const whoCanView = (microApp.content as Record<string, unknown> | undefined)?.whoCanView;
  if (whoCanView === 'ownerauthorcreator') return { ...base, userID: userId };
  if (whoCanView === 'ownerauthorcreatorviewers') {
    return { ...base, $or: [{ userID: userId }, { viewers: userId }, { viewers: { $exists: false } }, { viewers: null }] };
  }
  return base;
}

/** The caller's own user document; a caller who is not signed in, or whose account is gone, is refused. */
export function callerUser(db: Database, userId: string | null): Doc {
  if (!userId) throw accessDenied();
  const user = db.collection('users').findOne(userId);
  if (!user) throw accessDenied();
  return user;
}

/** The entries of a user's `emails`, as {address, verified}. */
export function emailEntries(user: Doc): { address: string; verified: boolean }[] {
  const emails = Array.isArray(user.emails) ? (user.emails as unknown[]) : [];
  return emails
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && typeof (e as Record<string, unknown>).address === 'string')
    .map((e) => ({ address: e.address as string, verified: e.verified === true }));
}

/** Whether the address is one of the user's own, whatever its letter case. */
export function holdsAddress(user: Doc, address: string): boolean {
  const wanted = address.trim().toLowerCase();
  return wanted !== '' && emailEntries(user).some((e) => e.address.toLowerCase() === wanted);
}
