// The cross-app field's two searches: the server's, and offline the row cache with the outbox laid over.
import { createQuery, gGetTopParentFromPath, getTextFieldValue } from '@core/data';
import type { FieldDefinition, ResourceRecord, UserRecord } from '@core/data/types';
import type { RowCacheApi } from '@core/rowcache';
import { getAllMicroAppData } from '@outbox/overlay';
import type { TransactionQueue } from '@outbox/overlay/types';
import { offlineLabel, serverFilter, serverResults, sortFieldNumber, type CrossAppValue } from './crossAppModel';

/**
 * appID is the app searched and fieldID the field whose text becomes the label. The order of
 * append is the order of the texts in the brackets.
 */
export interface LinkSettings {
  appID: string;
  fieldID: string;
  append: string[];
}

const SLOT_COLUMN = { '1': 'sortVal', '2': 'sortVal2', '3': 'sortVal3' } as const;

/**
 * The text is escaped by serverFilter on its way out. An answer that is not a list gives null,
 * while a rejected call rejects here too, as nothing catches it.
 */
export async function searchServer(call: (name: string, ...args: unknown[]) => Promise<unknown>, link: LinkSettings, plixID: string, text: string): Promise<CrossAppValue[] | null> {
  const answer = await call('getAllDataForField', link.appID, plixID, link.fieldID, serverFilter(link.appID, text), undefined, link.append);
  return serverResults(answer);
}

type Docs = Record<string, Record<string, unknown>>;

export interface OfflineContext {
  rows: RowCacheApi;
  resources: Docs;
  fields: Docs;
  queue: TransactionQueue;
  activePlixID: string;
  userID: string | null;
  user: UserRecord | null;
}

/**
 * Gives a string in each case: null and undefined become '', and a number such as 0 becomes "0",
 * not an empty label.
 */
const textOf = (field: FieldDefinition, row: Record<string, unknown>): string => {
  const text = getTextFieldValue(field, row as never);
  return typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
};

/** Offline: the linked app's cached rows and pending new rows whose search column holds the text; null when nothing can be searched. */
export async function searchOffline(link: LinkSettings, text: string, ctx: OfflineContext): Promise<CrossAppValue[] | null> {
  const app = ctx.resources[link.appID] as ResourceRecord | undefined;
  // The path is needed to find the top parent, which the overlay below takes.
  if (!app || typeof app.path !== 'string' || app.path === '') return null;
  const topID = gGetTopParentFromPath(app.path);
  const top = topID ? ((ctx.resources[topID] as ResourceRecord | undefined) ?? null) : null;
  const field = ctx.fields[link.fieldID] as FieldDefinition | undefined;
  if (!field) return null;
  // sortFieldNumber returns undefined only without an app, so the fallback just satisfies the type
  // here.
  const slot = sortFieldNumber(app, link.fieldID) ?? '1';
  // A linked app that shows only rows embedded in one Plix keeps those of the Plix open now.
  const built = createQuery(app, ctx.activePlixID, null, [{ resourceID: link.appID, field: slot, order: 1, searchString: text, limit: 0, searchField: slot } as never]);
  if (!built) return null;
  const cached = await ctx.rows.query(built.query as never, { sort: built.projection.sort } as never);
  const column = SLOT_COLUMN[slot];
  const wanted = text.toLowerCase();
  const merged = getAllMicroAppData(cached as never, ctx.queue, topID ?? null, top, ctx.userID, ctx.user, true);
  // Queued rows did not pass through the cache query, so app and text are tested after the
  // overlay. A row without the column counts as '', which only an empty text matches.
  return merged
    .filter((row) => row.parentResourceID === link.appID && String((row as Record<string, unknown>)[column] ?? '').toLowerCase().includes(wanted))
    .map((row) => {
      const label = textOf(field, row as Record<string, unknown>);
      // An unknown id gives '' and keeps its place: "Small" followed by an unknown id ends as
      // "[Small,]". With nothing to append, null leaves the brackets out.
      const extras = link.append.length > 0 ? link.append.map((id) => (ctx.fields[id] ? textOf(ctx.fields[id] as FieldDefinition, row as Record<string, unknown>) : '')) : null;
      return { crossAppRowID: String(row._id), value: offlineLabel(label, extras) };
    });
}
