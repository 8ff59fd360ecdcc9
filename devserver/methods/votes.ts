// Votes and RSVP answers on rows, who may see everybody's answers, and display pictures' renewed links.
import { canEditResource, canReadResource, topLevelPlixOf } from '../access';
import { checkId, checkString, isRecord } from '../check';
import { accessDenied, matchFailed, notFoundError } from '../errors';
import { newId } from '../ids';
import type { Doc, MethodContext, MethodMap } from '../types';
import { FIELDS, displayName, findApp, findField, findVisibleRow, requireUser } from './guards';
import { keyOfLink, renewReadLink } from './storage';

export const VOTES = 'microAppVotes';

const optionOf = (field: Doc): Record<string, unknown> => (isRecord(field.option) ? field.option : {});

/** The field's choices: a user vote field's, or an event's with RSVP switched on; anything else takes no votes. */
function choicesOf(field: Doc): string[] {
  const option = optionOf(field);
  const takesVotes = field.fieldType === 'uservote' || (field.fieldType === 'event' && option.includeRSVP === true);
  if (!takesVotes) throw matchFailed();
  return Array.isArray(option.values) ? option.values.filter((v): v is string => typeof v === 'string') : [];
}

/** Owners and authors of the Plix that holds the micro app. */
function mayViewResults(ctx: MethodContext, userId: string, app: Doc): boolean {
  const plix = topLevelPlixOf(ctx.db, app);
  return plix !== undefined && canEditResource(ctx.db, userId, plix);
}

/**
 * (micro app id, row id, field id, choice) -> true. The caller's one vote per row and field: a new vote
 * replaces the earlier one, which keeps its place in the order of voting.
 */
function microAppVote(ctx: MethodContext, appArg: unknown, rowArg: unknown, fieldArg: unknown, choiceArg: unknown): boolean {
  const userId = requireUser(ctx);
  const choice = checkString(choiceArg);
  const app = findApp(ctx, appArg);
  const row = findVisibleRow(ctx, userId, app, rowArg);
  const field = findField(ctx, app, fieldArg);
  if (!choicesOf(field).includes(choice)) throw matchFailed();
  const votes = ctx.db.collection(VOTES);
  const mine = { parentAppID: row._id, voteFieldID: field._id, userID: userId };
  const earlier = votes.findOne(mine);
  if (earlier) votes.update(earlier._id, { $set: { vote: choice, updated: Date.now() } });
  else votes.insert({ _id: newId(), parentResourceID: app._id, ...mine, vote: choice, submitted: Date.now() });
  return true;
}

/** (field id) -> whether the caller may see everybody's answers on the field. */
function canViewFieldResults(ctx: MethodContext, fieldArg: unknown): boolean {
  const fieldID = checkId(fieldArg);
  const userId = requireUser(ctx);
  const field = ctx.db.collection(FIELDS).findOne(fieldID);
  const app = field ? ctx.db.collection('resources').findOne({ _id: field.parentResourceID, type: 'application' }) : undefined;
  // A field the caller cannot reach is refused like a missing one, so ids cannot be probed.
  if (!app || !canReadResource(ctx.db, userId, app)) throw accessDenied();
  return mayViewResults(ctx, userId, app);
}

/** (micro app id, row id, field id) -> [{author, vote}], oldest vote first; only for those who may see results. */
function getMicroAppFieldVotes(ctx: MethodContext, appArg: unknown, rowArg: unknown, fieldArg: unknown): { author: string; vote: unknown }[] {
  const userId = requireUser(ctx);
  const app = findApp(ctx, appArg);
  if (!mayViewResults(ctx, userId, app)) throw accessDenied();
  const row = findVisibleRow(ctx, userId, app, rowArg);
  const field = findField(ctx, app, fieldArg);
  const users = ctx.db.collection('users');
  return ctx.db
    .collection(VOTES)
    .query({ parentAppID: row._id, voteFieldID: field._id })
    .sort((a, b) => Number(a.submitted ?? 0) - Number(b.submitted ?? 0))
    .map((vote) => ({ author: displayName(users.findOne(String(vote.userID))), vote: vote.vote }));
}

/**
 * (field id) -> whether the field's display picture got a new read link. Anyone who may open the micro app
 * may ask; only pictures kept in this server's own storage are renewed, and one the caller may not read is
 * refused. The link reaches the client with the field definition.
 */
function refreshS3DisplayImageUrl(ctx: MethodContext, fieldArg: unknown): boolean {
  const fieldID = checkId(fieldArg);
  const userId = requireUser(ctx);
  const fields = ctx.db.collection(FIELDS);
  const field = fields.findOne(fieldID);
  const app = field ? ctx.db.collection('resources').findOne({ _id: field.parentResourceID, type: 'application' }) : undefined;
  if (!field || !app || !canReadResource(ctx.db, userId, app)) throw accessDenied();
  if (field.fieldType !== 'displayimage') throw notFoundError('Display image');
  const image = isRecord(optionOf(field).displayImageURI) ? (optionOf(field).displayImageURI as Record<string, unknown>) : {};
  const key = typeof image.url === 'string' ? keyOfLink(image.url) : undefined;
  if (!key) return false;
  const link = renewReadLink(ctx, userId, key);
  if (!link) throw accessDenied();
  if (!ctx.server.uploads.get(key)) return false;
  fields.update(fieldID, {
    $set: { 'option.displayImageURI.url': link.url, 'option.displayImageURI.prevUrl': image.url, 'option.displayImageURI.expiredAt': link.expiredAt },
  });
  return true;
}

export const voteMethods: MethodMap = {
  microAppVote: (ctx, app, row, field, choice) => microAppVote(ctx, app, row, field, choice),
  canViewFieldResults: (ctx, field) => canViewFieldResults(ctx, field),
  getMicroAppFieldVotes: (ctx, app, row, field) => getMicroAppFieldVotes(ctx, app, row, field),
  refreshS3DisplayImageUrl: (ctx, field) => refreshS3DisplayImageUrl(ctx, field),
};
