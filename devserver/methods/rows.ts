// Micro app rows: a new row with its pending children, an edit of some fields, the viewers and the tags of a row.
import EJSON from 'ejson';
import { canAddRow, canDeleteRow, canEditField, canEditResource, fieldInteraction, isLockedFor } from '../access';
import { checkId, checkIdList, checkOptionalBoolean, checkOptionalInt, checkOptionalString, checkPlainKeys, checkRecord, isRecord } from '../check';
import { DuplicateKeyError } from '../db';
import { MeteorError, accessDenied, duplicateKey, matchFailed } from '../errors';
import type { Doc, MethodContext, MethodMap } from '../types';
import { ROW_DELETIONS } from './pushAndDeletions';
import {
  CHILDREN,
  FIELDS,
  ROWS,
  checkLoginToken,
  checkPlixOf,
  displayName,
  findApp,
  findField,
  findVisibleRow,
  requireUser,
  withoutUploadLinks,
} from './guards';
import { mapFieldsOf, sortValGeometryOf } from './rowGeometry';

/** Children of a row that is not saved yet point at "pending_" + the row's id. */
export const PENDING_PREFIX = 'pending_';

const SORT_VALUES = ['sortVal', 'sortVal2', 'sortVal3'] as const;

type Entry = Record<string, unknown> & { _id: string };

function checkContent(v: unknown): Entry[] {
  if (!Array.isArray(v) || !v.every((e) => isRecord(e) && typeof e._id === 'string')) throw matchFailed();
  return v as Entry[];
}

/** A row as a client sends it: an id, its micro app and its field values. */
function checkRowRecord(v: unknown): Doc {
  const row = checkPlainKeys(checkRecord(v));
  checkId(row._id);
  checkId(row.parentResourceID);
  checkContent(row.content);
  return row as Doc;
}

const entryOf = (row: Record<string, unknown>, fieldID: string): Entry | undefined =>
  Array.isArray(row.content) ? (row.content as Entry[]).find((e) => isRecord(e) && e._id === fieldID) : undefined;

/** Both values the same, an absent value included. */
const sameValue = (a: unknown, b: unknown) => EJSON.equals(a, b);

/** Tag ids: texts, each kept once. */
function checkTags(v: unknown): string[] {
  if (!Array.isArray(v) || !v.every((t) => typeof t === 'string' && t !== '' && t.length <= 200)) throw matchFailed();
  return [...new Set(v as string[])];
}

/** The field of the row that the caller may change now: by its rights, unless the row is locked. */
export function requireFieldEdit(ctx: MethodContext, userId: string, app: Doc, row: Doc, fieldID: unknown): Doc {
  const field = findField(ctx, app, fieldID);
  if (!canEditField(ctx.db, userId, app, fieldInteraction(field), row.userID)) throw accessDenied();
  if (isLockedFor(row, field)) throw new MeteorError(403, 'This row is locked');
  return field;
}

/** A new row's viewers are the ids its viewers fields hold, when the micro app has such a field. */
function viewersOfNewRow(ctx: MethodContext, app: Doc, row: Doc): string[] | undefined {
  const fields = ctx.db.collection(FIELDS).query({ parentResourceID: app._id, fieldType: 'viewers' });
  if (fields.length === 0) return undefined;
  const ids: string[] = [];
  for (const field of fields) {
    const value = entryOf(row, field._id)?.value;
    if (Array.isArray(value)) for (const id of value) if (typeof id === 'string' && id !== '' && !ids.includes(id)) ids.push(checkId(id));
  }
  return ids;
}

/**
 * (row, embedding resource id, number of children, login token) -> {fieldData: the stored row}. The row's
 * pending children become its own. A row id that is already stored answers the duplicate-key error, so that a
 * client that lost the first answer knows the row is there.
 */
