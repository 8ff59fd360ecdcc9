// A stand-in for the weather service's forecast icons ("/img/w/<code>.png"): a small picture per code.
import type { ServerResponse } from 'node:http';
import { deflateSync } from 'node:zlib';
import { HttpError } from './respond';

export const WEATHER_ICON_PATH = '/img/w/';
/**
 * Two digits and then d or n: "10d.png" matches, "1d.png" does not.
 */
const ICON = /^\/img\/w\/([0-9]{2}[dn])\.png$/;
const SIZE = 24;

/**
 * The CRC-32 step for each byte value, worked out once so that crc32 needs one look-up per byte.
 * The final shift by 0 makes the number unsigned, as XOR yields signed 32-bit values.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  // The PNG checksum starts with all bits set and is inverted at the end.
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk: the length counts the data alone, while the checksum covers type and data.
 * For the empty IEND the length is 0 and the checksum runs over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 24 by 24 picture: a disc in the code's colour (day codes light, night codes dark) on white. */
export function iconPng(code: string): Buffer {
  const night = code.endsWith('n');
  const [r, g, b] = night ? [60, 80, 140] : [3, 169, 244];
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y += 1) {
    // Each row starts with a filter byte, left at 0 for no filter, so a row takes 1 + 24 * 3 = 73
    // bytes.
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x += 1) {
      // The centre 11.5 lies midway between 0 and 23, and the radius is 10. In row 11, x = 2 gives
      // 90.25 + 0.25 = 90.5, inside; x = 1 gives 110.5, outside.
      const inside = (x - 11.5) ** 2 + (y - 11.5) ** 2 <= 100;
      row.set(inside ? [r, g, b] : [255, 255, 255], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  // Eight bits per channel and colour type 2 (RGB), then the standard compression and filter
  // methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function serveWeatherIcon(res: ServerResponse, pathname: string, method: string): void {
  if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
  const match = ICON.exec(pathname);
  if (!match) throw new HttpError(404, 'Not found');
  const png = iconPng(match[1] ?? '');
  res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'max-age=86400' });
  res.end(method === 'HEAD' ? undefined : png);
}
