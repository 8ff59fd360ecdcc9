// What a comment thread asks of the server besides posting: views, likes, moderation, renewed file links
// and animated pictures (recipients and names are searched by the people methods). Every call needs a caller who may read the comment's Plix;
// a private comment exists only for its author and its recipients.
import { Query } from 'mingo';
import { canEditResource, canReadResource } from '../access';
import { checkBoolean, checkId, checkString, isRecord } from '../check';
import type { Database } from '../db';
import { accessDenied, notFoundError } from '../errors';
import { newId } from '../ids';
import type { Doc, MethodContext, MethodMap } from '../types';
import { requireUser } from './guards';
import { READ_LINK_SECONDS, renewReadLink } from './storage';
import { COVER_LINK_SECONDS, coverKey } from './syncMethods';

export const COMMENT_LIKES = 'likes';
export const COMMENT_VIEWS = 'commentViews';
/** The seed's own animated pictures: "seed/garden-01.gif" to "seed/garden-12.gif". */
export const GIPHY_KEYS = Array.from({ length: 12 }, (_, i) => `seed/garden-${String(i + 1).padStart(2, '0')}.gif`);
const GIPHY_WORD = 'garden';

/** The selector of the comments of a Plix that the user receives: everyone's, and those they wrote or were sent. */
export function receivedCommentsSelector(plixID: string, userId: string): Record<string, unknown> {
  return {
    topLevelParentID: plixID,
    $or: [{ toUsers: null }, { toUsers: { $size: 0 } }, { toUsers: userId }, { userID: userId }],
  };
}

/** Whether the user receives the comment, by the same selector the thread and its counts use. */
export function receivesComment(comment: Doc, userId: string): boolean {
  return new Query(receivedCommentsSelector(String(comment.topLevelParentID), userId)).test(comment);
}

interface Found {
  comment: Doc;
  plix: Doc;
}

/** The comment the caller receives, with its Plix (which must be the one named, when one is). */
function receivedComment(ctx: MethodContext, userId: string, commentID: string, plixID?: string): Found {
  const comment = ctx.db.collection('comments').findOne(commentID);
  if (!comment) throw notFoundError('Comment');
  const plix = ctx.db.collection('resources').findOne(String(comment.topLevelParentID));
  if (!plix || !canReadResource(ctx.db, userId, plix) || !receivesComment(comment, userId)) throw accessDenied();
  if (plixID !== undefined && plixID !== plix._id) throw accessDenied();
  return { comment, plix };
}

const isModerator = (db: Database, userId: string, plix: Doc) => canEditResource(db, userId, plix);

/** (user id, Plix id, comment id) -> 1; the caller records a view of their own. */
function viewedComment(ctx: MethodContext, userArg: unknown, plixArg: unknown, commentArg: unknown): number {
  const viewer = checkId(userArg);
  const plixID = checkId(plixArg);
  const commentID = checkId(commentArg);
  const userId = requireUser(ctx);
  if (viewer !== userId) throw accessDenied();
  const { comment } = receivedComment(ctx, userId, commentID, plixID);
  ctx.db.collection(COMMENT_VIEWS).insert({ _id: newId(), commentID: comment._id, userID: userId, submitted: Date.now() });
  return 1;
}

/** (comment id) -> its views {userID, submitted}, oldest first; for its author and the Plix's owners and authors. */
function viewedComments(ctx: MethodContext, commentArg: unknown): Array<{ userID: unknown; submitted: unknown }> {
  const commentID = checkId(commentArg);
  const userId = requireUser(ctx);
  const { comment, plix } = receivedComment(ctx, userId, commentID);
  if (comment.userID !== userId && !isModerator(ctx.db, userId, plix)) throw accessDenied();
  return ctx.db
    .collection(COMMENT_VIEWS)
    .query({ commentID: comment._id }, { sort: { submitted: 1 } })
    .map((v) => ({ userID: v.userID, submitted: v.submitted }));
}

/** (comment id, Plix id) -> who likes it {userID, submitted}, oldest first. */
function getLikesForComment(ctx: MethodContext, commentArg: unknown, plixArg: unknown): Array<{ userID: unknown; submitted: unknown }> {
  const [commentID, plixID] = [checkId(commentArg), checkId(plixArg)];
  const userId = requireUser(ctx);
  const { comment } = receivedComment(ctx, userId, commentID, plixID);
  return ctx.db
    .collection(COMMENT_LIKES)
    .query({ commentID: comment._id, value: true }, { sort: { submitted: 1 } })
    .map((l) => ({ userID: l.userID, submitted: l.submitted }));
}

/** (comment id, Plix id, value) -> the value; one like record per user, and the comment's count follows. */
function toggleLikeComment(ctx: MethodContext, commentArg: unknown, plixArg: unknown, valueArg: unknown): boolean {
  const value = checkBoolean(valueArg);
  const [commentID, plixID] = [checkId(commentArg), checkId(plixArg)];
  const userId = requireUser(ctx);
  const { comment, plix } = receivedComment(ctx, userId, commentID, plixID);
  const likes = ctx.db.collection(COMMENT_LIKES);
  const mine = likes.findOne({ commentID: comment._id, userID: userId });
  if (mine) likes.update(mine._id, { $set: { value, submitted: Date.now() } });
  else likes.insert({ _id: newId(), commentID: comment._id, resourceID: plix._id, userID: userId, value, submitted: Date.now() });
  const count = likes.query({ commentID: comment._id, value: true }).length;
  ctx.db.collection('comments').update(comment._id, { $set: { likeCount: count } });
  return value;
}

