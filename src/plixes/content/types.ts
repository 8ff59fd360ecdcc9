import type { ResourceRecord } from '@core/data';

/** The per-app query overrides of an open Plix page, which every micro app block on it shares. */
export interface MicroAppSortOverride {
  resourceID: string;
  field?: '1' | '2' | '3';
  order?: 1 | -1;
  searchString?: string;
  searchField?: string;
  limit?: number;
  embeddingRowID?: string;
  [member: string]: unknown;
}

export type UpdateMicroAppSortOverride = (next: unknown) => void;

/** The part of React Navigation's object that the blocks use. */
export interface BlockNavigation {
  navigate(...args: unknown[]): void;
  dispatch(action: { type: 'NAVIGATE'; payload: { name: string; key?: string; params?: object } }): void;
}

export interface BlockRoute {
  key?: string;
  name?: string;
  params?: object;
}

/** What a page hands to the blocks that navigate or nest further lists. */
export interface PageProps {
  navigation: BlockNavigation;
  route: BlockRoute;
  microAppSortOverride: readonly MicroAppSortOverride[];
  updateMicroAppSortOverride?: UpdateMicroAppSortOverride;
}

/** An uploaded file as a block or comment stores it. */
export type { FileRecord } from '@kit/files/types';

/** A resource of a Plix page with the members its blocks read. */
export interface PageResource extends ResourceRecord {
  rank?: number;
  submitted?: number;
  updated?: number;
  tags?: unknown;
  userID?: string;
  displayAuthor?: unknown;
  owningOrganization?: string;
  coverImage?: { show?: boolean; filepicker?: { url?: string } } | null;
}
