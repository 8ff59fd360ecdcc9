// Who may see what: the roles of a user on a Plix and the rows of a micro app the user may read.
import { Query } from 'mingo';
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

/** The Plixes of the user's home list that also match `narrower`, newest first, at most `limit`. */
export function visiblePlixes(db: Database, userId: string, narrower: Record<string, unknown> = {}, limit?: number): Doc[] {
  return db
    .collection('resources')
    .query({ $and: [homePlixSelector(db, userId), narrower] }, { sort: { updated: -1 }, ...(limit ? { limit } : {}) });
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

// ---- Micro app rows and fields ------------------------------------------------------------------

const ANYONE = 'anyone';
const OWNER_AUTHOR = 'ownerauthor';
const AUDIENCE_OWNER_AUTHOR = 'audienceownerauthor';
const OWNER_AUTHOR_CREATOR = 'ownerauthorcreator';

const appSettings = (app: Doc): Record<string, unknown> | undefined =>
  typeof app.content === 'object' && app.content !== null && !Array.isArray(app.content)
    ? (app.content as Record<string, unknown>)
    : undefined;

/** Whether the user may see this row of the micro app (the row lists' own rule). */
export function canSeeRow(db: Database, userId: string, app: Doc, row: Doc): boolean {
  const selector = visibleRowsSelector(db, userId, app);
  return selector !== undefined && new Query(selector).test(row);
}

/** Whether the user may add a row to the micro app, by its `whoCanAdd`; "ownerauthorcreator" never allows it. */
export function canAddRow(db: Database, userId: string, app: Doc): boolean {
  const settings = appSettings(app);
  if (!settings || !canReadResource(db, userId, app)) return false;
  switch (settings.whoCanAdd) {
    case ANYONE:
    case AUDIENCE_OWNER_AUTHOR:
      return true;
    case OWNER_AUTHOR:
      return canEditResource(db, userId, app);
    default:
      return false;
  }
}

/**
 * Whether the user may delete rows of the micro app, by its `whoCanDelete`: "ownerauthor" for owners and
 * authors, "audienceownerauthor" for anyone with a role on it; every other value (even "anyone") for nobody.
 */
export function canDeleteRow(db: Database, userId: string, app: Doc): boolean {
  const settings = appSettings(app);
  if (!settings || !canReadResource(db, userId, app)) return false;
  switch (settings.whoCanDelete) {
    case OWNER_AUTHOR:
      return canEditResource(db, userId, app);
    case AUDIENCE_OWNER_AUTHOR:
      return true;
    default:
      return false;
  }
}

/** A field's interaction setting (`whoCanEdit`), on the field or in its options. */
export function fieldInteraction(field: Doc): unknown {
  if (field.whoCanEdit !== undefined) return field.whoCanEdit;
  const option = field.option as Record<string, unknown> | undefined;
  return typeof option === 'object' && option !== null ? option.whoCanEdit : undefined;
}

/**
 * Whether the user may change a field of a row whose creator is `creatorId`: owners and authors always;
 * others by the field's interaction setting, read against the micro app's `whoCanView`. Someone who cannot
 * open the micro app may change nothing.
 */
export function canEditField(db: Database, userId: string, app: Doc, interaction: unknown, creatorId: unknown): boolean {
  const settings = appSettings(app);
  if (!settings || !canReadResource(db, userId, app)) return false;
  if (canEditResource(db, userId, app)) return true;
  const isCreator = creatorId === userId;
  const creatorsOnly = settings.whoCanView === OWNER_AUTHOR_CREATOR;
  switch (interaction) {
    case ANYONE:
      return true;
    case AUDIENCE_OWNER_AUTHOR:
      return creatorsOnly ? isCreator : true;
    case OWNER_AUTHOR_CREATOR:
      return isCreator;
    default:
      return false;
  }
}

/** A row whose `editors` is an empty list is locked; a field marked `lockExempt` may still change. */
export function isLockedFor(row: Doc, field: Doc): boolean {
  const option = field.option as Record<string, unknown> | undefined;
  const exempt = typeof option === 'object' && option !== null && option.lockExempt === true;
  return Array.isArray(row.editors) && row.editors.length === 0 && !exempt;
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
