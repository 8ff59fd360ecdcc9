import type { LocationInput } from '@core/location/types';

export type Role = 'owner' | 'author' | 'audience';

export interface TeamEntry {
  id?: string;
  organizationID?: string;
  [member: string]: unknown;
}

/** Settings a micro app keeps in its `content`. */
export interface MicroAppContent {
  whoCanView?: string;
  whoCanAdd?: string;
  whoCanDelete?: string;
  numberOfItems?: number;
  sortOrder?: string;
  filterByEmbeddingPlix?: boolean;
  [member: string]: unknown;
}

/** A document of the `resources` collection: a Plix, a micro app or a content block. */
export interface ResourceRecord {
  _id: string;
  type?: string;
  title?: string;
  owners?: string[];
  editors?: string[];
  readers?: string[];
  teams?: TeamEntry[];
  privacy?: string;
  status?: string;
  path?: string | null;
  content?: MicroAppContent;
  [member: string]: unknown;
}

export interface UserRecord {
  _id?: string;
  [member: string]: unknown;
}

export interface TeamMemberRecord {
  _id: string;
  userID: string;
  teamID: string;
  [member: string]: unknown;
}

export interface MicroAppActionRuleRecord {
  _id: string;
  parentResourceID: string;
  action?: { name?: string; [member: string]: unknown };
  [member: string]: unknown;
}

/** `resourceAsJSON`: a resource and every resource below it. */
export interface ResourceJSON {
  topResource: ResourceRecord;
  children: ResourceRecord[];
}

/** One field value of a row. */
export interface RowContentEntry {
  _id: string;
  value?: unknown;
  fieldType?: string;
  [member: string]: unknown;
}

/** A micro app row as cached. */
export interface MicroAppRow {
  _id: string;
  parentResourceID?: string;
  embeddingResourceID?: string;
  embeddingRowID?: string;
  userID?: string | null;
  author?: string;
  submitted?: number;
  updated?: number;
  clientSubmitted?: number;
  deviceID?: string;
  clientCounter?: number;
  viewers?: string[] | string;
  editors?: string[];
  content?: RowContentEntry[];
  [member: string]: unknown;
}

/** A document of the `microAppFields` collection. */
export interface FieldDefinition {
  _id: string;
  parentResourceID?: string;
  fieldType?: string;
  label?: string;
  option?: { buttonaction?: string; buttontext?: string; [member: string]: unknown } | null;
  [member: string]: unknown;
}

/** A document of the `microAppChild` collection: an item of a checklist, a file, a button event. */
export interface MicroAppChildRecord {
  _id: string;
  type?: string;
  userID?: string;
  parentResourceID?: string;
  parentAppItemID?: string;
  parentAppFieldID?: string;
  submitted?: number;
  content?: unknown;
  [member: string]: unknown;
}

export type SortColumn = 'sortVal' | 'sortVal2' | 'sortVal3';
export type SortDirection = 1 | -1;

/** The query of the rows of a micro app that a user may see. */
export interface RowQuery {
  query: RowSelector;
  projection: { sort: Partial<Record<SortColumn, SortDirection>>; limit: number };
}

/** The selector forms that the row cache translates. */
export type RowSelector = { [key: string]: unknown; $and?: RowSelector[]; $or?: RowSelector[] };

/** What a screen passes to `createQuery` for one micro app. */
export interface MicroAppSortOverride {
  resourceID: string;
  field?: string;
  order?: SortDirection;
  limit?: number;
  searchString?: string | null;
  searchField?: string;
  embeddingRowID?: string;
}

/** The record that display and validation formulas read. */
export interface RowJSON {
  [label: string]: unknown;
  _id: string;
  userID: string | null | undefined;
  viewers: unknown;
  isLocked: boolean;
  submitted: number | undefined;
  deviceID: string | null;
  clientCounter: number | null;
  clientSubmitted: string | null;
  user: { _id: string | null | undefined; highestRole: Role | null };
}

export type LocationFieldValue = LocationInput;
