// Every statement on the row tables. Each function runs inside a transaction it is handed.
import type { SqlExecutor } from '@platform/sqlite';

import { buildOrderBy, buildSQLfromQuery } from './buildSQLfromQuery';
import { geometryBBox } from './geometry';
import { hasGeometry, isPartial, rowColumns } from './rowRecord';
import { GEO_TABLE, MAP_APP_ORDER_INDEX, ROW_TABLE } from './schema';
import type { BBox, CacheDocument, RowQueryOptions, Selector, SqlValue } from './types';

const COLUMNS = 'parentResourceID, embeddingResourceID, embeddingRowID, userID, author, submitted, updated, sortVal, sortVal2, sortVal3, viewers';

const SELECT_STORED = `SELECT geoIndexID, document FROM ${ROW_TABLE} WHERE _id = ?`;
const INSERT_ROW = `INSERT INTO ${ROW_TABLE} (_id, ${COLUMNS}, geoIndexID, document) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const UPDATE_ROW = `UPDATE ${ROW_TABLE} SET ${COLUMNS.split(', ')
  .map((c) => `${c} = ?`)
  .join(', ')}, geoIndexID = ?, document = ? WHERE _id = ?`;
const INSERT_BOX = `INSERT INTO ${GEO_TABLE} (minX, maxX, minY, maxY) VALUES (?, ?, ?, ?)`;
const UPDATE_BOX = `UPDATE ${GEO_TABLE} SET minX = ?, maxX = ?, minY = ?, maxY = ? WHERE _id = ?`;
const DELETE_BOX = `DELETE FROM ${GEO_TABLE} WHERE _id = ?`;
const SELECT_BOX = `SELECT minX, maxX, minY, maxY FROM ${GEO_TABLE} WHERE _id = ?`;

const SELECT_FOR_DELETE = `SELECT parentResourceID, geoIndexID FROM ${ROW_TABLE} WHERE _id = ?`;
const DELETE_ROW = `DELETE FROM ${ROW_TABLE} WHERE _id = ?`;
const PARENT_RANGE = `parentResourceID = ? AND submitted <= ?`;
const DELETE_PARENT_BOXES = `DELETE FROM ${GEO_TABLE} WHERE _id IN (SELECT geoIndexID FROM ${ROW_TABLE} WHERE ${PARENT_RANGE} AND geoIndexID IS NOT NULL)`;
const DELETE_PARENT_ROWS = `DELETE FROM ${ROW_TABLE} WHERE ${PARENT_RANGE}`;

const SELECT_BY_ID = `SELECT document FROM ${ROW_TABLE} WHERE _id = ?`;
const SELECT_BY_PARENT = `SELECT document FROM ${ROW_TABLE} WHERE parentResourceID = ?`;
const COUNT_BY_PARENT = `SELECT COUNT(*) AS count FROM ${ROW_TABLE} WHERE parentResourceID = ?`;
const COUNT_ALL = `SELECT COUNT(*) AS count FROM ${ROW_TABLE}`;

export class RowDocumentError extends Error {
  override name = 'RowDocumentError';
}

/** What one upsert did: `changed` false when the same full document was already stored. */
export interface UpsertOutcome {
  changed: boolean;
  microAppID: string | null;
}

function parseDocument(text: unknown): CacheDocument {
  if (typeof text !== 'string') throw new RowDocumentError('A stored row has no document');
  return JSON.parse(text) as CacheDocument;
}

export function toDocs(rows: Record<string, unknown>[]): CacheDocument[] {
  return rows.map((row) => parseDocument(row.document));
}

export function toDoc(rows: Record<string, unknown>[]): CacheDocument | null {
  return rows.length > 0 ? parseDocument(rows[0]?.document) : null;
}

const countOf = (rows: Record<string, unknown>[]): number => Number(rows[0]?.count ?? 0);

function checkId(doc: unknown): asserts doc is CacheDocument {
  const id = (doc as { _id?: unknown } | null)?._id;
  if (typeof doc !== 'object' || doc === null || typeof id !== 'string' || id === '') {
    throw new RowDocumentError('A row document needs a text _id');
  }
}

/** A write failed and undoing its first half failed too: the whole transaction must go. */
export class RowCacheIntegrityError extends Error {
  override name = 'RowCacheIntegrityError';
}

async function undo(tx: SqlExecutor, sql: string, params: SqlValue[], cause: unknown): Promise<never> {
  try {
    await tx.execute(sql, params);
  } catch (error) {
    throw new RowCacheIntegrityError(`A row write failed and could not be undone: ${error instanceof Error ? error.message : String(error)}`);
  }
  throw cause;
}

/**
 * Writes one row (lookup, merge, writes) inside `tx`. Throws before any write when the document
 * cannot be stored; when the record write fails after the spatial entry was written, that entry is
 * put back as it was, so a rejected row leaves nothing behind and the rest of a page goes on.
 */
export async function upsertRow(tx: SqlExecutor, incoming: CacheDocument): Promise<UpsertOutcome> {
  checkId(incoming);
  const { rows } = await tx.execute(SELECT_STORED, [incoming._id]);
  const stored = rows[0];
  const partial = isPartial(incoming);
  const doc: CacheDocument = stored && partial ? { ...parseDocument(stored.document), ...incoming } : incoming;
  const text = JSON.stringify(doc);
  const microAppID = typeof doc.parentResourceID === 'string' ? doc.parentResourceID : null;
  if (stored && !partial && text === stored.document) return { changed: false, microAppID };

  const box = hasGeometry(doc) ? geometryBBox(doc.sortValGeometry) : null;
  const boxParams: SqlValue[] = box ? [box[0], box[2], box[1], box[3]] : [];
  const storedBox = stored && typeof stored.geoIndexID === 'number' ? stored.geoIndexID : null;
  const columns = rowColumns(doc, Boolean(stored));
  const writeRecord = (geoIndexID: number | null) =>
    stored ? tx.execute(UPDATE_ROW, [...columns, geoIndexID, text, doc._id]) : tx.execute(INSERT_ROW, [doc._id, ...columns, geoIndexID, text]);

  if (box && storedBox !== null) {
    const previous = (await tx.execute(SELECT_BOX, [storedBox])).rows[0];
    await tx.execute(UPDATE_BOX, [...boxParams, storedBox]);
    await writeRecord(storedBox).catch((error: unknown) =>
      previous
        ? undo(tx, UPDATE_BOX, [previous.minX, previous.maxX, previous.minY, previous.maxY, storedBox] as SqlValue[], error)
        : Promise.reject(error),
    );
  } else if (box) {
    const geoIndexID = (await tx.execute(INSERT_BOX, boxParams)).insertId;
    if (geoIndexID === undefined) throw new RowDocumentError('The spatial index gave no id for the new entry');
    await writeRecord(geoIndexID).catch((error: unknown) => undo(tx, DELETE_BOX, [geoIndexID], error));
  } else {
    // The record first: should removing the old entry fail, the row already points nowhere.
    await writeRecord(null);
    if (storedBox !== null) await tx.execute(DELETE_BOX, [storedBox]).catch(() => undefined);
  }
  return { changed: true, microAppID };
}

/** Deletes a row and its spatial entry; `found` false when no such row is cached. */
export async function deleteRow(tx: SqlExecutor, id: string): Promise<{ found: boolean; microAppID: string | null }> {
  const { rows } = await tx.execute(SELECT_FOR_DELETE, [id]);
  const row = rows[0];
  if (!row) return { found: false, microAppID: null };
  if (typeof row.geoIndexID === 'number') await tx.execute(DELETE_BOX, [row.geoIndexID]);
  await tx.execute(DELETE_ROW, [id]);
  return { found: true, microAppID: typeof row.parentResourceID === 'string' ? row.parentResourceID : null };
}

/** Deletes the rows of a micro app submitted at or before `time`; gives the number deleted. */
export async function deleteByParent(tx: SqlExecutor, appId: string, time: number): Promise<number> {
  await tx.execute(DELETE_PARENT_BOXES, [appId, time]);
  return (await tx.execute(DELETE_PARENT_ROWS, [appId, time])).rowsAffected;
}

export async function selectById(tx: SqlExecutor, id: string): Promise<CacheDocument | null> {
  return toDoc((await tx.execute(SELECT_BY_ID, [id])).rows);
}

export async function selectByParent(tx: SqlExecutor, appId: string, limit?: number): Promise<CacheDocument[]> {
  const n = limitOf(limit);
  const { rows } = n ? await tx.execute(`${SELECT_BY_PARENT} LIMIT ?`, [appId, n]) : await tx.execute(SELECT_BY_PARENT, [appId]);
  return toDocs(rows);
}

export async function countByParent(tx: SqlExecutor, appId: string): Promise<number> {
  return countOf((await tx.execute(COUNT_BY_PARENT, [appId])).rows);
}

export async function countAll(tx: SqlExecutor): Promise<number> {
  return countOf((await tx.execute(COUNT_ALL)).rows);
}

/** A positive whole limit, or 0 for none. */
function limitOf(limit: unknown): number {
  return typeof limit === 'number' && Number.isFinite(limit) && limit >= 1 ? Math.floor(limit) : 0;
}

export interface RowStatement {
  sql: string;
  params: SqlValue[];
}

/**
 * The row query: selector, sort, limit and skip, and when windows are given the rows whose box
 * overlaps any of them (edges included). Throws before building anything for a key that is not a column.
 */
export function buildRowQuery(selector: Selector | null | undefined, options: RowQueryOptions, windows?: BBox[]): RowStatement {
  const condition = buildSQLfromQuery(selector);
  const orderBy = buildOrderBy(options.sort);
  const where: string[] = [];
  const params: SqlValue[] = [];
  let sql = `SELECT ${ROW_TABLE}.document FROM ${ROW_TABLE}`;
  if (windows) {
    sql += ` JOIN ${GEO_TABLE} ON ${GEO_TABLE}._id = ${ROW_TABLE}.geoIndexID`;
    // A window whose west lies east of its east holds no longitude; the overlap test alone would
    // still let a box through that reaches past both edges.
    const open = windows.filter(([west, east]) => west <= east);
    const boxes = open.map(() => `(${GEO_TABLE}.maxX >= ? AND ${GEO_TABLE}.minX <= ? AND ${GEO_TABLE}.maxY >= ? AND ${GEO_TABLE}.minY <= ?)`);
    if (boxes.length === 0) where.push('0');
    else where.push(boxes.length === 1 ? (boxes[0] as string) : `(${boxes.join(' OR ')})`);
    for (const [west, east, south, north] of open) params.push(west, east, south, north);
  }
  if (condition) {
    where.push(condition.sql);
    params.push(...condition.params);
  }
  if (where.length > 0) sql += ` WHERE ${where.join(' AND ')}`;
  if (orderBy) sql += ` ORDER BY ${orderBy}`;
  const limit = limitOf(options.limit);
  const skip = limitOf(options.skip);
  if (limit || skip) {
    sql += ' LIMIT ? OFFSET ?';
    params.push(limit || -1, skip);
  }
  return { sql, params };
}

/** The map layer's query: one app's newest rows (then by id) in the windows. */
export function isMapLayerQuery(selector: Selector | null | undefined, options: RowQueryOptions, windows?: BBox[]): selector is { parentResourceID: string } {
  if (!windows || windows.length === 0 || !selector) return false;
  const keys = Object.keys(selector);
  const sort = options.sort ? Object.entries(options.sort) : [];
  return (
    keys.length === 1 &&
    typeof selector.parentResourceID === 'string' &&
    sort.length === 2 &&
    sort[0]?.[0] === 'submitted' && Number(sort[0][1]) < 0 &&
    sort[1]?.[0] === '_id' && Number(sort[1][1]) >= 0 &&
    !options.skip
  );
}

/** Past this many rows or boxes a count stops: beyond it only "many" matters. */
export const PLAN_COUNT_CAP = 1000;

function windowCondition(windows: BBox[]): { sql: string; params: SqlValue[] } {
  const open = windows.filter(([west, east]) => west <= east);
  if (open.length === 0) return { sql: '0', params: [] };
  const boxes = open.map(() => `(${GEO_TABLE}.maxX >= ? AND ${GEO_TABLE}.minX <= ? AND ${GEO_TABLE}.maxY >= ? AND ${GEO_TABLE}.minY <= ?)`);
  const params: SqlValue[] = [];
  for (const [west, east, south, north] of open) params.push(west, east, south, north);
  return { sql: boxes.length === 1 ? (boxes[0] as string) : `(${boxes.join(' OR ')})`, params };
}

/** One statement: how many rows the app has (`app`) and how many boxes lie in the windows (`boxes`), each up to the cap. */
export function mapPlanCounts(appID: string, windows: BBox[]): RowStatement {
  const inWindow = windowCondition(windows);
  return {
    sql:
      `SELECT (SELECT COUNT(*) FROM (SELECT 1 FROM ${ROW_TABLE} WHERE parentResourceID = ? LIMIT ?)) AS app, ` +
      `(SELECT COUNT(*) FROM (SELECT 1 FROM ${GEO_TABLE} WHERE ${inWindow.sql} LIMIT ?)) AS boxes`,
    params: [appID, PLAN_COUNT_CAP, ...inWindow.params, PLAN_COUNT_CAP],
  };
}

export type MapPlan = 'boxes' | 'app';

/** Fewer boxes in the windows than rows of the app: walk the boxes; otherwise walk the app newest first. */
export function chooseMapPlan(appRows: number, boxes: number): MapPlan {
  return boxes < appRows ? 'boxes' : 'app';
}

/**
 * The map layer's statement in the chosen order. CROSS JOIN keeps SQLite to that order: from the boxes,
 * each found row is checked for its app and the few are sorted; from the app's index, newest first, each
 * row's box is looked up until the limit is reached.
 */
export function buildMapLayerStatement(appID: string, limit: number | undefined, windows: BBox[], plan: MapPlan): RowStatement {
  const inWindow = windowCondition(windows);
  const n = limitOf(limit);
  const order = `ORDER BY ${ROW_TABLE}.submitted DESC, ${ROW_TABLE}._id ASC`;
  const tail = n ? ' LIMIT ?' : '';
  const tailParams: SqlValue[] = n ? [n] : [];
  if (plan === 'boxes') {
    return {
      sql: `SELECT ${ROW_TABLE}.document FROM ${GEO_TABLE} CROSS JOIN ${ROW_TABLE} ON ${ROW_TABLE}.geoIndexID = ${GEO_TABLE}._id WHERE ${inWindow.sql} AND ${ROW_TABLE}.parentResourceID = ? ${order}${tail}`,
      params: [...inWindow.params, appID, ...tailParams],
    };
  }
  return {
    sql: `SELECT ${ROW_TABLE}.document FROM ${ROW_TABLE} INDEXED BY ${MAP_APP_ORDER_INDEX} CROSS JOIN ${GEO_TABLE} ON ${GEO_TABLE}._id = ${ROW_TABLE}.geoIndexID WHERE ${ROW_TABLE}.parentResourceID = ? AND ${inWindow.sql} ${order}${tail}`,
    params: [appID, ...inWindow.params, ...tailParams],
  };
}