function setStatus(ctx: MethodContext, comment: Doc, status: string): number {
  ctx.db.collection('comments').update(comment._id, { $set: { status } });
  return 1;
}

/** (comment id, Plix id): any receiver but its author reports it. */
function markCommentFlagged(ctx: MethodContext, commentArg: unknown, plixArg: unknown): number {
  const [commentID, plixID] = [checkId(commentArg), checkId(plixArg)];
  const userId = requireUser(ctx);
  const { comment } = receivedComment(ctx, userId, commentID, plixID);
  if (comment.userID === userId) throw accessDenied();
  return setStatus(ctx, comment, 'flagged');
}

/** (comment id): the Plix's owners and authors approve or unflag it. */
function markCommentApproved(ctx: MethodContext, commentArg: unknown): number {
  const commentID = checkId(commentArg);
  const userId = requireUser(ctx);
  const { comment, plix } = receivedComment(ctx, userId, commentID);
  if (!isModerator(ctx.db, userId, plix)) throw accessDenied();
  return setStatus(ctx, comment, 'live');
}

/** (comment id, Plix id): its author or the Plix's owners and authors. */
function markCommentDeleted(ctx: MethodContext, commentArg: unknown, plixArg: unknown): number {
  const [commentID, plixID] = [checkId(commentArg), checkId(plixArg)];
  const userId = requireUser(ctx);
  const { comment, plix } = receivedComment(ctx, userId, commentID, plixID);
  if (comment.userID !== userId && !isModerator(ctx.db, userId, plix)) throw accessDenied();
  return setStatus(ctx, comment, 'deleted');
}

/** (comment id): its author makes a private comment one for everyone. */
function sendCommentToAll(ctx: MethodContext, commentArg: unknown): number {
  const commentID = checkId(commentArg);
  const userId = requireUser(ctx);
  const { comment } = receivedComment(ctx, userId, commentID);
  if (comment.userID !== userId) throw accessDenied();
  ctx.db.collection('comments').update(comment._id, { $set: { toUsers: null } });
  return 1;
}

/**
 * The comment's extras with fresh read links for every stored file; whether any changed, and whether one
 * names an object the caller may not use (its extras are stored as sent, so they can name any key).
 */
export function renewCommentFiles(ctx: MethodContext, userId: string, extras: unknown, now = Date.now()): { extras: unknown; renewed: boolean; refused: boolean } {
  if (!Array.isArray(extras)) return { extras, renewed: false, refused: false };
  let renewed = false;
  let refused = false;
  const renew = (file: unknown): unknown => {
    if (!isRecord(file)) return file;
    const key = coverKey(file);
    if (!key) return file;
    const link = renewReadLink(ctx, userId, key, READ_LINK_SECONDS, now);
    if (!link) {
      refused = true;
      return file;
    }
    if (!ctx.server.uploads.get(key)) return file;
    renewed = true;
    return { ...file, ...link };
  };
  const next = extras.map((extra: unknown) => {
    if (!isRecord(extra)) return extra;
    if (extra.type === 's3_gallery' && Array.isArray(extra.s3Files)) return { ...extra, s3Files: extra.s3Files.map(renew) };
    if (extra.type === 's3_file') return renew(extra);
    return extra;
  });
  return { extras: next, renewed, refused };
}

/**
 * (comment id) -> whether its stored files got new read links; they reach the client through the thread.
 * A comment naming a file the caller may not read is refused whole, and keeps its links.
 */
function refreshCommentS3File(ctx: MethodContext, commentArg: unknown): boolean {
  const commentID = checkId(commentArg);
  const userId = requireUser(ctx);
  const { comment } = receivedComment(ctx, userId, commentID);
  const { extras, renewed, refused } = renewCommentFiles(ctx, userId, comment.extraContent);
  if (refused) throw accessDenied();
  if (renewed) ctx.db.collection('comments').update(comment._id, { $set: { extraContent: extras } });
  return renewed;
}

/** (text) -> addresses of animated pictures; this server holds twelve, all about the garden. */
function searchGIPHY(ctx: MethodContext, textArg: unknown): string[] {
  const text = checkString(textArg).trim().toLowerCase();
  requireUser(ctx);
  if (text === '' || !GIPHY_WORD.includes(text)) return [];
  return GIPHY_KEYS.filter((key) => ctx.server.uploads.get(key)).map((key) =>
    ctx.server.uploads.presign(key, { expiresInSeconds: COVER_LINK_SECONDS, method: 'GET' }),
  );
}

export const commentActionMethods: MethodMap = {
  viewedComment: (ctx, userID, plixID, commentID) => viewedComment(ctx, userID, plixID, commentID),
  viewedComments: (ctx, commentID) => viewedComments(ctx, commentID),
  getLikesForComment: (ctx, commentID, plixID) => getLikesForComment(ctx, commentID, plixID),
  toggleLikeComment: (ctx, commentID, plixID, value) => toggleLikeComment(ctx, commentID, plixID, value),
  markCommentFlagged: (ctx, commentID, plixID) => markCommentFlagged(ctx, commentID, plixID),
  markCommentApproved: (ctx, commentID) => markCommentApproved(ctx, commentID),
  markCommentDeleted: (ctx, commentID, plixID) => markCommentDeleted(ctx, commentID, plixID),
  sendCommentToAll: (ctx, commentID) => sendCommentToAll(ctx, commentID),
  refreshCommentS3File: (ctx, commentID) => refreshCommentS3File(ctx, commentID),
  searchGIPHY: (ctx, text) => searchGIPHY(ctx, text),
};
