// The map editing screen's decisions that need no device: menus, alerts, labels and the coordinate list.
import { ADD_LINES, ADD_POINTS, ADD_POLYGONS, editTypeOf, getSourceID, type EditType } from '../pipeline/layers';
import type { MapLayer } from '../pipeline/types';
import { coordinatesToPolygon, distinctVertexCount } from './coordinatesToPolygon';
import type { Vertex } from './recordingFilter';

/**
 * A missing altitude means unknown and is different from 0: the stored position then has two
 * numbers instead of three.
 */
export type ObjectVertex = { longitude: number; latitude: number; altitude?: number };

/**
 * `type` is undefined when the layer's annotation type is not one the editor supports; such a
 * choice is still listed, but `pressedList` adds nothing for it.
 */
export interface EditLayerChoice {
  title?: string;
  sourceMicroAppID?: string;
  type?: EditType | 'microappLocation';
  microAppMapFieldID?: string;
}

export const LEAVE_WARNING = 'This will lose your mapping changes. Are you sure?';

/** A layer as a target: its name (else its app's title) and its annotation type as stored. */
export function layerChoice(layer: MapLayer, appTitle?: string): EditLayerChoice {
  // The type in brackets is the stored text, so an unsupported one such as CIRCLE still shows in
  // the title while `type` stays undefined.
  return {
    title: `${layer.name || appTitle || ''} (${layer.annotationType})`,
    sourceMicroAppID: layer.sourceMicroAppID,
    type: editTypeOf(layer.annotationType),
    microAppMapFieldID: layer.microAppMapFieldID,
  };
}

export function annotatableLayers(sources: readonly MapLayer[] | undefined, titleOf: (id?: string) => string | undefined = () => undefined): EditLayerChoice[] {
  // A layer without an annotation type is left out even if it may be annotated, because both its
  // label and its edit type come from that field. Empty entries in the list are skipped.
  return (sources ?? []).filter((l) => l?.canAnnotate && l.annotationType).map((l) => layerChoice(l, titleOf(l.sourceMicroAppID)));
}

export interface SheetMenu {
  title: string;
  options: string[];
  cancelButtonIndex?: number;
}

export function layerMenu(choices: readonly EditLayerChoice[]): SheetMenu {
  // Cancel comes last, so an option's index is also its index in `choices`; sorting or filtering
  // one without the other would pick the wrong layer.
  const options = [...choices.map((c) => c.title ?? ''), 'Cancel'];
  return { title: choices.length === 0 ? 'No layer configured' : 'Choose layer to add to', options, cancelButtonIndex: options.length - 1 };
}

/** Method indexes keep their meaning inside a form, where the background entry is left out. */
export const METHOD = { BACKGROUND: 0, AUTOMATIC: 1, MANUAL_TRACK: 2, MANUAL_ADD: 3 } as const;
/**
 * These numbers overlap with `METHOD`: 1 is a manual point here but an automatic track there. An
 * index from `methodOf` can be read only together with the layer's type.
 */
export const POINT_METHOD = { CURRENT_LOCATION: 0, MANUAL: 1 } as const;

export function methodMenu(type: EditLayerChoice['type'], isSubmitForm: boolean): SheetMenu {
  if (type === ADD_POINTS) {
    return { title: 'Please choose your point selection method', options: ['Add point at current location', 'Manually add a point', 'Cancel'], cancelButtonIndex: 2 };
  }
  const all = ['Background tracking', 'Record path automatically', 'Track and manually add points', 'Manually add points', 'Cancel'];
  // Dropping the first entry moves the others up by one, which `methodOf` corrects. The order of
  // `all` must therefore keep matching the numbers in `METHOD`.
  const options = isSubmitForm ? all.slice(1) : all;
  return { title: 'Please choose your tracking method', options, cancelButtonIndex: options.length - 1 };
}

/** The method a chosen index stands for; null for Cancel or nothing chosen. */
export function methodOf(type: EditLayerChoice['type'], isSubmitForm: boolean, index: number | undefined | null): number | null {
  const menu = methodMenu(type, isSubmitForm);
  // The last option is Cancel, so valid indexes end one before it: with five options 0 to 3 are
  // methods and 4 gives null, as does a negative index.
  if (index === undefined || index === null || index < 0 || index >= menu.options.length - 1) return null;
  // Inside a form 0 becomes 1 (`AUTOMATIC`) and 2 becomes 3 (`MANUAL_ADD`). The point menu loses
  // no entry there, so its index is left alone.
  return type !== ADD_POINTS && isSubmitForm ? index + 1 : index;
}

