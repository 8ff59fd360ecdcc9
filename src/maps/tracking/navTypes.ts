import { AppConfig, type NavigationTypeSetting } from '@core/config';

export interface NavType {
  icon?: string;
  minDistance?: number;
  zoomLevel?: number;
}

export const defaultNavTypes: Readonly<Record<string, NavType>> = Object.freeze({
  Driving: { icon: 'car', minDistance: 30, zoomLevel: 16 },
  Cycling: { icon: 'bicycle', minDistance: 10, zoomLevel: 17 },
  Walking: { icon: 'walk', minDistance: 3, zoomLevel: 18 },
  Raw: { icon: 'locate', minDistance: 1, zoomLevel: 18 },
});

/** Configured modes replace built-in ones whole (no merging of fields); new names follow the built-in ones. */
export function buildNavTypes(configured: Readonly<Record<string, NavigationTypeSetting>> = {}): Readonly<Record<string, NavType>> {
  const merged: Record<string, NavType> = {};
  for (const name of Object.keys(defaultNavTypes)) merged[name] = { ...defaultNavTypes[name] };
  for (const [name, entry] of Object.entries(configured ?? {})) merged[name] = { ...entry };
  return Object.freeze(merged);
}

export const NAV_TYPES = buildNavTypes(AppConfig.TRACKING_SETTINGS?.navigationTypes);

/** m/s; tied to the names, so a reconfigured mode keeps its cap. */
export const SPEED_CAPS: Readonly<Record<string, number>> = Object.freeze({ Driving: 50, Cycling: 20, Walking: 14 });
