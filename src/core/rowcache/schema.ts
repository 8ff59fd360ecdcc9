import type { RowColumn } from './types';

export const ROW_TABLE = 'micro_app_data';
export const GEO_TABLE = 'geo_index';
export const ROW_COLLECTION = 'microAppData';

/** The columns that selectors and sorts may name; nothing else reaches the statement text. */
export const ROW_COLUMNS: readonly RowColumn[] = [
  '_id',
  'parentResourceID',
  'embeddingResourceID',
  'embeddingRowID',
  'userID',
  'author',
  'submitted',
  'updated',
  'sortVal',
  'sortVal2',
  'sortVal3',
  'viewers',
];

const COLUMN_SET: ReadonlySet<string> = new Set(ROW_COLUMNS);

export function isRowColumn(key: string): key is RowColumn {
  return COLUMN_SET.has(key);
}

const INDEXED_COLUMNS: readonly RowColumn[] = ROW_COLUMNS.slice(1, 11);

export const CREATE_GEO_TABLE = `CREATE VIRTUAL TABLE IF NOT EXISTS ${GEO_TABLE} USING rtree(_id, minX, maxX, minY, maxY)`;

export const CREATE_ROW_TABLE = `CREATE TABLE IF NOT EXISTS ${ROW_TABLE} (
  _id TEXT PRIMARY KEY NOT NULL,
  parentResourceID TEXT,
  embeddingResourceID TEXT,
  embeddingRowID TEXT,
  userID TEXT,
  author TEXT,
  submitted INTEGER,
  updated INTEGER,
  sortVal TEXT,
  sortVal2 TEXT,
  sortVal3 TEXT,
  viewers TEXT,
  geoIndexID INTEGER,
  document TEXT,
  FOREIGN KEY (geoIndexID) REFERENCES ${GEO_TABLE}(_id) ON DELETE CASCADE ON UPDATE NO ACTION
)`;

/**
 * A results page filters on the micro app (and at most one more column) and sorts by a sort column. Each
 * page shape needs an index that holds its filter columns first and the sort column last: with only one
 * of them the database walks or sorts every row of the app, or walks a sort index past every row of
 * other Plixes, embedding rows or users. The sort indexes of the app and of a user's own rows also hold
 * the other two sort columns, so that a search in one sort column, sorted by another, is checked on the
 * index entries and only the rows found are read.
 */
const PAGE_INDEXES: readonly (readonly RowColumn[])[] = [
  ['parentResourceID', 'sortVal', 'sortVal2', 'sortVal3'],
  ['parentResourceID', 'sortVal2', 'sortVal', 'sortVal3'],
  ['parentResourceID', 'sortVal3', 'sortVal', 'sortVal2'],
  ['parentResourceID', 'embeddingRowID', 'sortVal'],
  ['parentResourceID', 'userID', 'sortVal', 'sortVal2', 'sortVal3'],
  ['parentResourceID', 'userID', 'sortVal2', 'sortVal', 'sortVal3'],
  ['parentResourceID', 'userID', 'sortVal3', 'sortVal', 'sortVal2'],
  ['parentResourceID', 'embeddingResourceID', 'sortVal'],
  ['parentResourceID', 'embeddingResourceID', 'sortVal2'],
  ['parentResourceID', 'embeddingResourceID', 'sortVal3'],
];

/**
 * The map window reads a layer's newest rows in a window. Walked from the spatial index, a row must be found
 * from its box (`geoIndexID`); walked from the app, newest first, without sorting.
 */
export const MAP_APP_ORDER_INDEX = 'parentResourceID_submitted_id_ix';
const MAP_WINDOW_INDEXES: readonly string[] = [
  `CREATE INDEX IF NOT EXISTS geoIndexID_ix ON ${ROW_TABLE} (geoIndexID)`,
  `CREATE INDEX IF NOT EXISTS ${MAP_APP_ORDER_INDEX} ON ${ROW_TABLE} (parentResourceID, submitted DESC, _id)`,
];

export const CREATE_INDEXES: readonly string[] = [
  ...INDEXED_COLUMNS.map((column) => `CREATE INDEX IF NOT EXISTS ${column}_ix ON ${ROW_TABLE} (${column})`),
  ...PAGE_INDEXES.map((columns) => `CREATE INDEX IF NOT EXISTS ${columns.join('_')}_ix ON ${ROW_TABLE} (${columns.join(', ')})`),
  ...MAP_WINDOW_INDEXES,
];

/** Indexes of earlier versions that the wider ones replace; a database that has them loses them at open. */
export const DROP_RETIRED_INDEXES: readonly string[] = [
  'parentResourceID_sortVal_ix',
  'parentResourceID_sortVal2_ix',
  'parentResourceID_sortVal3_ix',
  'parentResourceID_userID_sortVal_ix',
].map(
  (name) => `DROP INDEX IF EXISTS ${name}`,
);

export const DROP_ROW_TABLE = `DROP TABLE IF EXISTS ${ROW_TABLE}`;
export const DROP_GEO_TABLE = `DROP TABLE IF EXISTS ${GEO_TABLE}`;

export const LIST_TABLES = "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name";
export const COUNT_ROWS = `SELECT COUNT(*) AS count FROM ${ROW_TABLE}`;