const DATA_TYPES: Record<string, EditType> = { Point: ADD_POINTS, Polygon: ADD_POLYGONS, Line: ADD_LINES };

/** The data types a row-level field allows, in menu order. */
export function allowedDataTypes(trackingDataTypes: unknown, background: boolean): string[] {
  // An empty list counts as not configured and falls through to the defaults. A filled one is a
  // strict choice: `['POINT']` with background tracking gives an empty result, not the defaults.
  if (Array.isArray(trackingDataTypes) && trackingDataTypes.length > 0) {
    const out: string[] = [];
    if (trackingDataTypes.includes('POINT') && !background) out.push('Point');
    if (trackingDataTypes.includes('POLYGON')) out.push('Polygon');
    if (trackingDataTypes.includes('LINE')) out.push('Line');
    return out;
  }
  return background ? ['Polygon', 'Line'] : ['Polygon', 'Line', 'Point'];
}

/**
 * Takes the labels that `allowedDataTypes` returns, so a label changed there must be changed in
 * `DATA_TYPES` too.
 */
export const dataTypeEdit = (label: string): EditType | undefined => DATA_TYPES[label];

/**
 * This menu has no Cancel entry and sets no cancel index, so every index points into `types`.
 */
export function dataTypeMenu(types: readonly string[]): SheetMenu {
  return { title: 'Please select tracking data type:', options: [...types] };
}

export const MODE_ICON_COLOR = '#000000';

/** The mode picker; on Android each mode shows its icon in black, Cancel none. */
export function navTypeMenu(navTypes: Readonly<Record<string, { icon?: string }>>, android: boolean): SheetMenu & { icons?: Array<string | undefined>; iconColor?: string } {
  // The key order of the object is the menu order, and a caller must use the same order to turn an
  // index back into a mode.
  const names = Object.keys(navTypes);
  const menu: SheetMenu & { icons?: Array<string | undefined>; iconColor?: string } = { title: 'Select tracking mode', options: [...names, 'Cancel'], cancelButtonIndex: names.length };
  if (android) {
    // One icon for each option in the same order, with undefined for a mode without an icon and
    // for Cancel.
    menu.icons = [...names.map((n) => navTypes[n]?.icon), undefined];
    menu.iconColor = MODE_ICON_COLOR;
  }
  return menu;
}

export function limitMenu(sources: readonly MapLayer[] | undefined, limits: Readonly<Record<string, number>>, titleOf: (id?: string) => string | undefined = () => undefined): SheetMenu & { ids: string[]; steps: number[] } {
  const list = sources ?? [];
  // `ids` and `steps` run parallel to the options, so a chosen index finds both the layer whose
  // limit grows and by how much. Neither has an entry for Cancel, so its index must be ruled out
  // first.
  const ids = list.map((l, i) => getSourceID(l, i));
  const steps = list.map((l) => l?.layerRowsLimit ?? 1);
  // Shows the current limit and the step: a limit of 1 without a configured step reads "(1 + 1)",
  // and a layer with no limit yet and a step of 10 reads "(0 + 10)".
  const options = list.map((l, i) => `${l?.name || titleOf(l?.sourceMicroAppID) || ''} (${limits[ids[i] as string] ?? 0} + ${steps[i]})`);
  options.push('Cancel');
  return { title: list.length === 0 ? 'No layer configured' : 'Display more data', options, cancelButtonIndex: options.length - 1, ids, steps };
}

// ---- the coordinate list ----

export function vertexOf(p: { longitude?: number | null; latitude?: number | null; altitude?: number | null }): ObjectVertex {
  const v: ObjectVertex = { longitude: p.longitude ?? 0, latitude: p.latitude ?? 0 };
  // Tests for 0 by itself because sea level is a real altitude; null, undefined and NaN leave the
  // key out.
  if (p.altitude === 0 || p.altitude) v.altitude = p.altitude;
  return v;
}

/**
 * Up to two vertices come back as an open copy, since they enclose no area. The list may already
 * be closed: the conversion drops later copies of the first vertex before closing again.
 */
export function closeRing(list: readonly ObjectVertex[]): ObjectVertex[] {
  return list.length > 2 ? coordinatesToPolygon(list) : [...list];
}

