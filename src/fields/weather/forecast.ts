import { AppConfig } from '@core/config';
import { currentDataItemField } from '@core/data';
import type { FieldDefinition, MicroAppRow } from '@core/data/types';

/** Where a row without a usable location asks the forecast for. */
export const DEFAULT_LATITUDE = '45.42';
export const DEFAULT_LONGITUDE = '75.69';
export const LOCATION_FIELD_TYPES: readonly string[] = ['offlinemap', 'map', 'event'];

export interface ForecastEntry {
  dt_txt?: string;
  main?: { temp?: number | string };
  weather?: { description?: string; icon?: string }[];
}

export interface Forecast {
  city?: { name?: string };
  list?: ForecastEntry[];
}

/**
 * The latitude and longitude a row's forecast is asked for: the `location` of the value of the micro app's
 * first location field (in the collection's order), else the default place.
 */
export function forecastPlace(row: MicroAppRow | null, fields: readonly FieldDefinition[]): { lat: unknown; lng: unknown } | null {
  if (!row) return null;
  const locationField = fields.find((field) => field.parentResourceID === row.parentResourceID && LOCATION_FIELD_TYPES.includes(String(field.fieldType)));
  if (!locationField) return null;
  const value = currentDataItemField(row, locationField._id)?.value as { location?: { lat?: unknown; lng?: unknown } } | null | undefined;
  const location = value && typeof value === 'object' ? value.location : undefined;
  const present = (v: unknown) => v !== undefined && v !== null && v !== '';
  return { lat: present(location?.lat) ? location?.lat : DEFAULT_LATITUDE, lng: present(location?.lng) ? location?.lng : DEFAULT_LONGITUDE };
}

/** The icon of the weather service for an icon code. */
export function weatherIconUrl(code: unknown): string {
  return `${AppConfig.WEATHER_ICON_ORIGIN}/img/w/${String(code)}.png`;
}

export function cityOf(forecast: Forecast | null | undefined): string {
  const name = forecast?.city?.name;
  return typeof name === 'string' ? name : '';
}
