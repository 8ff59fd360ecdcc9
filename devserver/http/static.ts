// Serves a built web app; paths that name no file get index.html, so the app's own routes load.
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const isFile = (p: string) => {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
};

/** Resolves a request path inside `root`; undefined when it would leave the folder. */
export function resolveStaticFile(root: string, pathname: string): string | undefined {
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = normalize(join(base, decoded));
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  if (isFile(file)) return file;
  const index = join(file, 'index.html');
  if (isFile(index)) return index;
  const fallback = join(base, 'index.html');
  return isFile(fallback) ? fallback : undefined;
}

export function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, pathname: string): boolean {
  const file = resolveStaticFile(root, pathname);
  if (!file) return false;
  const size = statSync(file).size;
  res.writeHead(200, { 'Content-Type': contentTypeOf(file), 'Content-Length': size });
  if (req.method === 'HEAD') res.end();
  else {
    // The file may go away after the look-up (a rebuild while it is served): end this response, not the server.
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }
  return true;
}
