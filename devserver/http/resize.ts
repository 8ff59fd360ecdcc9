// The image-resizing service: GET /s/width/<width>/<picture URL> answers the picture scaled to that width.
// The devserver fetches nothing from the network: it resizes only the pictures of its own upload store, and
// reads them as any client would, through their presigned read links (signature and expiry checked).
import type { IncomingMessage, ServerResponse } from 'node:http';
import sharp from 'sharp';
import { UPLOAD_PATH_PREFIX, isValidKey, type UploadStore } from '../uploads';
import { HttpError } from './respond';

export const RESIZE_PATH_PREFIX = '/s/';
const RESIZE_FORM = /^\/s\/width\/(\d{1,6})\/(.+)$/s;
export const MAX_RESIZE_WIDTH = 4096;

/** The stored picture a picture URL names: one of our own /upload/ links, at our own address. */
function pictureKey(picture: URL, ownHosts: readonly string[]): string | undefined {
  if (picture.protocol !== 'http:' && picture.protocol !== 'https:') return undefined;
  if (!ownHosts.includes(picture.host.toLowerCase())) return undefined;
  if (!picture.pathname.startsWith(UPLOAD_PATH_PREFIX)) return undefined;
  try {
    const key = decodeURIComponent(picture.pathname.slice(UPLOAD_PATH_PREFIX.length));
    return isValidKey(key) ? key : undefined;
  } catch {
    return undefined;
  }
}

export async function handleResize(req: IncomingMessage, res: ServerResponse, uploads: UploadStore, httpUrl: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
  // The picture's URL is appended raw, its own query included, so it is read from the raw request line.
  const match = RESIZE_FORM.exec(req.url ?? '');
  if (!match) throw new HttpError(404, 'Not found');
  const width = Number(match[1]);
  if (width < 1 || width > MAX_RESIZE_WIDTH) throw new HttpError(400, `Width must be 1 to ${MAX_RESIZE_WIDTH}`);
  let picture: URL;
  try {
    picture = new URL(match[2]!);
  } catch {
    throw new HttpError(404, 'No such picture');
  }
  // The app may reach us by another name than the one our links carry (localhost for 127.0.0.1).
  const ownHosts = [new URL(httpUrl).host.toLowerCase(), (req.headers.host ?? '').toLowerCase()];
  const key = pictureKey(picture, ownHosts);
  if (!key) throw new HttpError(404, 'No such picture');
  const verdict = uploads.verify('GET', key, picture.searchParams);
  if (!verdict.ok) throw new HttpError(verdict.status, verdict.reason);
  const stored = uploads.get(key);
  if (!stored) throw new HttpError(404, 'No such picture');

  let output: { data: Buffer; info: sharp.OutputInfo };
  try {
    output = await sharp(stored.body).rotate().resize({ width }).toBuffer({ resolveWithObject: true });
  } catch {
    throw new HttpError(415, 'Not a picture');
  }
  res.writeHead(200, {
    'Content-Type': `image/${output.info.format}`,
    'Content-Length': output.data.length,
    'Cache-Control': 'public, max-age=86400',
  });
  res.end(req.method === 'HEAD' ? undefined : output.data);
}
