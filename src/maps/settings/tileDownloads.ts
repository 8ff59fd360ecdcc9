// Downloading and extracting the offline tiles of one map source: a tile layer (one ".tar.gz" archive) or a
// custom base-map tile source (one archive per entry of its `urls`).
import { isExpired } from '@core/global';
import { isRemoteURI, throwError } from '@core/helpers';
import { downloadArchive, safeSetName, tileFolders, unGzipTar, unzip } from '../tiles';

export const INVALID_DOWNLOAD = 'Invalid tile source, cannot download.';
export const INVALID_EXTRACT = 'Invalid tile source, cannot extract.';
export const DOWNLOAD_ERROR = 'Download error';
export const TAR_ERROR = 'Tar extraction error';
export const EXTRACT_ERROR = 'Extract error';

export interface MapLayer {
  id?: string;
  layerType?: string;
  name?: string;
  layerDescription?: { name?: string };
  sourceMicroAppID?: string;
  microAppMapFieldID?: string;
  layerMapTileUrl?: string;
  layerMapTileTarZipUrl?: string;
  legend?: { rows?: { description?: string; swatch?: string }[] }[];
}

export interface TileSourceUrl {
  url?: string;
  filename?: string;
  expiredAt?: unknown;
}

export interface TileSource {
  tileSourceID?: string;
  tileSourceName?: string;
  status?: string;
  urls?: unknown;
}

export type MapSource = { kind: 'layer'; layer: MapLayer } | { kind: 'tileSource'; source: TileSource };

export interface TileDownloadState {
  isDownloadDisabled: boolean;
  downloadProgress?: number;
  unzipProgress?: number;
  isDownloadFinished: boolean;
  isUnzipCompleted: boolean;
}

export const initialDownloadState = (status: string | undefined): TileDownloadState => ({
  isDownloadDisabled: status !== 'Done',
  downloadProgress: 0,
  unzipProgress: undefined,
  isDownloadFinished: false,
  isUnzipCompleted: false,
});

const COMPLETED: Partial<TileDownloadState> = { unzipProgress: undefined, isDownloadDisabled: true, isUnzipCompleted: true };
const FAILED: Partial<TileDownloadState> = { unzipProgress: undefined, isDownloadDisabled: false, isDownloadFinished: false, isUnzipCompleted: false };

/** What a flow changes outside itself: the source's record, the folder listing, the current resource. */
export interface TileFlowContext {
  update(recordID: string, patch: Partial<TileDownloadState>): void;
  readTilesDir(): Promise<void>;
  /** The source as the resource holds it now (its `urls` may have been renewed since the screen opened). */
  current(source: MapSource): MapSource;
}

/** The title of a layer row: its name, its description's name, or "Untitled layer". */
export function layerTitle(layer: MapLayer): string {
  if (layer.name) return layer.name;
  if (layer.layerDescription) return layer.layerDescription.name ?? '';
  return 'Untitled layer';
}

export const recordIDOf = (source: MapSource): string | undefined => (source.kind === 'layer' ? source.layer.id : source.source.tileSourceID);

/** The name the archive and the extracted set go by: the layer's name or the `tileSourceName`. */
const setNameOf = (source: MapSource): unknown => (source.kind === 'layer' ? source.layer.name : source.source.tileSourceName);

/** The sources whose links need renewing: any entry with an `expiredAt` that is set and is not valid or past. */
export function sourcesToRenew(tileSources: readonly TileSource[]): string[] {
  return tileSources
    .filter((s) => typeof s.tileSourceID === 'string' && Array.isArray(s.urls) && s.urls.some((u: TileSourceUrl) => u?.expiredAt !== undefined && u?.expiredAt !== null && isExpired(u.expiredAt)))
    .map((s) => s.tileSourceID as string);
}

interface PlannedFile {
  url: unknown;
  name: string;
}

/** The files of a source with their local names, or null when any name cannot be a file of the tiles folder. */
function plannedFiles(source: MapSource): PlannedFile[] | null {
  if (source.kind === 'layer') {
    const name = safeSetName(source.layer.name) && `${source.layer.name}.tar.gz`;
    return name ? [{ url: source.layer.layerMapTileTarZipUrl, name }] : null;
  }
  const { urls, tileSourceName } = source.source;
  if (!Array.isArray(urls)) return null;
  const files: PlannedFile[] = [];
  for (const entry of urls as TileSourceUrl[]) {
    const filename = typeof entry?.filename === 'string' ? entry.filename : '';
    let name: string = filename;
    if (typeof tileSourceName === 'string' && tileSourceName !== '') {
      if (filename.endsWith('.tar.gz')) name = `${tileSourceName}.tar.gz`;
      else if (filename.endsWith('.zip')) name = `${tileSourceName}.zip`;
    }
    if (!safeSetName(name)) return null;
    files.push({ url: entry?.url, name });
  }
  return files;
}

