// The colours of a row of a vector layer, from the layer's theme.
import { getTextFieldValue } from '@core/data/rowValues';
import type { FieldDefinition, MicroAppRow } from '@core/data/types';
import { MAP_COLORS } from '@core/helpers/constants';
import { hex2rgba } from '@core/helpers/files';

import type { MapLayer, MapStyle, MapTheme } from './types';

export interface RowColours {
  strokeColor: string | null;
  fillColor: string | null;
  /** Six hexadecimal digits without "#", or null for none. */
  markerColor: string | null;
}

/** A colour as six hexadecimal digits: numbers (or numeric text) in lowercase hexadecimal, other text kept. */
export function toHexColour(colour: unknown): string | null {
  if (colour === undefined || colour === null || colour === '') return null;
  let text: string;
  if (typeof colour === 'number') text = Math.trunc(colour).toString(16);
  else if (typeof colour === 'string' && colour.trim() !== '' && Number.isFinite(Number(colour))) text = Math.trunc(Number(colour)).toString(16);
  else text = String(colour);
  return text.length < 6 ? text.padStart(6, '0') : text;
}

/** The layer's theme list; throws when it is there but is not a list. */
export function themesOf(layer: MapLayer): MapTheme[] {
  const theme = layer.layerDescription?.details?.layer?.themeList?.theme;
  if (theme === undefined || theme === null) return [];
  if (!Array.isArray(theme)) throw new TypeError('The layer theme list is not a list');
  return theme;
}

export function defaultStyleOf(layer: MapLayer, first: MapTheme | undefined): MapStyle | undefined {
  if (first?.type === 'OverrideTheme' && first.style) return first.style;
  return layer.layerDescription ? first?.allOthers : undefined;
}

/** The colour named by `iconColor`: as written, then upper-cased with its first "-" as "_". */
export function namedColour(name: string | undefined): string {
  const table = MAP_COLORS as Record<string, string>;
  const key = name ?? 'text-black';
  return table[key] ?? table[key.toUpperCase().replace('-', '_')] ?? '000000';
}

function themeValueOf(first: MapTheme | undefined, fields: readonly FieldDefinition[], row: MicroAppRow): { value: unknown; field?: FieldDefinition } {
  if (!first?.expression) return { value: undefined };
  const field = fields.find((f) => f.label === first.expression);
  if (!field) return { value: undefined };
  return { value: getTextFieldValue(field, row), field };
}

export function styleOfRow(layer: MapLayer, fields: readonly FieldDefinition[], row: MicroAppRow): MapStyle | undefined {
  const first = themesOf(layer)[0];
  const fallback = defaultStyleOf(layer, first);
  const { value, field } = themeValueOf(first, fields, row);
  if (!value) return fallback;
  const bins = Array.isArray(first?.binList?.bin) ? first.binList.bin : [];
  const asNumber = field?.fieldType === 'number';
  const same = (binValue: unknown) => (asNumber ? Number(binValue) === Number(value) : String(binValue) === String(value));
  const matches = bins.filter((bin) => bin && same(bin.value?.value));
  if (matches.length !== 1 || !matches[0]?.style) return fallback;
  return matches[0].style;
}

export function coloursOf(layer: MapLayer, style: MapStyle | undefined): RowColours {
  if (!style) {
    const colour = namedColour(layer.iconColor);
    return { markerColor: colour, fillColor: hex2rgba(colour, 0.25) ?? null, strokeColor: hex2rgba(colour, 0.8) ?? null };
  }
  const brush = style.AreaStyle?.MapBasicBrush;
  const pen = style.AreaStyle?.MapBasicPen;
  const fill = toHexColour(brush?.foregroundColor);
  const stroke = toHexColour(pen?.color);
  return {
    // A style without a point symbol leaves the marker uncoloured (the map draws a white pin).
    markerColor: toHexColour(style.PointStyle?.MapBasicSymbol?.color),
    fillColor: fill ? (hex2rgba(fill, Number(brush?.pattern) === 1 ? 0 : 0.25) ?? null) : null,
    strokeColor: stroke ? (hex2rgba(stroke, Number(pen?.pattern) === 1 ? 0 : 0.8) ?? null) : null,
  };
}