/** Appends a vertex; a polygon's list is closed again afterwards. */
export function appendVertex(list: readonly ObjectVertex[], p: ObjectVertex, close: boolean): ObjectVertex[] {
  // For a polygon the new vertex lands after the old closing one: A B C A plus D is A B C A D,
  // which closing turns into A B C D A.
  const next = [...list, vertexOf(p)];
  return close ? closeRing(next) : next;
}

/** Moves one vertex, keeping its altitude (0 when it had none); a ring's first and last move together. */
export function replaceCoordinateAtIndex(list: readonly ObjectVertex[], p: { longitude: number; latitude: number }, index: number, isPolygon: boolean): ObjectVertex[] {
  // An index outside the list changes nothing, but the caller still gets a new array.
  if (index < 0 || index >= list.length) return [...list];
  // Copies each vertex too, so the result shares no objects with the caller's list.
  const next = list.map((v) => ({ ...v }));
  const moved = (v: ObjectVertex): ObjectVertex => ({ longitude: p.longitude, latitude: p.latitude, altitude: v.altitude ?? 0 });
  next[index] = moved(next[index] as ObjectVertex);
  // A polygon of two vertices is still open, so its ends are separate points and move
  // independently. From three on, the ends are treated as one corner and must stay equal; each
  // keeps its own altitude.
  if (isPolygon && next.length > 2) {
    const last = next.length - 1;
    if (index === 0) next[last] = moved(next[last] as ObjectVertex);
    else if (index === last) next[0] = moved(next[0] as ObjectVertex);
  }
  return next;
}

/**
 * Replaces the last vertex whole, taking the altitude from `p` and not from the old vertex; an
 * empty list gets `p` as its first. It does not close a ring.
 */
export function updateLastCoordinate(list: readonly ObjectVertex[], p: ObjectVertex): ObjectVertex[] {
  if (list.length === 0) return [vertexOf(p)];
  return [...list.slice(0, -1), vertexOf(p)];
}

/** A map press in add mode; null when it adds nothing. */
export function pressedList(list: readonly ObjectVertex[], type: EditLayerChoice['type'], p: { latitude?: number | null; longitude?: number | null }): ObjectVertex[] | null {
  // The test is for falsy values, so a coordinate of exactly 0 is refused like a missing one.
  if (!p || !p.latitude || !p.longitude) return null;
  const v = { longitude: p.longitude, latitude: p.latitude };
  // A point target holds one position, so a new press replaces the old one instead of adding to
  // it.
  if (type === ADD_POINTS) return [v];
  if (type === ADD_LINES) return appendVertex(list, v, false);
  if (type === ADD_POLYGONS) return appendVertex(list, v, true);
  return null;
}

// ---- finishing ----

/** A polygon needs three distinct vertices: a ring of fewer cannot be saved. */
export function isTooShort(type: EditLayerChoice['type'], list: readonly Vertex[]): boolean {
  if (list.length === 0) return true;
  if (type === ADD_LINES) return list.length < 2;
  // The distinct count decides for a closed ring: A B A has three entries but two positions, so it
  // is too short.
  if (type === ADD_POLYGONS) return list.length < 3 || distinctVertexCount(list) < 3;
  // Any other type, points included, is complete with a single vertex.
  return false;
}

export type FinishButton = 'Quit' | 'Cancel' | 'Start' | 'Discard' | 'Save';

export function finishAlert(opts: { type: EditLayerChoice['type']; list: readonly Vertex[]; tracking: boolean; manual: boolean }): { message: string; buttons: FinishButton[] } {
  const empty = opts.list.length === 0;
  const short = isTooShort(opts.type, opts.list);
  const what = opts.type === ADD_LINES ? 'tracked line' : opts.type === ADD_POLYGONS ? 'tracked polygon' : 'changes';
  if (opts.tracking) {
    // Manual tracking has no recording to start, so it offers only Quit and Cancel; this check
    // must come before the general one below, which adds Start.
    if (short && opts.manual) {
      return { message: `${empty ? 'No points tracked' : 'Not enough points tracked'}. Do you wish to quit tracking mode?`, buttons: ['Quit', 'Cancel'] };
    }
    if (short) {
      return { message: `${empty ? 'Tracking not started' : 'Not enough points tracked'}. Do you wish to quit tracking mode or start recording?'`, buttons: ['Quit', 'Start', 'Cancel'] };
    }
    // Only an automatic track is announced as paused, since a manual one was never running.
    return { message: `${opts.manual ? '' : 'Tracking paused. '}Do you wish to save your ${what}?`, buttons: ['Discard', 'Save', 'Cancel'] };
  }
  if (short) return { message: `${empty ? 'No changes made' : 'No enough points added'}. Do you wish to quit edit mode?`, buttons: ['Quit', 'Cancel'] };
  return { message: 'Do you wish to save your changes?', buttons: ['Discard', 'Save', 'Cancel'] };
}

