// Child rows of a micro app row (files, pictures, checklist items, button clicks) and the action-rule click.
import { canAddRow, canReadResource } from '../access';
import { checkId, checkRecord, checkString, isRecord } from '../check';
import { MeteorError, accessDenied, duplicateKey, matchFailed, notFoundError } from '../errors';
import type { Doc, MethodContext, MethodMap } from '../types';
import { CHILDREN, ROWS, checkPlixOf, findApp, findField, findVisibleRow, requireUser, withoutUploadLinks } from './guards';
import { PENDING_PREFIX, requireFieldEdit } from './rows';
import { keyOfLink, renewReadLink } from './storage';

/** The only row action a client reports to the action rules. */
const CLICKED = 'clicked';

function checkContent(v: unknown): Record<string, unknown> {
  return withoutUploadLinks(checkRecord(v));
}

function newChild(userId: string, fields: Record<string, unknown>): Record<string, unknown> {
  return { ...fields, userID: userId, submitted: Date.now() };
}

/**
 * (micro app id, Plix id, "pending_" + row id, field id, content, child id) -> the child id. A child of a row
 * that is being created: it waits under the pending id until the row arrives. Sending the same child again
 * (a retry whose first answer was lost) changes nothing and answers the same.
 */
function addPendingChild(ctx: MethodContext, ...args: unknown[]): string {
  const [appArg, plixArg, itemArg, fieldArg, contentArg, childArg] = args;
  const item = checkString(itemArg);
  if (!item.startsWith(PENDING_PREFIX)) throw matchFailed();
  const rowID = checkId(item.slice(PENDING_PREFIX.length));
  const childID = checkId(childArg);
  const content = checkContent(contentArg);
  const userId = requireUser(ctx);
  const app = findApp(ctx, appArg);
  checkPlixOf(ctx, app, plixArg);
  if (!canAddRow(ctx.db, userId, app)) throw accessDenied();
  const field = findField(ctx, app, fieldArg);

  const children = ctx.db.collection(CHILDREN);
  const existing = children.findOne(childID);
  if (existing) {
    const same =
      existing.userID === userId &&
      existing.parentResourceID === app._id &&
      existing.parentAppFieldID === field._id &&
      (existing.parentAppItemID === item || existing.parentAppItemID === rowID);
    if (same) return childID;
    throw duplicateKey(CHILDREN, childID);
  }
  children.insert(
    newChild(userId, {
      _id: childID,
      type: field.fieldType,
      parentResourceID: app._id,
      topLevelResourceID: plixArg,
      parentAppItemID: item,
      parentAppFieldID: field._id,
      content,
    }),
  );
  return childID;
}

/** (micro app id, Plix id, row id, field id, content) -> the new child's id, on a saved row. */
function addChild(ctx: MethodContext, ...args: unknown[]): string {
  const [appArg, plixArg, rowArg, fieldArg, contentArg] = args;
  const content = checkContent(contentArg);
  const userId = requireUser(ctx);
  const app = findApp(ctx, appArg);
  checkPlixOf(ctx, app, plixArg);
  const row = findVisibleRow(ctx, userId, app, rowArg);
  const field = requireFieldEdit(ctx, userId, app, row, fieldArg);
  const children = ctx.db.collection(CHILDREN);
  // A file the row's field already holds (the client's record id) is refused like a second insert.
  const fileID = typeof content.id === 'string' && content.id !== '' ? content.id : undefined;
  if (fileID) {
    const same = children
      .query({ parentAppItemID: row._id, parentAppFieldID: field._id })
      .find((child) => isRecord(child.content) && child.content.id === fileID);
    if (same) throw duplicateKey(CHILDREN, String(same._id));
  }
  return children.insert(
    newChild(userId, {
      type: field.fieldType,
      parentResourceID: app._id,
      topLevelResourceID: plixArg,
      parentAppItemID: row._id,
      parentAppFieldID: field._id,
      content,
    }),
  );
}

