import { ArchiveError } from './limits';

/**
 * A name from the server or an address that becomes a folder or file name: one plain segment, never a
 * path, never hidden (the staging folders are dot-folders), never empty.
 */
export function isSafeSegment(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.startsWith('.') &&
    !/[/\\\0]/.test(name)
  );
}

/** The set an archive extracts into: its file name up to the first "." ("coast.hd.tar.gz" gives "coast"). */
export function setNameOfArchive(fileName: string): string {
  const dot = fileName.indexOf('.');
  return dot < 0 ? fileName : fileName.slice(0, dot);
}

/**
 * An archive entry's name as the folders and file it makes, relative to the target: "/" only, no "..",
 * no drive letter, no NUL, not absolute. "." and empty segments are dropped; an entry of the target
 * itself gives an empty list.
 */
export function entrySegments(name: string): string[] {
  if (name.includes('\0')) throw new ArchiveError(`An entry name holds a NUL: ${JSON.stringify(name)}`);
  if (name.includes('\\')) throw new ArchiveError(`An entry name holds a backslash: ${JSON.stringify(name)}`);
  if (name.startsWith('/')) throw new ArchiveError(`An entry name is absolute: ${JSON.stringify(name)}`);
  if (/^[A-Za-z]:/.test(name)) throw new ArchiveError(`An entry name starts with a drive: ${JSON.stringify(name)}`);
  const segments = name.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) throw new ArchiveError(`An entry name leaves the target: ${JSON.stringify(name)}`);
  return segments;
}
