export { DocumentCache, type DocumentCacheOptions } from './DocumentCache';
export { CacheCollection, RowUpsertError, INVALID_BBOX } from './CacheCollection';
export { RowCache, windowsForRegion } from './RowCache';
export { buildSQLfromQuery, buildOrderBy, RowQueryError, regexSearchText } from './buildSQLfromQuery';
export { GeometryError } from './geometry';
export { RowDocumentError } from './rowStatements';
export { createDefaultTransaction } from './transaction';
export { ROW_COLLECTION, ROW_COLUMNS } from './schema';
export type * from './types';
