// Every HTTP request of the devserver's port, except the WebSocket upgrade.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { UPLOAD_PATH_PREFIX, type UploadStore } from '../uploads';
import { INFO_ICON_PATH, serveInfoIcon } from './images';
import { handleMicroAppData } from './microAppData';
import { handleReportError } from './reportError';
import { RESIZE_PATH_PREFIX, handleResize } from './resize';
import { HttpError, sendJson, setCors } from './respond';
import { serveStatic } from './static';
import { handleUpload } from './upload';
import { SNAP_PATH, SNAP_RESULT_PREFIX, SNAP_STATUS_PREFIX, type SnapService } from './snapToRoad';
import { TILES_PATH_PREFIX, handleTile } from './tiles';
import { handleTileArchive, isTileArchivePath } from '../tiles/http';
import { serveWebPage } from './webPages';
import { serveWebAppPage } from './webAppPages';
import { WEATHER_ICON_PATH, serveWeatherIcon } from './weatherIcons';
import type { ErrorReportRecord, ServerServices } from '../types';

export interface HttpDeps {
  services: ServerServices;
  uploads: UploadStore;
  reports: ErrorReportRecord[];
  staticDir?: string;
  snap: SnapService;
}

/**
 * The first segments that belong to services. An unknown path below them must not be answered with
 * the app's index.html.
 */
const SERVICE_PREFIXES = ['/api/', '/REST/', RESIZE_PATH_PREFIX, UPLOAD_PATH_PREFIX, WEATHER_ICON_PATH, TILES_PATH_PREFIX];

function isServicePath(pathname: string): boolean {
  // The second test catches a prefix without its last slash: "/tiles" counts as a service path,
  // "/tilesets" does not.
  return SERVICE_PREFIXES.some((prefix) => pathname.startsWith(prefix) || pathname === prefix.slice(0, -1));
}

type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

/**
 * Builds the listener in two layers: route picks a handler and throws for what it refuses, and the
 * returned function turns a rejection into an answer. Order matters in route, from the prefix
 * matches through the exact table and the pages to the static files, because the static fallback
 * answers any path that names no file.
 */
export function createRequestHandler(deps: HttpDeps) {
  // Looked up by exact path, then by method: a known path with another method gives 405, an
  // unknown path goes on to the pages below.
  const routes: Record<string, Partial<Record<string, Route>>> = {
    '/healthz': { GET: (_req, res) => sendJson(res, 200, { status: 'ok' }) },
    '/api/reportError': { POST: (req, res) => handleReportError(req, res, deps.reports) },
    '/api/microappdata': { POST: (req, res) => handleMicroAppData(req, res, deps.services) },
    [INFO_ICON_PATH]: { GET: (_req, res) => serveInfoIcon(res) },
    [SNAP_PATH]: { POST: (req, res, url) => deps.snap.post(req, res, url) },
  };

  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Set before anything can throw, so error answers carry these headers too and a browser on
    // another origin can read them.
    setCors(res);
    // The base is there only because a request target such as "/healthz?x=1" is relative; its host
    // plays no part in routing.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = req.method ?? 'GET';
    // Preflights are answered for every path here, before a handler such as the upload one could
    // refuse OPTIONS with 405.
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (url.pathname.startsWith(UPLOAD_PATH_PREFIX)) {
      await handleUpload(req, res, url, deps.uploads);
      return;
    }
    if (isTileArchivePath(url.pathname)) return handleTileArchive(req, res, url, deps.services.tileArchives);
    if (url.pathname.startsWith(RESIZE_PATH_PREFIX)) {
      // Gets no parsed URL: the picture's address, query included, is part of the request target,
      // and handleResize reads it from req.url.
      await handleResize(req, res, deps.uploads, deps.services.httpUrl);
      return;
    }
    if (url.pathname.startsWith(WEATHER_ICON_PATH)) {
      serveWeatherIcon(res, url.pathname, method);
      return;
    }
    if (url.pathname.startsWith(TILES_PATH_PREFIX)) {
      await handleTile(req, res, url.pathname);
      return;
    }
    if (url.pathname.startsWith(SNAP_STATUS_PREFIX) && method === 'GET') {
      deps.snap.status(res, url);
      return;
    }
    if (url.pathname.startsWith(SNAP_RESULT_PREFIX) && method === 'GET') {
      deps.snap.result(res, url);
      return;
    }
    const known = routes[url.pathname];
    if (known) {
      const handler = known[method];
      if (!handler) throw new HttpError(405, 'Method not allowed');
      await handler(req, res, url);
      return;
    }
    // Both page functions return whether they answered; on false the response is untouched and the
    // search goes on.
    if (serveWebPage(res, url.pathname, method)) return;
    if (serveWebAppPage(req, res, url, deps.services)) return;
    // The service paths answer 404 for what they do not know; only the app's own routes get its page.
    if (deps.staticDir && (method === 'GET' || method === 'HEAD') && !isServicePath(url.pathname)) {
      if (serveStatic(req, res, deps.staticDir, url.pathname)) return;
    }
    throw new HttpError(404, 'Not found');
  };

  return (req: IncomingMessage, res: ServerResponse): void => {
    // Since route is async, a plain throw in a synchronous handler also arrives here as a
    // rejection.
    route(req, res).catch((e: unknown) => {
      const status = e instanceof HttpError ? e.status : 500;
      if (!(e instanceof HttpError)) deps.services.log('devserver: HTTP handler failed', e);
      // A status already sent cannot be changed. Cutting the connection shows the client that the
      // answer is incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // Only HttpError messages reach the client; the details of an unexpected error stay in the
      // log.
      sendJson(res, status, { error: e instanceof HttpError ? e.message : 'Internal server error' });
    });
  };
}
