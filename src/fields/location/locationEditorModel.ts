// The location editor's logic apart from its map: the start, what is drawn for a line or polygon, the
// coordinates to fit, presses, drags and the address search with its one suggestion.
import { createAddress, destructureAddress } from '@core/location';
import type { GeocoderResult } from '@platform/location';
import { DEFAULT_LATITUDE, DEFAULT_LONGITUDE, MAP_DELTA } from './addMapModel';

export type Pair = [number, number];

export interface EditorRegion {
  latitude: number;
  longitude: number;
  formatted_address: string;
  latitudeDelta: number;
  longitudeDelta: number;
  snapToAddress: boolean;
}

export interface EditorParams {
  fieldID?: string;
  type?: string;
  coordinates?: unknown;
  address?: unknown;
  snapToAddress?: boolean;
}

type Loose = Record<string, unknown>;
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export const kindOf = (type: unknown): 'point' | 'line' | 'polygon' | 'multipolygon' | 'other' => {
  const t = typeof type === 'string' ? type.toLowerCase() : 'point';
  if (t === 'point') return 'point';
  if (t === 'linestring') return 'line';
  if (t === 'polygon') return 'polygon';
  if (t === 'multipolygon') return 'multipolygon';
  return 'other';
};

/** A point's region; other types have none. */
export function startOfEditor(params: EditorParams): EditorRegion | null {
  if (kindOf(params.type ?? 'Point') !== 'point') return null;
  const flat = destructureAddress({ type: 'Point', coordinates: params.coordinates, address: params.address }) as Loose;
  const lat = num(flat.lat);
  const lng = num(flat.lng);
  return {
    latitude: lat !== 0 ? lat : DEFAULT_LATITUDE,
    longitude: lng !== 0 ? lng : DEFAULT_LONGITUDE,
    formatted_address: typeof flat.formatted_address === 'string' ? flat.formatted_address : '',
    latitudeDelta: MAP_DELTA,
    longitudeDelta: MAP_DELTA,
    snapToAddress: params.snapToAddress !== false,
  };
}

const pairOf = (p: unknown): Pair | null => (Array.isArray(p) && p.length >= 2 ? [num(p[0]), num(p[1])] : null);
const pairsOf = (list: unknown): Pair[] | null => {
  if (!Array.isArray(list)) return null;
  const pairs = list.map(pairOf);
  return pairs.every((p): p is Pair => p !== null) ? pairs : null;
};

export const LINE_ERROR = 'Not enough points to draw a line';
export const POLYGON_ERROR = 'Not enough points to draw a polygon';

/** The outlines to draw ([longitude, latitude] pairs), or the alert's text when the geometry is malformed. */
export function outlinesOf(type: unknown, coordinates: unknown): { lines: Pair[][]; error: string | null } {
  const kind = kindOf(type);
  if (kind === 'line') {
    const line = pairsOf(coordinates);
    return line && line.length >= 2 ? { lines: [line], error: null } : { lines: [], error: LINE_ERROR };
  }
  if (kind === 'polygon') {
    const ring = Array.isArray(coordinates) ? pairsOf(coordinates[0]) : null;
    return ring && ring.length > 2 ? { lines: [ring], error: null } : { lines: [], error: POLYGON_ERROR };
  }
  if (kind === 'multipolygon') {
    const first = Array.isArray(coordinates) ? coordinates[0] : null;
    const rings = Array.isArray(first) ? first.map(pairsOf) : [];
    if (!rings[0] || rings[0].length <= 2) return { lines: [], error: POLYGON_ERROR };
    return { lines: rings.filter((r): r is Pair[] => r !== null), error: null };
  }
  return { lines: [], error: null };
}

/** What the camera fits to: a line's points, a polygon's first ring, every ring of a multipolygon's first polygon. */
export function fitCoordinatesOf(type: unknown, coordinates: unknown): Array<{ latitude: number; longitude: number }> {
  const kind = kindOf(type);
  let pairs: Pair[] = [];
  if (kind === 'line') pairs = (Array.isArray(coordinates) ? coordinates : []).map(pairOf).filter((p): p is Pair => p !== null);
  else if (kind === 'polygon') pairs = (Array.isArray(coordinates) && Array.isArray(coordinates[0]) ? coordinates[0] : []).map(pairOf).filter((p): p is Pair => p !== null);
  else if (kind === 'multipolygon') {
    const first = Array.isArray(coordinates) && Array.isArray(coordinates[0]) ? (coordinates[0] as unknown[]) : [];
    pairs = first.flatMap((ring) => (Array.isArray(ring) ? ring : []).map(pairOf).filter((p): p is Pair => p !== null));
  }
  return pairs.map(([longitude, latitude]) => ({ latitude, longitude }));
}

