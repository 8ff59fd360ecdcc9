// Tile archives made on the fly: a small pyramid of 256-pixel PNG tiles under temp/{z}/{x}/{y}.png.
import { deflateSync, gzipSync } from 'node:zlib';
import { zipSync } from 'fflate';
import { pack } from 'tar-stream';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** One 256x256 tile of a flat colour, a real PNG that a map view draws. */
export function solidTile(rgb: readonly [number, number, number], size = 256): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x += 1) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

export interface ArchiveFile {
  name: string;
  body: Buffer;
}

/** Every tile of zoom levels `minZoom` to `maxZoom`, each as temp/{z}/{x}/{y}.png. */
export function tilePyramid(rgb: readonly [number, number, number], minZoom = 0, maxZoom = 2): ArchiveFile[] {
  const body = solidTile(rgb);
  const out: ArchiveFile[] = [];
  for (let z = minZoom; z <= maxZoom; z += 1) {
    for (let x = 0; x < 2 ** z; x += 1) for (let y = 0; y < 2 ** z; y += 1) out.push({ name: `temp/${z}/${x}/${y}.png`, body });
  }
  return out;
}

export function zipOfFiles(files: readonly ArchiveFile[]): Buffer {
  return Buffer.from(zipSync(Object.fromEntries(files.map((f) => [f.name, [new Uint8Array(f.body), { level: 6 }]]))));
}

/** A gzip-compressed tar of the files, written as given (names are not cleaned, so a test can hold "../"). */
export async function tarGzOfFiles(files: readonly ArchiveFile[]): Promise<Buffer> {
  const packer = pack();
  const chunks: Buffer[] = [];
  const done = new Promise<void>((resolve, reject) => {
    packer.on('data', (c: unknown) => void chunks.push(c as Buffer));
    packer.on('end', () => resolve());
    packer.on('error', reject);
  });
  for (const file of files) {
    await new Promise<void>((resolve, reject) => packer.entry({ name: file.name, size: file.body.length }, file.body, (e) => (e ? reject(e) : resolve())));
  }
  packer.finalize();
  await done;
  return gzipSync(Buffer.concat(chunks));
}
