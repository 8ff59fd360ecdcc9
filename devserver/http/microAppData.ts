// The paged row download: up to 1000 rows of one micro app per request, for a signed-in user who may read them.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { visibleRowsSelector } from '../access';
import { isRecord } from '../check';
import { HttpError, header, readJson, sendJson } from './respond';
import type { ServerServices } from '../types';

/**
 * Both the default page size and the upper bound: a larger limit is cut down to this, not refused.
 */
export const MAX_ROWS_PER_PAGE = 1000;
const MAX_REQUEST_BYTES = 64 * 1024;
const SORT_COLUMNS: Record<string, string> = { '1': 'sortVal', '2': 'sortVal2', '3': 'sortVal3' };

/**
 * A request after checking: defaults filled in, limit capped and the sort field turned into a
 * column name.
 */
interface PageRequest {
  microAppID: string;
  skip: number;
  limit: number;
  sortColumn: string;
  order: 1 | -1;
}

function parseRequest(body: unknown): PageRequest {
  const bad = () => new HttpError(400, 'Expected {microAppID, searchFilter: [{skip, limit, ...}]}');
  if (!isRecord(body) || typeof body.microAppID !== 'string' || body.microAppID === '') throw bad();
  const filter = Array.isArray(body.searchFilter) ? body.searchFilter[0] : undefined;
  if (!isRecord(filter)) throw bad();
  // Only a missing value gets its default; null stays null and is refused by the checks below, or
  // by the column lookup for field.
  const { skip = 0, limit = MAX_ROWS_PER_PAGE, order = 1, field = '1' } = filter;
  if (typeof skip !== 'number' || !Number.isInteger(skip) || skip < 0) throw bad();
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1) throw bad();
  if (order !== 1 && order !== -1) throw bad();
  // String() lets a client send the field as 1 or '1'.
  const sortColumn = SORT_COLUMNS[String(field)];
  if (!sortColumn) throw bad();
  if (filter.resourceID !== undefined && filter.resourceID !== body.microAppID) throw bad();
  // A limit of 5000 becomes 1000, so a client must advance skip by the rows it received, not by
  // the limit it asked for.
  return { microAppID: body.microAppID, skip, limit: Math.min(limit, MAX_ROWS_PER_PAGE), sortColumn, order };
}

/**
 * The order decides the answer: credentials first (403), then the body (400), then the micro app
 * and the right to read it (404). A caller without a valid login never has its body read.
 */
export async function handleMicroAppData(req: IncomingMessage, res: ServerResponse, services: ServerServices) {
  const token = header(req, 'x-auth-token');
  const userId = header(req, 'x-user-id');
  const found = token ? services.accounts.userForToken(token) : undefined;
  // The token alone is not enough: the user id sent with it must be that of the token's owner.
  if (!userId || !found || found === 'expired' || found.user._id !== userId) {
    sendJson(res, 403, { body: { message: 'You must be logged in' } });
    return;
  }
  const page = parseRequest(await readJson(req, MAX_REQUEST_BYTES));
  const microApp = services.db.collection('resources').findOne({ _id: page.microAppID, type: 'application' });
  const selector = microApp ? visibleRowsSelector(services.db, userId, microApp) : undefined;
  if (!microApp || !selector) {
    // The same answer for a missing micro app and a hidden one, so ids cannot be probed.
    sendJson(res, 404, { body: { message: 'Micro app not found' } });
    return;
  }
  const rows = services.db
    .collection('microAppData')
    .find(selector, { sort: { [page.sortColumn]: page.order, _id: 1 }, skip: page.skip, limit: page.limit })
    .fetch();
  sendJson(res, 200, { body: { message: 'success', microAppRows: rows } });
}
