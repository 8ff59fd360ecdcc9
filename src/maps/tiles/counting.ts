import { ArchiveError, type ArchiveLimits } from './limits';

/** The bytes written so far by one extraction, held to its limits. */
export class WrittenBytes {
  total = 0;
  entries = 0;

  constructor(private readonly limits: ArchiveLimits) {}

  /** One more entry, file or folder. */
  entry(name: string): void {
    this.entries += 1;
    if (this.entries > this.limits.entries) throw new ArchiveError(`The archive holds more than ${this.limits.entries} entries (at ${JSON.stringify(name)})`);
  }

  /** The chunks of one entry, counted as they pass; `declared` is the size the archive gave it, if any. */
  async *limit(name: string, chunks: AsyncIterable<Uint8Array>, declared?: number): AsyncIterable<Uint8Array> {
    let own = 0;
    for await (const chunk of chunks) {
      own += chunk.length;
      this.total += chunk.length;
      if (declared !== undefined && own > declared) throw new ArchiveError(`${JSON.stringify(name)} holds more than the ${declared} bytes it declares`);
      if (own > this.limits.entryBytes) throw new ArchiveError(`${JSON.stringify(name)} is larger than ${this.limits.entryBytes} bytes`);
      if (this.total > this.limits.totalBytes) throw new ArchiveError(`The archive holds more than ${this.limits.totalBytes} bytes`);
      yield chunk;
    }
    if (declared !== undefined && own !== declared) throw new ArchiveError(`${JSON.stringify(name)} holds ${own} of the ${declared} bytes it declares`);
  }
}
