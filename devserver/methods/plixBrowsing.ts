// The home list's calls, search, tags and bookmarks: each for the signed-in caller, and each answering only
// about the Plixes the caller may see.
import { canReadResource, visiblePlixes } from '../access';
import { isRecord } from '../check';
import { accessDenied, matchFailed } from '../errors';
import type { Database } from '../db';
import type { Doc, MethodContext, MethodMap } from '../types';

/** Most Plixes one search answers with. */
export const SEARCH_LIMIT = 50;
/** Most bookmarks one call answers with. */
export const FAVORITES_MAX = 100;
const MAX_TAGS = 20;
const MAX_TEXT = 200;
const MAX_PUSH_TOKEN = 4096;

interface CallerUser {
  id: string;
  user: Doc;
}

/** The caller's own user document; a caller who is not signed in, or whose account is gone, is refused. */
function caller(ctx: MethodContext): CallerUser {
  if (!ctx.userId) throw accessDenied();
  const user = ctx.db.collection('users').findOne(ctx.userId);
  if (!user) throw accessDenied();
  return { id: ctx.userId, user };
}

function profileOf(user: Doc): Record<string, unknown> {
  return isRecord(user.profile) ? user.profile : {};
}

function favoritesOf(user: Doc): string[] {
  const list = profileOf(user).favoritePlix;
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}

function textArg(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > MAX_TEXT) throw matchFailed();
  return value;
}

function idArg(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw matchFailed();
  return value;
}

function tagsArg(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_TAGS || !value.every((t) => typeof t === 'string' && t.length <= MAX_TEXT)) {
    throw matchFailed();
  }
  return value as string[];
}

const lower = (text: string) => text.toLocaleLowerCase();

function tagsOf(plix: Doc): string[] {
  return Array.isArray(plix.tags) ? plix.tags.filter((t): t is string => typeof t === 'string' && t !== '') : [];
}

/** A top-level Plix the user may open. */
function readablePlix(db: Database, userId: string, id: string): Doc | undefined {
  const plix = db.collection('resources').findOne(id);
  if (!plix || plix.type !== 'plix' || (plix.path !== null && plix.path !== undefined)) return undefined;
  return canReadResource(db, userId, plix) ? plix : undefined;
}

/** The tags of the Plixes the user may see, each once (letter case kept from its first use), sorted. */
function tagRecords(db: Database, userId: string, containing: string): { tag: string }[] {
  const wanted = lower(containing);
  const byKey = new Map<string, string>();
  for (const plix of visiblePlixes(db, userId)) {
    for (const tag of tagsOf(plix)) {
      const key = lower(tag);
      if (!byKey.has(key) && key.includes(wanted)) byKey.set(key, tag);
    }
  }
  return [...byKey.values()].sort((a, b) => a.localeCompare(b)).map((tag) => ({ tag }));
}

export const plixBrowsingMethods: MethodMap = {
  /** Every tag of the caller's Plixes, as {tag} records. */
  getTagsList: (ctx) => tagRecords(ctx.db, caller(ctx).id, ''),

  /** The caller's tags that contain the text (letter case ignored), as {tag} records. */
  findTags: (ctx, text) => {
    const containing = textArg(text);
    return tagRecords(ctx.db, caller(ctx).id, containing);
  },

  /**
   * The caller's Plixes whose title contains the text as written (letter case ignored, no pattern
   * characters), or, with tags and no text, those that carry one of the tags; newest first.
   */
  searchPlix: (ctx, text, tags) => {
    const words = textArg(text);
    const wantedTags = tagsArg(tags).map(lower);
    const { id } = caller(ctx);
    if (words === '' && wantedTags.length === 0) return [];
    const needle = lower(words);
    return visiblePlixes(ctx.db, id)
      .filter((plix) => needle === '' || (typeof plix.title === 'string' && lower(plix.title).includes(needle)))
      .filter((plix) => wantedTags.length === 0 || tagsOf(plix).some((tag) => wantedTags.includes(lower(tag))))
      .slice(0, SEARCH_LIMIT);
  },

  /** Bookmarks a Plix the caller may open. */
  addFavorite: (ctx, plixID) => {
    const id = idArg(plixID);
    const { id: userId, user } = caller(ctx);
    if (!readablePlix(ctx.db, userId, id)) throw accessDenied();
    const list = favoritesOf(user);
    if (!list.includes(id)) ctx.db.collection('users').update({ _id: userId }, { $set: { 'profile.favoritePlix': [...list, id] } });
    return undefined;
  },

  /** Takes a Plix off the caller's bookmarks; one that is not there changes nothing. */
  removeFavorite: (ctx, plixID) => {
    const id = idArg(plixID);
    const { id: userId, user } = caller(ctx);
    const list = favoritesOf(user);
    if (list.includes(id)) {
      ctx.db.collection('users').update({ _id: userId }, { $set: { 'profile.favoritePlix': list.filter((other) => other !== id) } });
    }
    return undefined;
  },

  /**
   * The caller's bookmarked Plixes that the caller may still open, leaving out the ids of `skip`, at most
   * `count`; `newestFirst` orders them by `updated`, otherwise the latest bookmark comes first.
   */
  getFavoritePlixes: (ctx, skip, count, newestFirst) => {
    const leaveOut = Array.isArray(skip) && skip.every((id) => typeof id === 'string') ? (skip as string[]) : null;
    if (!leaveOut || typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > FAVORITES_MAX) throw matchFailed();
    if (typeof newestFirst !== 'boolean') throw matchFailed();
    const { id: userId, user } = caller(ctx);
    const plixes = favoritesOf(user)
      .reverse()
      .filter((id) => !leaveOut.includes(id))
      .map((id) => readablePlix(ctx.db, userId, id))
      .filter((plix): plix is Doc => plix !== undefined);
    if (newestFirst) plixes.sort((a, b) => (Number(b.updated) || 0) - (Number(a.updated) || 0));
    return plixes.slice(0, count);
  },

  /** Narrows the caller's home list to followed Plixes (and own drafts), or widens it again. */
  updateUserProfileFilterFollowed: (ctx, value) => {
    if (typeof value !== 'boolean') throw matchFailed();
    const { id } = caller(ctx);
    ctx.db.collection('users').update({ _id: id }, { $set: { 'profile.filterFollowed': value } });
    return undefined;
  },

  /** Registers a push token of one of the caller's devices. */
  addPushToken: (ctx, token) => {
    if (typeof token !== 'string' || token === '' || token.length > MAX_PUSH_TOKEN) throw matchFailed();
    const { id, user } = caller(ctx);
    const tokens = Array.isArray(user.pushTokens) ? (user.pushTokens as unknown[]) : [];
    if (!tokens.includes(token)) ctx.db.collection('users').update({ _id: id }, { $set: { pushTokens: [...tokens, token] } });
    return true;
  },
};
