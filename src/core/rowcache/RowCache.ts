// The micro app row cache as screens call it: the "microAppData" collection of the document cache.
import { RowQueryError } from './buildSQLfromQuery';
import { INVALID_BBOX, type CacheCollection } from './CacheCollection';
import type { DocumentCache } from './DocumentCache';
import { ROW_COLLECTION } from './schema';
import type {
  BBox,
  CacheDocument,
  DispatchStore,
  MapBoundaries,
  RowCacheApi,
  RowDeletion,
  RowProjection,
  RowQueryOptions,
  Selector,
} from './types';

/**
 * The windows [west, east, south, north] that cover a visible map region: one, or two when the region
 * crosses the 180th meridian.
 */
export function windowsForRegion(boundaries: MapBoundaries): BBox[] {
  // A missing region or corner becomes undefined here instead of raising a TypeError, so it fails
  // the finite-number check below with the same INVALID_BBOX error as a NaN or infinite
  // coordinate.
  const ne = boundaries?.northEast;
  const sw = boundaries?.southWest;
  const values = [sw?.longitude, ne?.longitude, sw?.latitude, ne?.latitude];
  if (!values.every((n) => typeof n === 'number' && Number.isFinite(n))) throw new RowQueryError(INVALID_BBOX);
  const [west, east, south, north] = values as BBox;
  // A span of 360 degrees or more must be handled before wrapping. West -200 and east 200 would
  // wrap to 160 and -160, and the two resulting windows would leave out everything from -160 to
  // 160.
  if (east - west >= 360) return [[-180, 180, south, north]];
  // Longitudes already in range stay as they are, so 180 does not turn into -180. Others are
  // shifted by whole turns: 190 becomes -170. Adding 360 after the first remainder keeps it
  // positive, so -190 becomes 170.
  const wrap = (lng: number) => (lng >= -180 && lng <= 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180);
  const w = wrap(west);
  const e = wrap(east);
  if (w <= e) return [[w, e, south, north]];
  // West now lies beyond east, so the region crosses the meridian: 170 to 190 wraps to 170 and
  // -170 and yields 170 to 180 plus -180 to -170.
  return [
    [w, 180, south, north],
    [-180, e, south, north],
  ];
}

export class RowCache implements RowCacheApi {
  constructor(private readonly cache: DocumentCache) {}

  /**
   * Looks the collection up on each access and adds it when the document cache does not hold it
   * yet, so no method here depends on an earlier setup call.
   */
  private get rows(): CacheCollection {
    const existing = this.cache.collections[ROW_COLLECTION];
    if (existing) return existing;
    return this.cache.addCollection(ROW_COLLECTION) as CacheCollection;
  }

  getById(id: string): Promise<CacheDocument | null> {
    return this.rows.getByIdSQL(id);
  }

  getByParentId(appId: string, limit?: number): Promise<CacheDocument[]> {
    return this.rows.getByParentIdSQL(appId, limit);
  }

  query(selector?: Selector | null, options?: RowQueryOptions | null): Promise<CacheDocument[]> {
    // Copies just these three options, so any other property on the options object does not reach
    // the collection.
    return this.rows.querySQL(selector, { sort: options?.sort, limit: options?.limit, skip: options?.skip });
  }

  queryWithMapBoundaries(
    selector: Selector | null | undefined,
    projection: RowProjection | null | undefined,
    boundaries: MapBoundaries,
  ): Promise<CacheDocument[]> {
    let windows: BBox[];
    // Turns the synchronous throw for bad boundaries into a rejected promise, so callers handle it
    // like a failed query.
    try {
      windows = windowsForRegion(boundaries);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.rows.queryWindows(selector, { sort: projection?.sort, limit: projection?.limit }, windows);
  }

  countByParentId(appId: string): Promise<number> {
    return this.rows.countByParentIdSQL(appId);
  }

  countAll(): Promise<number> {
    return this.rows.countAllSQL();
  }

  async upsert(docs: CacheDocument | CacheDocument[], store?: DispatchStore | null): Promise<void> {
    await this.rows.upsert(docs, store);
  }

  /**
   * The second argument is ignored and only keeps the store in third position; completion is
   * reported through the promise.
   */
  async remove(id: string, _callback?: null, store?: DispatchStore | null): Promise<void> {
    await this.rows.del(id, store);
  }

  /** Removes every reported row (an id, or a record with `_id`); returns without waiting. */
  handleDeletions(deletions: RowDeletion[], store?: DispatchStore | null): void {
    if (!Array.isArray(deletions)) return;
    for (const entry of deletions) {
      const id = typeof entry === 'string' ? entry : entry?._id;
      if (typeof id !== 'string' || id === '') continue;
      // Removals start without waiting for one another. Each has its own catch, so one failure is
      // logged with its row id, the others carry on and no rejection goes unhandled.
      this.remove(id, null, store).catch((error: unknown) => {
        console.warn(`[row cache] could not remove row ${id}: ${error instanceof Error ? error.message : String(error)}`);
      });
    }
  }

  delByParentID(appId: string, time: number, store?: DispatchStore | null): Promise<void> {
    return this.rows.delByParentID(appId, time, store);
  }
}
