// Fresh links for the archives of an advanced map's custom base-map tile sources.
import { canReadResource } from '../access';
import { checkId, isRecord } from '../check';
import { accessDenied, matchFailed, notFoundError } from '../errors';
import { requireUser } from '../methods/guards';
import { READ_LINK_SECONDS } from '../methods/storage';
import type { MethodContext, MethodMap } from '../types';
import type { TileArchives } from './archives';

/** The archive a tile source's link names: the `filename` it carries, when the server holds such an archive. */
function renewed(archives: TileArchives, entry: unknown, now: number): unknown {
  if (!isRecord(entry) || typeof entry.filename !== 'string' || !archives.isSigned(entry.filename)) return entry;
  return { ...entry, url: archives.url(entry.filename, READ_LINK_SECONDS), expiredAt: now + READ_LINK_SECONDS * 1000 };
}

/**
 * (resource id, tile source id) -> true once the source's `urls` hold fresh links. Only someone who may
 * read the map's Plix may ask; the new links reach the client through the `resources` publication.
 */
export function refreshS3ResourceTileSourceUrl(ctx: MethodContext, archives: TileArchives, resourceArg: unknown, sourceArg: unknown): boolean {
  const resourceID = checkId(resourceArg);
  if (typeof sourceArg !== 'string' || sourceArg === '' || sourceArg.length > 128) throw matchFailed();
  const userId = requireUser(ctx);
  const resources = ctx.db.collection('resources');
  const resource = resources.findOne(resourceID);
  if (!resource) throw notFoundError('Resource');
  if (!canReadResource(ctx.db, userId, resource)) throw accessDenied();
  const content = isRecord(resource.content) ? resource.content : {};
  const sources = Array.isArray(content.tileSources) ? content.tileSources : [];
  const index = sources.findIndex((s) => isRecord(s) && s.tileSourceID === sourceArg);
  if (index < 0) throw notFoundError('Tile source');
  const source = sources[index] as Record<string, unknown>;
  const now = Date.now();
  const urls = Array.isArray(source.urls) ? source.urls.map((entry) => renewed(archives, entry, now)) : source.urls;
  const next = sources.map((s, i) => (i === index ? { ...source, urls } : s));
  resources.update(resourceID, { $set: { 'content.tileSources': next } });
  return true;
}

export const tileMethods: MethodMap = {
  refreshS3ResourceTileSourceUrl: (ctx, resourceID, tileSourceID) => refreshS3ResourceTileSourceUrl(ctx, ctx.server.tileArchives, resourceID, tileSourceID),
};