/** Shows the malformed-geometry alert once per opening of the editor, however often the map draws. */
export class AlertOnce {
  private shown = false;
  maybeShow(error: string | null, show: (text: string) => void): void {
    if (!error || this.shown) return;
    this.shown = true;
    show(error);
  }
}

export const POINT_TEXT = '[Point]';

/** What a press does: moves at once with "[Point]" while offline or not snapping, else waits for the geocoder. */
export const pressNeedsGeocoder = (isConnected: boolean, region: EditorRegion): boolean => isConnected && region.snapToAddress;

export const movedTo = (region: EditorRegion, latitude: number, longitude: number, address: string): EditorRegion => ({
  ...region,
  latitude,
  longitude,
  formatted_address: address,
});

/** The end of a drag is handled after this pause; only the last drop of a quick series counts. */
export const dragPauseMs = (os: string): number => (os === 'ios' ? 800 : 100);
export const SEARCH_PAUSE_MS = 1000;

/** A trailing timer: each call replaces the waiting one. */
export class Trailing<T> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  constructor(
    private readonly ms: number,
    private readonly run: (value: T) => void,
  ) {}
  push(value: T): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run(value);
    }, this.ms);
  }
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The one suggestion of the address search: the first address found. */
export function suggestionOf(found: readonly GeocoderResult[]): { id: string; title: string; latitude: number; longitude: number } | null {
  const first = found[0];
  if (!first) return null;
  const title = typeof first.formattedAddress === 'string' ? first.formattedAddress : '';
  return { id: title, title, latitude: num(first.position?.lat), longitude: num(first.position?.lng) };
}

/** What "Add Map" hands back for a point: the full point, or the bare one when the region does not snap. */
export const editorValue = (region: EditorRegion): unknown =>
  createAddress({ lat: region.latitude, lng: region.longitude, formatted_address: region.formatted_address }, region.snapToAddress);

export interface EditorGeocoder {
  geocode(text: string): Promise<GeocoderResult[]>;
  reverseGeocode(point: { latitude: number; longitude: number }): Promise<GeocoderResult[]>;
}

/**
 * The point editor's behaviour apart from its map: presses (at once with "[Point]" offline or without
 * snapping, else named by the geocoder), drag ends (only the last drop of a quick series), and the address
 * search (one request 1000 ms after the last key, its first address the one suggestion). Answers that
 * arrive after the screen closed change nothing.
 */
export class PointEditorLogic {
  private closed = false;
  private readonly drops: Trailing<{ latitude: number; longitude: number }>;
  private readonly search: Trailing<string>;

  constructor(
    private readonly geocoder: EditorGeocoder,
    private readonly read: () => { region: EditorRegion; isConnected: boolean },
    private readonly write: (region: EditorRegion) => void,
    private readonly suggest: (suggestion: ReturnType<typeof suggestionOf>) => void,
    os: string,
  ) {
    this.drops = new Trailing(dragPauseMs(os), (coordinate) => void this.pressed(coordinate));
    this.search = new Trailing(SEARCH_PAUSE_MS, (text) => void this.searchNow(text));
  }

  async pressed(coordinate: { latitude?: number; longitude?: number }): Promise<void> {
    const latitude = num(coordinate.latitude);
    const longitude = num(coordinate.longitude);
    const { region, isConnected } = this.read();
    if (!pressNeedsGeocoder(isConnected, region)) {
      this.write(movedTo(region, latitude, longitude, POINT_TEXT));
      return;
    }
    let found: GeocoderResult[];
    try {
      found = await this.geocoder.reverseGeocode({ latitude, longitude });
    } catch {
      return;
    }
    const first = found[0];
    if (!first || this.closed) return;
    this.write(movedTo(this.read().region, latitude, longitude, typeof first.formattedAddress === 'string' ? first.formattedAddress : ''));
  }

  dragEnded(coordinate: { latitude: number; longitude: number }): void {
    this.drops.push(coordinate);
  }

  textChanged(text: string): void {
    this.search.push(text);
  }

  private async searchNow(text: string): Promise<void> {
    let found: GeocoderResult[];
    try {
      found = await this.geocoder.geocode(text);
    } catch {
      found = [];
    }
    if (!this.closed) this.suggest(suggestionOf(found));
  }

  chose(suggestion: { title: string; latitude: number; longitude: number }): void {
    this.write(movedTo(this.read().region, suggestion.latitude, suggestion.longitude, suggestion.title));
  }

  close(): void {
    this.closed = true;
    this.drops.cancel();
    this.search.cancel();
  }
}
