// Checks the data-changing methods share: who calls, with which login token, on which micro app, row and field.
import { canReadResource, canSeeRow, topLevelPlixOf } from '../access';
import { checkId, isRecord } from '../check';
import { accessDenied, matchFailed, notFoundError, notLoggedIn } from '../errors';
import type { Database } from '../db';
import type { Doc, MethodContext } from '../types';

export const ROWS = 'microAppData';
export const CHILDREN = 'microAppChild';
export const FIELDS = 'microAppFields';

export function requireUser(ctx: MethodContext): string {
  if (!ctx.userId) throw notLoggedIn();
  return ctx.userId;
}

/**
 * Some calls carry the caller's login token besides the connection's sign-in. When one is given it must be a
 * live token of the signed-in user, so that a call never acts on another user's token.
 */
export function checkLoginToken(ctx: MethodContext, userId: string, token: unknown): void {
  if (token === undefined || token === null) return;
  if (typeof token !== 'string') throw matchFailed();
  const found = ctx.server.accounts.userForToken(token);
  if (found === undefined || found === 'expired' || found.user._id !== userId) throw accessDenied();
}

/** The Plix of that id when the user may open it; nothing for an unknown Plix and a forbidden one alike. */
export function readablePlixOrNothing(db: Database, userId: string | null | undefined, id: string): Doc | undefined {
  if (!userId) return undefined;
  const plix = db.collection('resources').findOne({ _id: id, type: 'plix' });
  return plix && canReadResource(db, userId, plix) ? plix : undefined;
}

/** The Plix of that id, which the user must be allowed to open: 404 when there is none, 403 when they may not. */
export function findReadablePlix(ctx: MethodContext, userId: string, id: unknown): Doc {
  const plix = ctx.db.collection('resources').findOne({ _id: checkId(id), type: 'plix' });
  if (!plix) throw notFoundError('Plix');
  if (!canReadResource(ctx.db, userId, plix)) throw accessDenied();
  return plix;
}

export function findApp(ctx: MethodContext, id: unknown): Doc {
  const app = ctx.db.collection('resources').findOne({ _id: checkId(id), type: 'application' });
  if (!app) throw notFoundError('Micro app');
  return app;
}

/** The micro app must lie in the Plix the caller names. */
export function checkPlixOf(ctx: MethodContext, resource: Doc, plixID: unknown): void {
  if (topLevelPlixOf(ctx.db, resource)?._id !== checkId(plixID)) throw matchFailed();
}

export function findField(ctx: MethodContext, app: Doc, id: unknown): Doc {
  const field = ctx.db.collection(FIELDS).findOne({ _id: checkId(id), parentResourceID: app._id });
  if (!field) throw notFoundError('Field');
  return field;
}

/** A saved row of the micro app that the caller may see. */
export function findVisibleRow(ctx: MethodContext, userId: string, app: Doc, id: unknown): Doc {
  const row = ctx.db.collection(ROWS).findOne({ _id: checkId(id), parentResourceID: app._id });
  if (!row) throw notFoundError('Row');
  if (!canSeeRow(ctx.db, userId, app, row)) throw accessDenied();
  return row;
}

/** The name others see for the user. */
export function displayName(user: Doc | undefined): string {
  const profile = isRecord(user?.profile) ? user.profile : {};
  if (typeof profile.name === 'string' && profile.name.trim() !== '') return profile.name;
  if (typeof user?.username === 'string' && user.username !== '') return user.username;
  return 'Anonymous';
}

/** A copy without any presigned upload link: a write-capable URL never goes into a stored record. */
export function withoutUploadLinks<T>(value: T): T {
  if (Array.isArray(value)) return value.map(withoutUploadLinks) as T;
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (k !== 'presignedPutUrl') out[k] = withoutUploadLinks(v);
  return out as T;
}
