// Presigned storage URLs: a URL names one object key, one HTTP method and an expiry, signed with the
// server's secret, so that whoever holds it can upload (or read) that object until it expires, and nothing else.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { PresignOptions, StoredUpload, UploadService } from './types';

export const UPLOAD_PATH_PREFIX = '/upload/';
/** Development default; set DEVSERVER_UPLOAD_SECRET (or the `uploadSecret` option) anywhere else. */
export const DEFAULT_UPLOAD_SECRET = 'tavro-devserver-upload-secret';
const ACCESS_KEY_ID = 'devserver';

const KEY_PATTERN = /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/;

export function isValidKey(key: string): boolean {
  return key.length > 0 && key.length <= 512 && KEY_PATTERN.test(key) && !key.split('/').some((s) => s === '.' || s === '..');
}

export function uploadSecretFromEnv(env: Record<string, string | undefined> = process.env): string {
  return env.DEVSERVER_UPLOAD_SECRET || DEFAULT_UPLOAD_SECRET;
}

function sign(secret: string, method: string, key: string, expires: number): string {
  return createHmac('sha256', secret).update(`${method}\n${UPLOAD_PATH_PREFIX}${key}\n${expires}`).digest('hex');
}

export type UrlCheck = { ok: true } | { ok: false; status: 403; reason: string };

export class UploadStore implements UploadService {
  private readonly objects = new Map<string, StoredUpload>();

  constructor(
    private readonly secret: string,
    private readonly baseUrl: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  presign(key: string, options: PresignOptions): string {
    if (!isValidKey(key)) throw new TypeError(`Not a valid object key: ${key}`);
    const method = options.method ?? 'PUT';
    const expires = Math.floor(this.now() / 1000) + Math.max(0, Math.floor(options.expiresInSeconds));
    const query = `AccessKeyId=${ACCESS_KEY_ID}&Expires=${expires}&Signature=${sign(this.secret, method, key, expires)}`;
    return `${this.baseUrl()}${UPLOAD_PATH_PREFIX}${key}?${query}`;
  }

  /** Checks the signature and the expiry of a request for `key`. */
  verify(method: string, key: string, params: URLSearchParams): UrlCheck {
    const expiresText = params.get('Expires') ?? '';
    const signature = params.get('Signature') ?? '';
    if (!/^\d{1,12}$/.test(expiresText) || !/^[0-9a-f]{64}$/.test(signature)) {
      return { ok: false, status: 403, reason: 'Missing or malformed signature' };
    }
    const expires = Number(expiresText);
    const expected = Buffer.from(sign(this.secret, method, key, expires), 'hex');
    if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) {
      return { ok: false, status: 403, reason: 'Signature does not match' };
    }
    if (expires * 1000 < this.now()) return { ok: false, status: 403, reason: 'Request has expired' };
    return { ok: true };
  }

  put(key: string, contentType: string, body: Buffer): void {
    this.objects.set(key, { key, contentType, body, at: new Date(this.now()) });
  }

  get(key: string): StoredUpload | undefined {
    return this.objects.get(key);
  }

  list(): StoredUpload[] {
    return [...this.objects.values()];
  }
}
