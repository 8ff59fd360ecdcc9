// The baseline of the row cache's write benchmarks: the same rows written with raw prepared inserts into
// the same schema.
import fs from 'node:fs';
import Database from 'better-sqlite3';
import type { CacheDocument } from '@core/rowcache';

/** The indexed columns of the row table, in its column order. */
export const COLUMNS = ['parentResourceID', 'embeddingResourceID', 'embeddingRowID', 'userID', 'author', 'submitted', 'updated', 'sortVal', 'sortVal2', 'sortVal3'];

/** The row cache's own index statements, read from the database it made. */
export function cacheIndexes(file: string): string[] {
  const db = new Database(file, { readonly: true });
  const sql = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'micro_app_data' AND sql IS NOT NULL").all() as { sql: string }[];
  db.close();
  return sql.map((r) => r.sql);
}

/** Writes the rows in pages of `page` into a fresh database at `file` with the given indexes; the ms it took. */
export function rawInsertAll(file: string, rows: CacheDocument[], indexes: string[], page = 1000): number {
  const db = new Database(file);
  db.pragma('foreign_keys = OFF');
  db.exec('CREATE VIRTUAL TABLE IF NOT EXISTS geo_index USING rtree(_id, minX, maxX, minY, maxY)');
  db.exec(`CREATE TABLE IF NOT EXISTS micro_app_data (_id TEXT PRIMARY KEY NOT NULL, parentResourceID TEXT, embeddingResourceID TEXT,
    embeddingRowID TEXT, userID TEXT, author TEXT, submitted INTEGER, updated INTEGER, sortVal TEXT, sortVal2 TEXT, sortVal3 TEXT,
    viewers TEXT, geoIndexID INTEGER, document TEXT)`);
  for (const statement of indexes) db.exec(statement);
  const geo = db.prepare('INSERT INTO geo_index (minX, maxX, minY, maxY) VALUES (?, ?, ?, ?)');
  const ins = db.prepare('INSERT INTO micro_app_data VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const writePage = db.transaction((docs: CacheDocument[]) => {
    for (const d of docs) {
      const [x, y] = (d.sortValGeometry as { coordinates: [number, number] }).coordinates;
      const geoId = geo.run(x, x, y, y).lastInsertRowid;
      ins.run(d._id, ...COLUMNS.map((c) => (d[c] ?? null) as string | number | null), (d.viewers as string[]).join(','), geoId, JSON.stringify(d));
    }
  });
  const start = performance.now();
  for (let i = 0; i < rows.length; i += page) writePage(rows.slice(i, i + page));
  const ms = performance.now() - start;
  db.close();
  fs.rmSync(file, { force: true });
  return ms;
}