const urlCount = (source: MapSource): number => (source.kind === 'layer' ? 1 : Array.isArray(source.source.urls) ? Math.max(1, source.source.urls.length) : 1);

/** Extracts the named archives of `tiles/` into the source's set; false when any failed (the record is left to the caller). */
async function extractFiles(source: MapSource, recordID: string, names: readonly string[], ctx: TileFlowContext): Promise<boolean> {
  const set = safeSetName(setNameOf(source));
  if (!set) {
    throwError(INVALID_EXTRACT);
    return false;
  }
  const folders = tileFolders();
  const count = urlCount(ctx.current(source));
  const results = await Promise.all(
    names.map(async (name) => {
      const archive = folders.archive(name);
      if (name.endsWith('.tar.gz')) {
        try {
          await unGzipTar(archive, folders.set(set), true, { stagingParent: folders.tiles });
          return true;
        } catch {
          throwError(TAR_ERROR);
          return false;
        }
      }
      if (name.endsWith('.zip')) {
        try {
          await unzip(archive, folders.set(set), {
            stagingParent: folders.tiles,
            force: true,
            onProgress: (fraction) => ctx.update(recordID, { unzipProgress: Math.floor(Math.floor(fraction * 100) / count) }),
          });
          return true;
        } catch {
          return false;
        }
      }
      // Only the two kinds of archive can be extracted; anything else ends the flow as failed.
      throwError(EXTRACT_ERROR);
      return false;
    }),
  );
  return results.every(Boolean);
}

/** Downloads every archive of the source at once, then extracts them all into its set. */
export async function downloadTiles(source: MapSource, ctx: TileFlowContext): Promise<void> {
  const recordID = recordIDOf(source);
  const files = plannedFiles(source);
  if (!recordID || !files) {
    throwError(INVALID_DOWNLOAD);
    return;
  }
  ctx.update(recordID, { isDownloadDisabled: true });
  const count = urlCount(ctx.current(source));
  const arrived = await Promise.all(
    files.map(async (file) => {
      try {
        if (typeof file.url !== 'string' || !isRemoteURI(file.url)) throw new Error('Not a web address');
        await downloadArchive(file.url, file.name, (percent) => ctx.update(recordID, { downloadProgress: Math.floor(percent / count) }));
        ctx.update(recordID, { downloadProgress: undefined });
        return true;
      } catch {
        ctx.update(recordID, { isDownloadDisabled: false });
        throwError(DOWNLOAD_ERROR);
        return false;
      }
    }),
  );
  if (!arrived.every(Boolean)) {
    ctx.update(recordID, FAILED);
    return;
  }
  ctx.update(recordID, { isDownloadFinished: true });
  const ok = await extractFiles(source, recordID, files.map((f) => f.name), ctx);
  if (!ok) {
    ctx.update(recordID, FAILED);
    return;
  }
  ctx.update(recordID, COMPLETED);
  await ctx.readTilesDir();
}

/** Extracts the source's downloaded ".tar.gz" archive again. */
export async function extractSingle(source: MapSource, ctx: TileFlowContext): Promise<void> {
  const recordID = source.kind === 'layer' ? source.layer.id : source.source.tileSourceID;
  const base = source.kind === 'layer' ? source.layer.name : source.source.tileSourceName || source.source.tileSourceID;
  if (!recordID || !safeSetName(base)) {
    throwError(INVALID_EXTRACT);
    return;
  }
  ctx.update(recordID, { unzipProgress: undefined, isDownloadDisabled: true, isDownloadFinished: true, isUnzipCompleted: false });
  const ok = await extractFiles(source, recordID, [`${base}.tar.gz`], ctx);
  if (!ok) {
    throwError(EXTRACT_ERROR);
    ctx.update(recordID, FAILED);
  } else ctx.update(recordID, COMPLETED);
  await ctx.readTilesDir();
}
