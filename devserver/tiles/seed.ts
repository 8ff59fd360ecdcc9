// The seeded advanced map "Audit map" gets its offline tiles once the server's address is known: the
// "canopy" tile layer's archive by a link that does not run out (tile layers have no renewal), and two
// custom base-map tile sources, "harbour" (ready, with a link that has already run out, so the app's
// renewal shows) and "harbour-hd" (still being made by the server).
import { isRecord } from '../check';
import type { Database } from '../db';
import type { TileArchives } from './archives';

export const AUDIT_MAP_TITLE = 'Audit map';
const TEN_YEARS = 10 * 365 * 24 * 3600;

export function loadSeedTileLinks(db: Database, archives: TileArchives, now: () => number = Date.now): void {
  const resources = db.collection('resources');
  for (const map of resources.query({ title: AUDIT_MAP_TITLE })) {
    const content = isRecord(map.content) ? map.content : {};
    const layers = Array.isArray(content.mapSources) ? content.mapSources : [];
    const canopyUrl = archives.url('canopy.tar.gz', TEN_YEARS);
    const hasCanopy = layers.some((l) => isRecord(l) && l.layerType === 'tile' && l.name === 'canopy');
    const mapSources = hasCanopy
      ? layers.map((l) => (isRecord(l) && l.layerType === 'tile' && l.name === 'canopy' ? { ...l, layerMapTileTarZipUrl: canopyUrl } : l))
      : [...layers, { id: 'canopyTileLayer', layerType: 'tile', name: 'canopy', layerMapTileUrl: '', layerMapTileTarZipUrl: canopyUrl, isDefault: false }];
    const expiredAt = now() - 24 * 3600 * 1000;
    const tileSources = [
      { tileSourceID: 'harbour', tileSourceName: 'harbour', status: 'Done', urls: [{ url: archives.url('harbour.zip', 0), filename: 'harbour.zip', expiredAt }] },
      { tileSourceID: 'harbour-hd', tileSourceName: 'harbour-hd', status: 'Generating', urls: [] },
    ];
    resources.update(map._id, { $set: { 'content.mapSources': mapSources, 'content.tileSources': tileSources } });
  }
}
