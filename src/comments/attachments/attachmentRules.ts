// Pure rules of the attachment views.
import { gCOMMENTTYPE, isImage } from '@core/global';
import { checkIfS3UrlExpired } from '@core/helpers';

export interface Extra {
  _id?: unknown;
  id?: unknown;
  url?: unknown;
  uri?: unknown;
  content?: unknown;
  type?: unknown;
  mimetype?: unknown;
  filename?: unknown;
  size?: unknown;
  expiredAt?: unknown;
  s3Files?: unknown;
  [member: string]: unknown;
}

/** The first of `_id`, `url`, `content` and `id` that is present, else the position. */
export function extraKey(extra: Extra, index: number): string {
  for (const value of [extra?._id, extra?.url, extra?.content, extra?.id]) {
    if (value !== undefined && value !== null) return typeof value === 'string' ? value : JSON.stringify(value);
  }
  return String(index);
}

/** A queued comment's attachments: the pictures gathered into one gallery, after the rest. */
export function pendingLayout(extras: readonly Extra[]): Extra[] {
  const pictures = extras.filter((e) => e?.type === gCOMMENTTYPE.S3_FILE && isImage(e.mimetype));
  const rest = extras.filter((e) => !(e?.type === gCOMMENTTYPE.S3_FILE && isImage(e.mimetype)));
  return [...rest, { type: gCOMMENTTYPE.S3_GALLERY, s3Files: pictures }];
}

/** The files of a gallery whose links should be renewed: an expired storage link whose `expiredAt` has passed. */
export function expiredGalleryFiles(files: readonly Extra[], now: number): Extra[] {
  return files.filter((f) => checkIfS3UrlExpired(f?.url) && typeof f.expiredAt === 'number' && f.expiredAt < now);
}

/** A map point: drawn only when both coordinates are non-zero numbers. */
export function mapPoint(lat: unknown, lng: unknown): { latitude: number; longitude: number } | undefined {
  const latitude = typeof lat === 'number' && Number.isFinite(lat) ? lat : 0;
  const longitude = typeof lng === 'number' && Number.isFinite(lng) ? lng : 0;
  return latitude !== 0 && longitude !== 0 ? { latitude, longitude } : undefined;
}
