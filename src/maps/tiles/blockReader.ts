import type { FileStreamsPort } from '@platform/fileStreams';
import { ArchiveError } from './limits';

const BLOCK = 1024 * 1024;
const KEPT = 8;

/**
 * Byte ranges of one archive, read in blocks of 1 MiB and kept a little while: the small entries of a
 * tile zip lie one after another, so most of them come out of a block already read instead of costing a
 * read of their own. At most a few blocks are held.
 */
export class BlockReader {
  private readonly blocks = new Map<number, Promise<Uint8Array>>();

  constructor(
    private readonly files: FileStreamsPort,
    private readonly uri: string,
    readonly size: number,
  ) {}

  private block(index: number): Promise<Uint8Array> {
    const held = this.blocks.get(index);
    if (held) {
      this.blocks.delete(index);
      this.blocks.set(index, held);
      return held;
    }
    const start = index * BLOCK;
    const end = Math.min(this.size, start + BLOCK);
    const read = (async () => {
      const out = new Uint8Array(end - start);
      let at = 0;
      for await (const chunk of this.files.read(this.uri, start, end, BLOCK)) {
        out.set(chunk, at);
        at += chunk.length;
      }
      if (at !== out.length) throw new ArchiveError('The archive is cut short');
      return out;
    })();
    this.blocks.set(index, read);
    while (this.blocks.size > KEPT) this.blocks.delete(this.blocks.keys().next().value as number);
    return read;
  }

  /** The bytes from `start` to `end` (exclusive); fails when the archive ends before. */
  async range(start: number, end: number): Promise<Uint8Array> {
    if (end > this.size) throw new ArchiveError('The archive is cut short');
    const first = Math.floor(start / BLOCK);
    const last = Math.floor(Math.max(start, end - 1) / BLOCK);
    if (first === last) {
      const block = await this.block(first);
      return block.subarray(start - first * BLOCK, end - first * BLOCK);
    }
    const out = new Uint8Array(end - start);
    for (let index = first; index <= last; index += 1) {
      const block = await this.block(index);
      const from = Math.max(start, index * BLOCK);
      const to = Math.min(end, (index + 1) * BLOCK);
      out.set(block.subarray(from - index * BLOCK, to - index * BLOCK), from - start);
    }
    return out;
  }
}
