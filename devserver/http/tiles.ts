// Map tiles for the advanced map: GET /tiles/base/{z}/{x}/{y}.png and /tiles/overlay/{z}/{x}/{y}.png,
// drawn here (no tile service is reached). Public, as tile servers are.
import type { IncomingMessage, ServerResponse } from 'node:http';
import sharp from 'sharp';
import { HttpError } from './respond';

export const TILES_PATH_PREFIX = '/tiles/';
const TILE_FORM = /^\/tiles\/(base|overlay)\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;
const SIZE = 256;
export const MAX_TILE_ZOOM = 19;
const KEPT = 256;
const drawn = new Map<string, Buffer>();

type Kind = 'base' | 'overlay';

/** The tile's picture: the base is a pale ground with a grid; the overlay a translucent green hatch. */
function pixels(kind: Kind, z: number, x: number, y: number): Buffer {
  const data = Buffer.alloc(SIZE * SIZE * 4);
  // A shade per tile so that a moved map shows it moved.
  const shade = ((x * 31 + y * 17 + z * 7) % 24) - 12;
  for (let row = 0; row < SIZE; row += 1) {
    for (let col = 0; col < SIZE; col += 1) {
      const i = (row * SIZE + col) * 4;
      if (kind === 'base') {
        const edge = row === 0 || col === 0 || row % 64 === 0 || col % 64 === 0;
        const v = edge ? 200 : 236 + shade / 2;
        data[i] = v;
        data[i + 1] = v - 4;
        data[i + 2] = v - 14;
        data[i + 3] = 255;
      } else {
        const on = (row + col) % 16 < 3;
        data[i] = 20;
        data[i + 1] = 140;
        data[i + 2] = 40;
        data[i + 3] = on ? 90 : 0;
      }
    }
  }
  return data;
}

export async function tilePng(kind: Kind, z: number, x: number, y: number): Promise<Buffer> {
  const key = `${kind}/${z}/${x}/${y}`;
  const kept = drawn.get(key);
  if (kept) return kept;
  const png = await sharp(pixels(kind, z, x, y), { raw: { width: SIZE, height: SIZE, channels: 4 } }).png().toBuffer();
  if (drawn.size >= KEPT) drawn.delete(drawn.keys().next().value as string);
  drawn.set(key, png);
  return png;
}

export async function handleTile(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
  const match = TILE_FORM.exec(pathname);
  if (!match) throw new HttpError(404, 'Not found');
  const z = Number(match[2]);
  const x = Number(match[3]);
  const y = Number(match[4]);
  const span = 2 ** z;
  if (z > MAX_TILE_ZOOM || x >= span || y >= span) throw new HttpError(404, 'No such tile');
  const png = await tilePng(match[1] as Kind, z, x, y);
  res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'public, max-age=3600' });
  res.end(req.method === 'HEAD' ? undefined : png);
}
