// Presigned uploads (PUT) and reads (GET) of stored objects.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { UPLOAD_PATH_PREFIX, isValidKey, type UploadStore } from '../uploads';
import { HttpError, header, readBody } from './respond';

const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;

/**
 * Key and signature are checked before the body is read or the store is touched, so a refused
 * upload costs no memory and changes nothing.
 */
export async function handleUpload(req: IncomingMessage, res: ServerResponse, url: URL, store: UploadStore) {
  let key: string;
  try {
    key = decodeURIComponent(url.pathname.slice(UPLOAD_PATH_PREFIX.length));
  } catch {
    // A malformed escape such as "%zz" makes decodeURIComponent throw; this gives a 400 instead of
    // a 500.
    throw new HttpError(400, 'Bad object key');
  }
  if (!isValidKey(key)) throw new HttpError(400, 'Bad object key');
  // HEAD is verified as GET, so one read link serves both; the body is left out at the end.
  const method = req.method === 'HEAD' ? 'GET' : (req.method ?? '');
  if (method !== 'PUT' && method !== 'GET') throw new HttpError(405, 'Method not allowed');
  const verdict = store.verify(method, key, url.searchParams);
  if (!verdict.ok) {
    // Discards the body a refused PUT may still be sending, so the connection does not stall on
    // unread data.
    req.resume();
    throw new HttpError(verdict.status, verdict.reason);
  }
  if (method === 'PUT') {
    const body = await readBody(req, MAX_UPLOAD_BYTES);
    store.put(key, header(req, 'content-type') ?? 'application/octet-stream', body);
    // The entity tag is the MD5 of the received bytes in hex, inside the quotes HTTP requires.
    res.writeHead(200, { ETag: `"${createHash('md5').update(body).digest('hex')}"`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const object = store.get(key);
  if (!object) throw new HttpError(404, 'No such object');
  res.writeHead(200, { 'Content-Type': object.contentType, 'Content-Length': object.body.length });
  res.end(req.method === 'HEAD' ? undefined : object.body);
}
