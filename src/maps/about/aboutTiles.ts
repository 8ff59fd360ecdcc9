/*
 * Keeps the state and the actions of a screen that manages offline map tiles. When the screen
 * mounts, the hook starts four loads that do not wait for each other: the archive list, the tile
 * count, the check for an old tile folder and the log file names. A download checks the address,
 * saves the archive, reads the list again and then hands the saved file to the extraction.
 * Extraction chooses its unpacker by the ending of the file name. State updates pass through one
 * shared flag, so work that outlives the screen changes nothing in it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { throwError } from '@core/helpers';
import { fileStreams } from '@platform/fileStreams';
import {
  countTiles,
  downloadArchive,
  listArchives,
  migrateOldTiles,
  remoteAddress,
  resetTiles,
  safeSetName,
  setOfArchiveFile,
  tileFolders,
  unGzipTar,
  unzip,
  type ArchiveFile,
  type MigrationResult,
} from '../tiles';
import { hasOldTileFolder as findOldTileFolder, logFileNames } from '../tiles';

export const TAR_URL_MESSAGE = 'Please enter a valid url linking to a downloadable tar zip file.';
export const ZIP_URL_MESSAGE = 'Please enter a valid url linking to a downloadable zip file.';

/** The local name of a download: the percent-encoded address after its last "/", when it can be a file name. */
export function archiveNameOf(encoded: string): string | null {
  // Without a "/" `lastIndexOf` gives -1, so the slice starts at 0 and the whole text is tried.
  // For "a/b/harbour.tar.gz" the part tried is "harbour.tar.gz".
  return safeSetName(encoded.slice(encoded.lastIndexOf('/') + 1));
}

/**
 * `percentComplete` follows a download and stands at 100 while a zip is unpacked; `zipProgress`
 * follows the unpacking. Both are whole-bar percentages that return to 0 when the work ends.
 */
export interface AboutTiles {
  percentComplete: number;
  zipProgress: number;
  isGZipExtraction: boolean;
  isDownloadDisabled: boolean;
  zipFiles: ArchiveFile[];
  tileCount: number;
  calculatingNumFiles: boolean;
  isMigratingData: boolean;
  isDeletingTiles: boolean;
  hasOldTileFolder: boolean;
  logFiles: string[];
  readZipFiles(): Promise<void>;
  calculateNumOfTiles(): Promise<void>;
  onDownloadZip(url: string): Promise<void>;
  extractSingleZip(file: Pick<ArchiveFile, 'name' | 'path'>): Promise<void>;
  deleteZipFile(file: Pick<ArchiveFile, 'path'>): Promise<void>;
  resetTilesDirectory(): Promise<void>;
  migrateOldTiles(): Promise<MigrationResult>;
}