function addRow(ctx: MethodContext, rowArg: unknown, embeddingArg: unknown, childrenArg: unknown, token: unknown) {
  const row = checkRowRecord(rowArg);
  const embeddingResourceID = checkOptionalString(embeddingArg);
  const numOfChildren = checkOptionalInt(childrenArg, 0, 0, 100000);
  const userId = requireUser(ctx);
  checkLoginToken(ctx, userId, token);
  const app = findApp(ctx, row.parentResourceID);
  if (!canAddRow(ctx.db, userId, app)) throw accessDenied();

  const rows = ctx.db.collection(ROWS);
  if (rows.findOne(row._id)) throw duplicateKey(ROWS, row._id);
  const children = ctx.db.collection(CHILDREN);
  const pendingSelector = { parentResourceID: app._id, parentAppItemID: `${PENDING_PREFIX}${row._id}` };
  const pending = children.query(pendingSelector).length;
  // A row whose files or items did not all arrive would point at what the server never got.
  if (pending < numOfChildren) {
    throw new MeteorError(409, `The row has ${numOfChildren} attached items but the server holds ${pending}. Please retry.`);
  }

  const now = Date.now();
  // Where the row lies is the server's to say, from the row's map field.
  const { sortValGeometry: _fromClient, ...sent } = withoutUploadLinks(row);
  const doc: Doc = {
    ...sent,
    parentResourceID: app._id,
    userID: userId,
    author: displayName(ctx.db.collection('users').findOne(userId)),
    submitted: typeof row.submitted === 'number' && Number.isFinite(row.submitted) ? row.submitted : now,
    updated: now,
  };
  if (typeof doc.embeddingResourceID !== 'string' && embeddingResourceID !== undefined) doc.embeddingResourceID = embeddingResourceID;
  const viewers = viewersOfNewRow(ctx, app, row);
  if (viewers) doc.viewers = viewers;
  const geometry = sortValGeometryOf(mapFieldsOf(ctx.db, app._id), doc.content);
  if (geometry) doc.sortValGeometry = geometry;
  try {
    rows.insert(doc);
  } catch (e) {
    if (e instanceof DuplicateKeyError) throw duplicateKey(ROWS, row._id);
    throw e;
  }
  children.update(pendingSelector, { $set: { parentAppItemID: row._id } }, { multi: true });
  return { fieldData: rows.findOne(row._id) };
}

/**
 * (field ids, micro app id, Plix id, row before the edit, row after it, login token, conflict check) ->
 * {newLatestRow, rowID, fieldIDs, updated}. Only the named fields change; with the check on, each of them must
 * still hold on the server what it held when the edit began, or already the value sent.
 */
function updateFields(ctx: MethodContext, ...args: unknown[]) {
  const [fieldIDsArg, appArg, plixArg, originalArg, latestArg, token, checkArg] = args;
  const fieldIDs = checkIdList(fieldIDsArg);
  if (fieldIDs.length === 0) throw matchFailed();
  const latestRow = checkRecord(latestArg);
  const rowID = checkId(latestRow._id);
  const latestContent = checkContent(latestRow.content);
  const originalRow = originalArg === undefined || originalArg === null ? undefined : checkRecord(originalArg);
  const doConflictCheck = checkOptionalBoolean(checkArg, true);
  const userId = requireUser(ctx);
  checkLoginToken(ctx, userId, token);
  const app = findApp(ctx, appArg);
  checkPlixOf(ctx, app, plixArg);
  const row = findVisibleRow(ctx, userId, app, rowID);
  for (const fieldID of fieldIDs) requireFieldEdit(ctx, userId, app, row, fieldID);

  if (doConflictCheck && originalRow) {
    // A field that already holds the value sent is no conflict: it is this edit again, its answer lost.
    const changed = fieldIDs.filter((id) => {
      const stored = entryOf(row, id)?.value;
      return !sameValue(entryOf(originalRow, id)?.value, stored) && !sameValue(entryOf(latestRow, id)?.value, stored);
    });
    if (changed.length > 0) {
      throw new MeteorError(409, 'This row was changed by someone else. Please reload it and edit again.', { rowID, fieldIDs: changed });
    }
  }

  const content = [...checkContent(row.content)];
  for (const fieldID of fieldIDs) {
    const entry = latestContent.find((e) => e._id === fieldID);
    if (!entry) continue;
    const at = content.findIndex((e) => e._id === fieldID);
    if (at >= 0) content[at] = withoutUploadLinks(entry);
    else content.push(withoutUploadLinks(entry));
  }
  const updated = Date.now();
  const set: Record<string, unknown> = { content, updated };
  for (const key of SORT_VALUES) if (latestRow[key] !== undefined) set[key] = latestRow[key];
  const modifier: Record<string, unknown> = { $set: set };
  const geometry = sortValGeometryOf(mapFieldsOf(ctx.db, app._id), content);
  if (geometry) set.sortValGeometry = geometry;
  else if (geometry === null && row.sortValGeometry !== undefined) modifier.$unset = { sortValGeometry: 1 };
  const rows = ctx.db.collection(ROWS);
  rows.update(rowID, modifier);
  return { newLatestRow: rows.findOne(rowID), rowID, fieldIDs, updated };
}

