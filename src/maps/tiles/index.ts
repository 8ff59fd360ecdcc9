// Offline tile archives: their folders, safe names and extraction.
export { unGzipTar, unzip, type ExtractionOptions } from './extract';
export { ARCHIVE_LIMITS, ArchiveError, type ArchiveLimits } from './limits';
export { entrySegments, isSafeSegment, setNameOfArchive } from './names';
export {
  countTiles,
  downloadArchive,
  DownloadError,
  hasOldTileFolder,
  listArchives,
  logFileNames,
  migrateOldTiles,
  readTilesDir,
  remoteAddress,
  resetTiles,
  safeSetName,
  setOfArchiveFile,
  tileFolders,
  type ArchiveFile,
  type MigrationResult,
  type TileFolderPorts,
} from './folders';
