// GET /tiles/archives/<name>: the router hands every request under the prefix here.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, sendJson } from '../http/respond';
import { TILE_ARCHIVE_PREFIX, type TileArchives } from './archives';

export function isTileArchivePath(pathname: string): boolean {
  return pathname.startsWith(TILE_ARCHIVE_PREFIX);
}

/**
 * Wrong methods and undecodable names are thrown as `HttpError`; refusals from `answer` are
 * written here as JSON with its 403 or 404.
 */
export async function handleTileArchive(req: IncomingMessage, res: ServerResponse, url: URL, archives: TileArchives): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
  let name: string;
  try {
    // "maptest%2Fmaptiles.zip" becomes "maptest/maptiles.zip", so the name check in `answer` sees
    // the decoded form. A broken escape such as "%zz" throws and ends as 404.
    name = decodeURIComponent(url.pathname.slice(TILE_ARCHIVE_PREFIX.length));
  } catch {
    throw new HttpError(404, 'Not found');
  }
  const answer = await archives.answer(name, url.searchParams);
  if (answer.status !== 200) {
    sendJson(res, answer.status, { error: answer.reason });
    return;
  }
  res.writeHead(200, { 'Content-Type': answer.contentType, 'Content-Length': answer.body.length });
  // HEAD keeps the full Content-Length but sends no bytes.
  res.end(req.method === 'HEAD' ? undefined : answer.body);
}