function findChild(ctx: MethodContext, childArg: unknown): Doc {
  const child = ctx.db.collection(CHILDREN).findOne(checkId(childArg));
  if (!child) throw notFoundError('Child');
  return child;
}

const pendingItem = (child: Doc): boolean => typeof child.parentAppItemID === 'string' && child.parentAppItemID.startsWith(PENDING_PREFIX);

/** A child the caller may change or remove: by the rights on its field, or its creator's while its row is pending. */
function requireChildChange(ctx: MethodContext, userId: string, child: Doc): void {
  const app = findApp(ctx, child.parentResourceID);
  if (pendingItem(child)) {
    if (child.userID !== userId || !canReadResource(ctx.db, userId, app)) throw accessDenied();
    return;
  }
  const row = findVisibleRow(ctx, userId, app, child.parentAppItemID);
  requireFieldEdit(ctx, userId, app, row, child.parentAppFieldID);
}

/** (child id, content): a changed checklist item; by the rights on its field, or its creator's while pending. */
function updateChildContent(ctx: MethodContext, childArg: unknown, contentArg: unknown): number {
  const content = checkContent(contentArg);
  const userId = requireUser(ctx);
  const child = findChild(ctx, childArg);
  requireChildChange(ctx, userId, child);
  return ctx.db.collection(CHILDREN).update(child._id, { $set: { content, updated: Date.now() } });
}

/** (child id): a file, picture or checklist item leaves its row; by the same rights as a change of it. */
function removeChild(ctx: MethodContext, childArg: unknown): number {
  const userId = requireUser(ctx);
  const child = findChild(ctx, childArg);
  requireChildChange(ctx, userId, child);
  return ctx.db.collection(CHILDREN).remove(child._id);
}

/**
 * (child id) -> {url, expiredAt}: a new read link for a stored file of a child row whose link expired, for
 * anyone who may see the row. Only this server's storage links of objects the caller may read are renewed.
 */
function refreshChildFile(ctx: MethodContext, childArg: unknown): { url: string; expiredAt: number } {
  const userId = requireUser(ctx);
  const child = findChild(ctx, childArg);
  const app = findApp(ctx, child.parentResourceID);
  if (pendingItem(child)) {
    if (child.userID !== userId || !canReadResource(ctx.db, userId, app)) throw accessDenied();
  } else {
    findVisibleRow(ctx, userId, app, child.parentAppItemID);
  }
  const content = isRecord(child.content) ? child.content : {};
  const key = typeof content.url === 'string' ? keyOfLink(content.url) : undefined;
  if (!key) throw new MeteorError(400, 'Not a storage link');
  const link = renewReadLink(ctx, userId, key);
  if (!link) throw accessDenied();
  const { url, expiredAt } = link;
  ctx.db.collection(CHILDREN).update(child._id, { $set: { 'content.url': url, 'content.expiredAt': expiredAt } });
  return { url, expiredAt };
}

/**
 * (row id, field id) -> {galleryURL, expiredAt}: a new read link for a row's stored drawing, for anyone who
 * may see the row. Only this server's storage links of objects the caller may read are renewed.
 */
function refreshDrawingUrl(ctx: MethodContext, rowArg: unknown, fieldArg: unknown): { galleryURL: string; expiredAt: number } {
  const rowID = checkId(rowArg);
  const fieldID = checkId(fieldArg);
  const userId = requireUser(ctx);
  const rows = ctx.db.collection(ROWS);
  const found = rows.findOne(rowID);
  if (!found) throw notFoundError('Row');
  const app = findApp(ctx, found.parentResourceID);
  const row = findVisibleRow(ctx, userId, app, rowID);
  const field = findField(ctx, app, fieldID);
  if (field.fieldType !== 'drawing') throw matchFailed();
  const content = Array.isArray(row.content) ? (row.content as unknown[]) : [];
  const index = content.findIndex((entry) => isRecord(entry) && entry._id === fieldID);
  const entry = index >= 0 ? (content[index] as Record<string, unknown>) : undefined;
  const value = entry && isRecord(entry.value) ? entry.value : {};
  const key = typeof value.galleryURL === 'string' ? keyOfLink(value.galleryURL) : undefined;
  if (!entry || !key) throw new MeteorError(400, 'Not a storage link');
  const link = renewReadLink(ctx, userId, key);
  if (!link) throw accessDenied();
  const { url: galleryURL, expiredAt } = link;
  const next = [...content];
  next[index] = { ...entry, value: { ...value, galleryURL, expiredAt } };
  rows.update(rowID, { $set: { content: next } });
  return { galleryURL, expiredAt };
}

