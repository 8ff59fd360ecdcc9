import type { FieldDefinition, MicroAppSortOverride, RowQuery } from '@core/data/types';
import type { OverlayRow } from '@outbox/overlay';

/** What the list gets when it stands inside a row of another micro app. */
export interface EmbeddedMicroAppLinkData {
  isEmbedded?: boolean;
  embeddingRowID?: string;
  embeddedMicroAppID?: string;
  rowsToShow?: number;
  showMoreRows?: () => void;
}

/** Search, sort and page size of the all-results screen. */
export interface AllResultsSearch {
  resultLimit?: number;
  searchTerm?: string;
  searchColumn?: Partial<FieldDefinition> | '' | null;
  sortColumn?: Partial<FieldDefinition> | null;
  sortDirection?: 1 | -1;
  sortFieldIDs?: (string | null | undefined)[];
  updateResultLimit?: () => void;
}

/** The query the list reads with: a selector, and a sort and limit. */
export interface ResultsQuery {
  query: RowQuery['query'];
  projection: { sort?: RowQuery['projection']['sort']; limit?: number };
}

export type OverrideRecord = MicroAppSortOverride[];

/** A row as the list shows it: cached, or pending in the outbox. */
export type ShownRow = OverlayRow & { conflicts?: unknown; isOfflineData?: boolean };
