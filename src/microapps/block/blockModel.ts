import { getFieldVal } from '@core/data';
import { destructureAddress } from '@core/location';
import type { FieldDefinition, MicroAppRow, MicroAppSortOverride } from '@core/data/types';

/** The record a block inside a row travels with. */
export interface EmbeddedMicroAppLinkData {
  isEmbedded?: boolean;
  embeddingRowID?: string;
  embeddedMicroAppID?: string;
  rowsToShow?: number;
  showMoreRows?: () => void;
  [member: string]: unknown;
}

export interface BlockSettings {
  resultsLocation: 'inline' | 'modal';
  addButtonLocation: 'top' | 'bottom' | 'both';
  microAppSubmitType: string;
  resultsDisplayMap: boolean;
  buttonText: string;
}

/** The micro app's block settings, each with its default. */
export function blockSettings(content: Record<string, unknown> | undefined): BlockSettings {
  const c = content ?? {};
  const location = c.addButtonLocation;
  return {
    resultsLocation: c.resultsLocation === 'modal' ? 'modal' : 'inline',
    addButtonLocation: location === 'top' || location === 'both' ? location : 'bottom',
    microAppSubmitType: typeof c.microAppSubmitType === 'string' && c.microAppSubmitType !== '' ? c.microAppSubmitType : 'modal',
    resultsDisplayMap: c.resultsDisplayMap === true,
    buttonText: typeof c.buttonText === 'string' && c.buttonText !== '' ? c.buttonText : 'Add new',
  };
}

/** Whether the stored action rules of the micro app hold a filter rule. */
export function hasStoredFilterRule(actionRules: Record<string, unknown> | undefined, resourceID: string): boolean {
  const rules = actionRules?.[resourceID];
  return Array.isArray(rules) && rules.some((rule) => (rule as { condition?: unknown } | null)?.condition === 'filtered');
}

/**
 * The micro app's own filter rules in a server answer: a rule that names another micro app as its owner,
 * or that would filter the micro app by itself, is not one by which its rows filter another micro app.
 */
export function ownFilterRules(answer: unknown, resourceID: string): unknown[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((rule) => {
    if (!rule || typeof rule !== 'object') return false;
    const { parentResourceID, action } = rule as { parentResourceID?: unknown; action?: { targetMicroAppID?: unknown } };
    return (parentResourceID === undefined || parentResourceID === resourceID) && action?.targetMicroAppID !== resourceID;
  });
}

export { counterIdOf } from '@core/sync';

/** The override list the results list gets: an embedded block keeps the list to its embedding row's rows. */
export function blockOverrideList(
  given: readonly MicroAppSortOverride[] | undefined,
  resourceID: string,
  link: EmbeddedMicroAppLinkData | undefined,
): MicroAppSortOverride[] | undefined {
  if (!link?.embeddingRowID) return given ? [...given] : given;
  return [...(given ?? []), { resourceID, embeddingRowID: link.embeddingRowID }];
}

/** Filtered: an override entry of this micro app whose `searchString` is not null (an absent one counts). */
export function isFiltered(list: readonly MicroAppSortOverride[] | undefined, resourceID: string): boolean {
  return (list ?? []).some((entry) => entry?.resourceID === resourceID && (entry as { searchString?: unknown }).searchString !== null);
}

export interface BlockMarker {
  id: string;
  coordinate: { latitude: number; longitude: number };
}

/** One marker per row at the point of its offline-map value; rows without a point give none. */
export function markersOf(rows: readonly MicroAppRow[], fields: readonly FieldDefinition[]): BlockMarker[] {
  const field = fields.find((candidate) => candidate.fieldType === 'offlinemap');
  if (!field) return [];
  const markers: BlockMarker[] = [];
  for (const row of rows) {
    const value = getFieldVal(row.content, field._id);
    if (!value) continue;
    const point = destructureAddress(value) as { lat?: unknown; lng?: unknown };
    if (typeof point.lat !== 'number' || typeof point.lng !== 'number') continue;
    markers.push({ id: row._id, coordinate: { latitude: point.lat, longitude: point.lng } });
  }
  return markers;
}

/** "View results", with the counter's count in brackets when it is not zero. */
export function viewResultsLabel(count: unknown): string {
  return typeof count === 'number' && count !== 0 ? `View results (${count})` : 'View results';
}
