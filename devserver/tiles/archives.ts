// Offline tile archives served at /tiles/archives/<name>. Some are open; the tile sources' archives need a
// signed link for their own path, which runs out, as the platform's storage links do.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { tarGzOfFiles, tilePyramid, zipOfFiles } from './generate';

export const TILE_ARCHIVE_PREFIX = '/tiles/archives/';

/** The archives a link must be signed for. */
const SIGNED = new Set(['harbour.zip', 'canopy.tar.gz']);
const NAME_PATTERN = /^[A-Za-z0-9._%-]+(\/[A-Za-z0-9._%-]+)*$/;

export function isArchiveName(name: string): boolean {
  return name.length > 0 && name.length <= 256 && NAME_PATTERN.test(name) && !name.split('/').some((s) => s === '.' || s === '..');
}

export type ArchiveAnswer = { status: 200; body: Buffer; contentType: string } | { status: 403 | 404; reason: string };

const contentTypeOf = (name: string): string => (name.endsWith('.zip') ? 'application/zip' : 'application/gzip');

export class TileArchives {
  private readonly served = new Map<string, Buffer>();
  private made: Promise<void> | undefined;

  constructor(
    private readonly secret: string,
    private readonly baseUrl: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  private sign(name: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`GET\n${TILE_ARCHIVE_PREFIX}${name}\n${expires}`).digest('hex');
  }

  /** The generated archives, made once on first use. */
  private ensureMade(): Promise<void> {
    this.made ??= (async () => {
      const generated: [string, Buffer][] = [
        ['maptest/maptiles.zip', zipOfFiles(tilePyramid([120, 170, 120]))],
        ['harbour.zip', zipOfFiles(tilePyramid([70, 110, 190]))],
        ['canopy.tar.gz', await tarGzOfFiles(tilePyramid([40, 140, 60]))],
        ['coast.tar.gz', await tarGzOfFiles(tilePyramid([210, 190, 140]))],
        ['escape.tar.gz', await tarGzOfFiles([...tilePyramid([200, 60, 60], 0, 1), { name: '../escaped.png', body: Buffer.from('outside') }])],
      ];
      for (const [name, body] of generated) if (!this.served.has(name)) this.served.set(name, body);
    })();
    return this.made;
  }

  /** Serves `bytes` under `name` from now on, in place of what was there. */
  serveArchive(name: string, bytes: Buffer): void {
    if (!isArchiveName(name)) throw new TypeError(`Not an archive name: ${name}`);
    this.served.set(name, bytes);
  }

  isSigned(name: string): boolean {
    return SIGNED.has(name);
  }

  /** A link to the archive; a signed archive's runs out after `expiresInSeconds` (0: already out). */
  url(name: string, expiresInSeconds = 0): string {
    const plain = `${this.baseUrl()}${TILE_ARCHIVE_PREFIX}${name}`;
    if (!SIGNED.has(name)) return plain;
    const expires = Math.floor(this.now() / 1000) + Math.max(0, Math.floor(expiresInSeconds));
    return `${plain}?Expires=${expires}&Signature=${this.sign(name, expires)}`;
  }

  /** The answer to a GET of the archive with the link's query. */
  async answer(name: string, params: URLSearchParams): Promise<ArchiveAnswer> {
    if (!isArchiveName(name)) return { status: 404, reason: 'Not found' };
    await this.ensureMade();
    const body = this.served.get(name);
    if (!body) return { status: 404, reason: 'Not found' };
    if (SIGNED.has(name)) {
      const expiresText = params.get('Expires') ?? '';
      const signature = params.get('Signature') ?? '';
      if (!/^\d{1,12}$/.test(expiresText) || !/^[0-9a-f]{64}$/.test(signature)) return { status: 403, reason: 'Missing or malformed signature' };
      const expected = Buffer.from(this.sign(name, Number(expiresText)), 'hex');
      if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) return { status: 403, reason: 'Signature does not match' };
      if (Number(expiresText) * 1000 < this.now()) return { status: 403, reason: 'Request has expired' };
    }
    return { status: 200, body, contentType: contentTypeOf(name) };
  }
}
