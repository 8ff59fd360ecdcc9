import type { NavigationLike } from '@core/navigation';

/** The fields of a Plix document (`resources`, type "plix") that the lists read. */
export interface PlixDocument {
  _id?: string;
  title?: string;
  updated?: number;
  coverImage?: { filepicker?: { url?: string } | null } | null;
  status?: string;
  privacy?: string;
  tags?: string[] | null;
  description?: string | null;
  displayAuthor?: string | null;
  userID?: string;
  showComments?: unknown;
  [field: string]: unknown;
}

/** Plix id to its number of unread notifications; a Plix without any has no entry. */
export type UnreadCounts = Record<string, number>;

/** A tag record as the server lists them. */
export interface TagRecord {
  tag?: string;
  [field: string]: unknown;
}

/** The navigation object of a screen, as far as these screens use it. */
export interface ScreenNavigation extends NavigationLike {
  goBack(): void;
}

export interface ScreenRoute<P = Record<string, unknown>> {
  key?: string;
  name?: string;
  params?: Readonly<Partial<P>>;
}

/** The props React Navigation gives a screen. */
export interface ScreenProps<P = Record<string, unknown>> {
  navigation: ScreenNavigation;
  route: ScreenRoute<P>;
}

export type StoreDispatch = (action: { type: string; [member: string]: unknown }) => unknown;