/** The tile side of the About screen: the archives in `tiles/`, their download and extraction, the count. */
export function useAboutTiles(): AboutTiles {
  // A ref, not state: callbacks from earlier renders must see the current value, and changing it
  // needs no render.
  const open = useRef(true);
  const [percentComplete, setPercentComplete] = useState(0);
  const [zipProgress, setZipProgress] = useState(0);
  const [isGZipExtraction, setIsGZipExtraction] = useState(false);
  const [isDownloadDisabled, setIsDownloadDisabled] = useState(false);
  const [zipFiles, setZipFiles] = useState<ArchiveFile[]>([]);
  const [tileCount, setTileCount] = useState(0);
  const [calculatingNumFiles, setCalculatingNumFiles] = useState(false);
  const [isMigratingData, setIsMigratingData] = useState(false);
  const [isDeletingTiles, setIsDeletingTiles] = useState(false);
  const [hasOldTileFolder, setHasOldTileFolder] = useState(false);
  const [logFiles, setLogFiles] = useState<string[]>([]);

  // A closed screen drops what arrives afterwards.
  const ifOpen =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      // The flag is read when the value arrives, not when the setter is wrapped, so a wrapper made
      // before closing still drops a late value.
      if (open.current) set(value);
    };

  // The empty dependency list keeps one function for the life of the hook. That works because it
  // reaches only the ref and state setters, which React keeps stable.
  const readZipFiles = useCallback(async () => {
    const files = await listArchives();
    ifOpen(setZipFiles)(files);
  }, []);

  const calculateNumOfTiles = useCallback(async () => {
    ifOpen(setCalculatingNumFiles)(true);
    const count = await countTiles();
    ifOpen(setTileCount)(count);
    ifOpen(setCalculatingNumFiles)(false);
  }, []);

  useEffect(() => {
    // Set here as well as in `useRef`, because React may run an effect again after its cleanup.
    // The flag would otherwise stay false and every later update would be dropped.
    open.current = true;
    void readZipFiles();
    void calculateNumOfTiles();
    void findOldTileFolder().then(ifOpen(setHasOldTileFolder));
    void logFileNames().then(ifOpen(setLogFiles));
    return () => {
      open.current = false;
    };
  }, []);

  const extractSingleZip = async (file: Pick<ArchiveFile, 'name' | 'path'>): Promise<void> => {
    const folders = tileFolders();
    ifOpen(setIsDownloadDisabled)(true);
    // A failure here is swallowed, and the extraction is tried either way.
    await fileStreams.makeDirectory(folders.tiles).catch(() => undefined);
    const finish = () => {
      ifOpen(setZipProgress)(0);
      ifOpen(setPercentComplete)(0);
      ifOpen(setIsDownloadDisabled)(false);
    };
    if (file.name.endsWith('.tar.gz')) {
      // The tar branch passes no progress callback, so the bar stands at a fixed 50 until `finish`
      // puts it back to 0.
      ifOpen(setZipProgress)(50);
      ifOpen(setIsGZipExtraction)(true);
      const set = setOfArchiveFile(file.name);
      try {
        // Thrown inside the `try` so that an unusable name ends like a failed unpacking: caught,
        // then `finish`.
        if (set === null) throw new Error(`No set can be named after ${file.name}`);
        // A tar archive is unpacked into the folder of its own set, while a zip goes straight into
        // the tiles folder.
        await unGzipTar(file.path, folders.set(set), true, { stagingParent: folders.tiles });
        ifOpen(setIsGZipExtraction)(false);
      } catch {
        // Not reported: the screen only leaves its busy state.
      }
      finish();
      return;
    }
    if (file.name.endsWith('.zip')) {
      ifOpen(setPercentComplete)(100);
      ifOpen(setIsGZipExtraction)(false);
      try {
        await unzip(file.path, folders.tiles, {
          stagingParent: folders.tiles,
          force: true,
          // Rounded down, so 0.999 shows as 99 and 100 appears only when the fraction reaches 1.
          onProgress: (fraction) => ifOpen(setZipProgress)(Math.floor(fraction * 100)),
        });
      } catch {
        // As above.
      }
      finish();
      return;
    }
    throwError(ZIP_URL_MESSAGE);
    ifOpen(setIsDownloadDisabled)(false);
  };

  const onDownloadZip = async (url: string): Promise<void> => {
    // Tested on the address as typed and with case counted, before any state changes.
    if (!url.endsWith('.tar.gz')) {
      throwError(TAR_URL_MESSAGE);
      return;
    }
    // Encoding comes before the name is taken, so a space in the last part reaches `archiveNameOf`
    // as "%20".
    const encoded = encodeURI(url);
    const name = archiveNameOf(encoded);
    if (remoteAddress(encoded) === null || name === null) {
      throwError(TAR_URL_MESSAGE);
      return;
    }
    ifOpen(setIsDownloadDisabled)(true);
    ifOpen(setPercentComplete)(0);
    let path: string;
    try {
      path = await downloadArchive(encoded, name, ifOpen(setPercentComplete));
    } catch {
      // Returning from here skips both the list reading and the extraction, as there is no saved
      // archive to work on.
      ifOpen(setPercentComplete)(0);
      ifOpen(setIsDownloadDisabled)(false);
      return;
    }
    ifOpen(setPercentComplete)(100);
    ifOpen(setZipProgress)(0);
    ifOpen(setPercentComplete)(0);
    ifOpen(setIsDownloadDisabled)(false);
    // Read before the extraction starts, so the list does not have to wait for the unpacking.
    await readZipFiles();
    await extractSingleZip({ name, path });
  };

  const deleteZipFile = async (file: Pick<ArchiveFile, 'path'>): Promise<void> => {
    try {
      await fileStreams.remove(file.path);
    } catch {
      // Ignored: the list is read again either way.
    }
    await readZipFiles();
  };

  const resetTilesDirectory = async (): Promise<void> => {
    ifOpen(setIsDeletingTiles)(true);
    ifOpen(setIsDownloadDisabled)(true);
    try {
      await resetTiles();
    } catch {
      // The count below tells what is left.
    }
    // Counted after success and failure alike, and the busy flags are held until the count is in.
    await calculateNumOfTiles();
    ifOpen(setIsDeletingTiles)(false);
    ifOpen(setIsDownloadDisabled)(false);
  };

  const migrate = async (): Promise<MigrationResult> => {
    ifOpen(setIsMigratingData)(true);
    const result = await migrateOldTiles();
    // Only 'done' clears the old-folder flag; after another result it stays as it was, and the
    // caller receives that result.
    if (result === 'done') ifOpen(setHasOldTileFolder)(false);
    ifOpen(setIsMigratingData)(false);
    return result;
  };

  return {
    percentComplete,
    zipProgress,
    isGZipExtraction,
    isDownloadDisabled,
    zipFiles,
    tileCount,
    calculatingNumFiles,
    isMigratingData,
    isDeletingTiles,
    hasOldTileFolder,
    logFiles,
    readZipFiles,
    calculateNumOfTiles,
    onDownloadZip,
    extractSingleZip,
    deleteZipFile,
    resetTilesDirectory,
    migrateOldTiles: migrate,
  };
}
