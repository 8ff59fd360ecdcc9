// Posting a comment on a Plix.
import { canReadResource, topLevelPlixOf } from '../access';
import { checkId, checkIdList, checkOptionalString, checkRecord, checkString, isRecord } from '../check';
import { accessDenied, duplicateKey, matchFailed, notFoundError } from '../errors';
import type { Doc, MethodContext, MethodMap } from '../types';
import { displayName, requireUser, withoutUploadLinks } from './guards';

const COMMENTS = 'comments';
const LIVE = 'live';

function checkExtras(v: unknown): Record<string, unknown>[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every(isRecord)) throw matchFailed();
  return v as Record<string, unknown>[];
}

/**
 * (comment, resource id, summary, summary, extras, _, comment id, _, _) -> the stored comment. The comment
 * record gives the message and recipients; the extras are stored as sent, never with an upload link. Sending
 * the same comment again (a retry whose first answer was lost) stores nothing new and answers the stored one.
 */
function addComment(ctx: MethodContext, ...args: unknown[]): Doc {
  const [commentArg, resourceArg, summary, summaryAgain, extrasArg, , idArg] = args;
  const comment = checkRecord(commentArg);
  const resourceID = checkId(resourceArg);
  checkOptionalString(summary);
  checkOptionalString(summaryAgain);
  const extraContent = checkExtras(extrasArg);
  const commentID = checkId(idArg);
  if (comment._id !== undefined && comment._id !== commentID) throw matchFailed();
  const message = comment.message === undefined || comment.message === null ? '' : checkString(comment.message);
  const toUsers = comment.toUsers === undefined || comment.toUsers === null ? null : checkIdList(comment.toUsers);
  const userId = requireUser(ctx);

  const resource = ctx.db.collection('resources').findOne(resourceID);
  if (!resource) throw notFoundError('Resource');
  const plix = topLevelPlixOf(ctx.db, resource);
  if (!plix || !canReadResource(ctx.db, userId, resource)) throw accessDenied();

  const comments = ctx.db.collection(COMMENTS);
  const existing = comments.findOne(commentID);
  if (existing) {
    if (existing.userID === userId && existing.resourceParentID === resourceID) return existing;
    throw duplicateKey(COMMENTS, commentID);
  }
  comments.insert({
    _id: commentID,
    type: 'comment',
    resourceParentID: resourceID,
    topLevelParentID: plix._id,
    userID: userId,
    author: displayName(ctx.db.collection('users').findOne(userId)),
    message,
    submitted: Date.now(),
    toUsers,
    status: LIVE,
    likeCount: 0,
    extraContent: withoutUploadLinks(extraContent),
  });
  return comments.findOne(commentID) as Doc;
}

export const commentMethods: MethodMap = {
  addComment: (ctx, ...args) => addComment(ctx, ...args),
};
