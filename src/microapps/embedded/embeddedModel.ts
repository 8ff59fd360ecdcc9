// Paging of a micro app shown inside a row.
import type { ResourceRecord } from '@core/data/types';

/** Rows a page holds when the embedded micro app names no page size of its own. */
export const EMBEDDED_PAGE = 5;

/**
 * The embedded micro app's positive whole `numberOfItems` when the host gives an embedding row and the
 * micro app is held; 5 otherwise.
 */
export function embeddedPageSize(embeddingRowID: unknown, resource: ResourceRecord | null | undefined): number {
  if (typeof embeddingRowID !== 'string' || embeddingRowID === '' || !resource) return EMBEDDED_PAGE;
  const items = Number(resource.content?.numberOfItems);
  return Number.isInteger(items) && items > 0 ? items : EMBEDDED_PAGE;
}

export interface EmbeddedOption {
  embeddedMicroAppID?: string;
  embeddedMicroAppResourceID?: string;
  helptext?: string;
}

/** The field's settings, or null when its definition or their record is missing. */
export function embeddedOption(field: { option?: unknown } | null | undefined): EmbeddedOption | null {
  const option = field?.option;
  if (!option || typeof option !== 'object' || Array.isArray(option)) return null;
  const o = option as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return { embeddedMicroAppID: text(o.embeddedMicroAppID), embeddedMicroAppResourceID: text(o.embeddedMicroAppResourceID), helptext: text(o.helptext) };
}
