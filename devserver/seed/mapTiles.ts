// The seed's advanced maps name their tiles at "{server}"; the server's own address is known only once it
// listens, so the templates are completed then.
import { isRecord } from '../check';
import type { Database } from '../db';

const PLACEHOLDER = '{server}';

const filled = (value: unknown, httpUrl: string): unknown =>
  typeof value === 'string' && value.startsWith(PLACEHOLDER) ? httpUrl + value.slice(PLACEHOLDER.length) : value;

export function loadSeedTileAddresses(db: Database, httpUrl: string): void {
  const resources = db.collection('resources');
  for (const map of resources.query({ type: 'ubermap' })) {
    const content = isRecord(map.content) ? map.content : undefined;
    if (!content) continue;
    const set: Record<string, unknown> = {};
    if (typeof content.mapTileURL === 'string') set['content.mapTileURL'] = filled(content.mapTileURL, httpUrl);
    if (Array.isArray(content.mapSources)) {
      set['content.mapSources'] = content.mapSources.map((s: unknown) =>
        isRecord(s) && typeof s.layerMapTileUrl === 'string' ? { ...s, layerMapTileUrl: filled(s.layerMapTileUrl, httpUrl) } : s,
      );
    }
    if (Object.keys(set).length > 0) resources.update(map._id, { $set: set });
  }
}