/** (row id, micro app id, viewer ids): the row's creator, an owner or an author sets who may view the row. */
function updateViewers(ctx: MethodContext, rowArg: unknown, appArg: unknown, viewersArg: unknown): number {
  const viewers = checkIdList(viewersArg);
  const userId = requireUser(ctx);
  const app = findApp(ctx, appArg);
  const row = findVisibleRow(ctx, userId, app, rowArg);
  if (row.userID !== userId && !canEditResource(ctx.db, userId, app)) throw accessDenied();
  return ctx.db.collection(ROWS).update(row._id, { $set: { viewers, updated: Date.now() } });
}

/** (row id, micro app id, tags field id, tag ids): the row's `tags`, by the rights on that field. */
function updateTags(ctx: MethodContext, rowArg: unknown, appArg: unknown, fieldArg: unknown, tagsArg: unknown): number {
  const tags = checkTags(tagsArg);
  const userId = requireUser(ctx);
  const app = findApp(ctx, appArg);
  const row = findVisibleRow(ctx, userId, app, rowArg);
  requireFieldEdit(ctx, userId, app, row, fieldArg);
  return ctx.db.collection(ROWS).update(row._id, { $set: { tags, updated: Date.now() } });
}

/**
 * (row id, micro app id): deletes a row the caller may see, by the micro app's `whoCanDelete`. Its child rows
 * go with it, and the deletion is recorded so that devices that cached the row drop it too.
 */
function removeRow(ctx: MethodContext, rowArg: unknown, appArg: unknown): void {
  const rowID = checkId(rowArg);
  const userId = requireUser(ctx);
  const app = findApp(ctx, appArg);
  const row = findVisibleRow(ctx, userId, app, rowID);
  if (!canDeleteRow(ctx.db, userId, app)) throw accessDenied();
  ctx.db.collection(ROWS).remove(row._id);
  ctx.db.collection(CHILDREN).remove({ parentResourceID: app._id, parentAppItemID: row._id });
  const deletions = ctx.db.collection(ROW_DELETIONS);
  deletions.remove(row._id);
  deletions.insert({ _id: row._id, parentResourceID: app._id, embeddingResourceID: row.embeddingResourceID ?? null, deleted: Date.now() });
}

export const rowMethods: MethodMap = {
  addMicroAppDataFieldsAndUpdateChildren: (ctx, row, embeddingResourceID, numOfChildren, token) =>
    addRow(ctx, row, embeddingResourceID, numOfChildren, token),
  updateMicroAppDataField: (ctx, ...args) => updateFields(ctx, ...args),
  microAppDataUpdateViewers: (ctx, rowDataID, resourceID, newViewerIDs) => updateViewers(ctx, rowDataID, resourceID, newViewerIDs),
  microAppDataUpdateTags: (ctx, rowDataID, resourceID, fieldID, tags) => updateTags(ctx, rowDataID, resourceID, fieldID, tags),
  removeMicroAppRow: (ctx, rowDataID, resourceID) => removeRow(ctx, rowDataID, resourceID),
};