export function discardToast(type: EditLayerChoice['type'], tracking: boolean): string {
  if (!tracking) return 'Changes discarded.';
  if (type === ADD_LINES) return 'Tracked line discarded.';
  if (type === ADD_POLYGONS) return 'Tracked polygon discarded.';
  return 'Changes discarded.';
}

/** Snapping is asked only with a key and for fewer than 1000 entries. */
export function offersSnapping(key: unknown, entries: number): boolean {
  return typeof key === 'string' && key.length > 0 && entries < 1000;
}

// ---- labels ----

export interface ModeFlags {
  /**
   * Wins over the tracking flag in `statusText`, while `recordButton` does not look at it.
   */
  isOnAddObjectMode: boolean;
  isOnTrackingMode: boolean;
  isManual: boolean;
  isRecording: boolean;
  type: EditLayerChoice['type'];
  /**
   * Separates a track that has not started (0) from a paused one; it matters only while an
   * automatic track is not recording.
   */
  entries: number;
}

export function statusText(s: ModeFlags): { dot: boolean; text: string } | null {
  if (s.isOnAddObjectMode) return { dot: false, text: `TAP TO ADD ${s.type === ADD_POINTS ? 'POINT' : 'POINTS'}` };
  if (!s.isOnTrackingMode) return null;
  // A manual track skips this even when `isRecording` is set, so its text agrees with the pin
  // button, which `recordButton` also picks before looking at the recording.
  if (!s.isManual && s.isRecording) return { dot: true, text: ' RECORDING' };
  if (s.isManual) return { dot: false, text: 'TAP BUTTON TO ADD MARKER' };
  if (s.entries === 0) return { dot: false, text: 'PRESS START TO RECORD PATH' };
  return { dot: true, text: ' PAUSED' };
}

/**
 * `kind` is the look and `action` the effect: "play" and "start" both start recording, and differ
 * only in whether anything has been recorded before.
 */
export type RecordButton = { kind: 'pin' | 'pause' | 'play' | 'start'; label: string; action: 'pin' | 'stop' | 'start' };

export function recordButton(s: ModeFlags): RecordButton | null {
  if (!s.isOnTrackingMode) return null;
  if (s.isManual) return { kind: 'pin', label: 'Place pin at current location', action: 'pin' };
  if (s.isRecording) return { kind: 'pause', label: 'Pause', action: 'stop' };
  if (s.entries > 0) return { kind: 'play', label: 'Record', action: 'start' };
  return { kind: 'start', label: 'START', action: 'start' };
}

// ---- values ----

const positionOf = (v: ObjectVertex): number[] => (v.altitude === 0 || v.altitude ? [v.longitude, v.latitude, v.altitude] : [v.longitude, v.latitude]);

export function lineValue(list: readonly ObjectVertex[]) {
  // Vertices with an altitude give three numbers and those without give two, so one line can hold
  // both.
  return { type: 'LineString', coordinates: list.map(positionOf), location: { formatted_address: '[Line]' } };
}

export function polygonValue(ring: readonly ObjectVertex[]) {
  // The extra array is the GeoJSON list of rings, here just the outer one. The ring must already
  // be closed, as `closeRing` leaves it; nothing is added here.
  return { type: 'Polygon', coordinates: [ring.map(positionOf)], location: { formatted_address: '[Polygon]' } };
}

export function altitudeForZoom(zoom: number): number {
  // A straight line that falls by 400 per zoom level: zoom 10 gives 3366.67 and zoom 18 gives
  // 166.67. It goes below 0 from about zoom 18.42, and the result is not clamped.
  return -400 * zoom + 7366.67;
}

/** The half side (degrees) of the square an address search fits: half the span of zoom 18. */
export const ADDRESS_HALF_SIDE = 360 / Math.pow(2, 18) / 2;
