/** What one archive may hold at most; counted on the bytes actually written, not on what it claims. */
export interface ArchiveLimits {
  readonly entryBytes: number;
  readonly entries: number;
  readonly totalBytes: number;
}

export const ARCHIVE_LIMITS: ArchiveLimits = Object.freeze({
  /** Bytes of one entry. */
  entryBytes: 64 * 1024 * 1024,
  /** Entries, files and folders. */
  entries: 10_000_000,
  /** Bytes of all entries together. */
  totalBytes: 32 * 1024 * 1024 * 1024,
});

/** Why an archive was refused or could not be read; nothing of it stays in the target. */
export class ArchiveError extends Error {
  override name = 'ArchiveError';
}