/** (micro app id, row id) -> how many of the caller's pending children of that row were dropped. */
function removePendingChildren(ctx: MethodContext, appArg: unknown, rowArg: unknown): number {
  const rowID = checkId(rowArg);
  const userId = requireUser(ctx);
  const app = findApp(ctx, appArg);
  if (!canReadResource(ctx.db, userId, app)) throw accessDenied();
  return ctx.db.collection(CHILDREN).remove({ parentResourceID: app._id, parentAppItemID: `${PENDING_PREFIX}${rowID}`, userID: userId });
}

interface ClickPayload {
  rowID: string;
  appID: string;
  fieldID: string;
  label: string;
}

function checkClickPayload(v: unknown, plixID: string): ClickPayload {
  const p = checkRecord(v);
  const appID = checkId(p.parentResourceID ?? p.resourceID);
  if (p.resourceID !== undefined && p.resourceID !== appID) throw matchFailed();
  if (p.topLevelParentID !== undefined && p.topLevelParentID !== plixID) throw matchFailed();
  if (p.type !== undefined && p.type !== 'field') throw matchFailed();
  const label = p.content === undefined || p.content === null ? '' : checkString(p.content);
  return { rowID: checkId(p._id), appID, fieldID: checkId(p.microAppDataFieldID), label };
}

/**
 * ("clicked", click record, Plix id) -> the id of the click's record. A press of a button field on a row:
 * stored as a child of the row (type of the field, the pressed label as content), which is how clients know
 * the latest press of a toggle.
 */
function actionRuleCheck(ctx: MethodContext, actionArg: unknown, payloadArg: unknown, plixArg: unknown): string {
  if (actionArg !== CLICKED) throw matchFailed();
  const plixID = checkId(plixArg);
  const payload = checkClickPayload(payloadArg, plixID);
  const userId = requireUser(ctx);
  const app = findApp(ctx, payload.appID);
  checkPlixOf(ctx, app, plixID);
  const row = findVisibleRow(ctx, userId, app, payload.rowID);
  const field = requireFieldEdit(ctx, userId, app, row, payload.fieldID);
  return ctx.db.collection(CHILDREN).insert(
    newChild(userId, {
      type: field.fieldType,
      parentResourceID: app._id,
      topLevelResourceID: plixID,
      parentAppItemID: row._id,
      parentAppFieldID: field._id,
      content: payload.label,
    }),
  );
}

export const childMethods: MethodMap = {
  addMicroAppPendingChild: (ctx, ...args) => addPendingChild(ctx, ...args),
  addMicroAppChild: (ctx, ...args) => addChild(ctx, ...args),
  updateMicroAppChildContent: (ctx, childID, content) => updateChildContent(ctx, childID, content),
  removeMicroAppPendingChildren: (ctx, microAppID, rowID) => removePendingChildren(ctx, microAppID, rowID),
  removeMicroAppChild: (ctx, childID) => removeChild(ctx, childID),
  refreshS3MicroAppChildFile: (ctx, childID) => refreshChildFile(ctx, childID),
  refreshS3MicroAppDrawingUrl: (ctx, rowID, fieldID) => refreshDrawingUrl(ctx, rowID, fieldID),
  actionRuleCheckMicroApp: (ctx, action, payload, plixID) => actionRuleCheck(ctx, action, payload, plixID),
};
