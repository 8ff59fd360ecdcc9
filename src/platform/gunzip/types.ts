/** Inflates a gzip stream: the chunks of the archive in, the chunks of what it holds out, in order. */
export type Gunzip = (source: AsyncIterable<Uint8Array>) => AsyncIterable<Uint8Array>;
