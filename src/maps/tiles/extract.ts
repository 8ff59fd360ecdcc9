import { fileStreams as defaultFiles, type FileStreamsPort } from '@platform/fileStreams';
import { gunzip as defaultGunzip, type Gunzip } from '@platform/gunzip';
import { ARCHIVE_LIMITS, ArchiveError, type ArchiveLimits } from './limits';
import { openStaging } from './staging';
import { untarInto } from './untar';
import { unzipInto } from './unzip';

export interface ExtractionOptions {
  /** Where the staging dot-folder is made: the tiles folder, so that nothing half-written is drawn or counted. */
  stagingParent: string;
  files?: FileStreamsPort;
  gunzip?: Gunzip;
  limits?: ArchiveLimits;
}

async function staged(
  options: ExtractionOptions,
  target: string,
  force: boolean,
  write: (files: FileStreamsPort, root: string, limits: ArchiveLimits) => Promise<void>,
): Promise<void> {
  const files = options.files ?? defaultFiles;
  const staging = await openStaging(files, options.stagingParent);
  try {
    await write(files, staging.root, options.limits ?? ARCHIVE_LIMITS);
  } catch (error) {
    await staging.discard().catch(() => undefined);
    throw error instanceof ArchiveError ? error : new ArchiveError(`The archive cannot be extracted: ${(error as Error).message}`);
  }
  await staging.commit(target, force);
}

/**
 * Unpacks a gzip-compressed tar archive into `target`, making it; with `force`, files of the same name are
 * replaced (others stay). Completes when every file is in place; fails, leaving the target as it was, when
 * the archive is refused or broken.
 */
export function unGzipTar(archive: string, target: string, force: boolean, options: ExtractionOptions): Promise<void> {
  const gunzip = options.gunzip ?? defaultGunzip;
  return staged(options, target, force, (files, root, limits) => untarInto(files, gunzip, archive, root, limits));
}

/** Unpacks a zip archive into `target` the same way, telling the share of its bytes written. */
export function unzip(archive: string, target: string, options: ExtractionOptions & { force?: boolean; onProgress?: (fraction: number) => void }): Promise<void> {
  return staged(options, target, options.force ?? true, (files, root, limits) => unzipInto(files, archive, root, limits, options.onProgress));
}
