// What a tap on a row opens: the row screen, or the Plix's page of the web app for a row in conflict.
import { gIsValidURL } from '@core/global';
import { openExternalUrl, throwError } from '@core/helpers';
import { openPlixWebViewModal, type NavigationLike } from '@core/navigation';
import type { EmbeddedMicroAppLinkData, ShownRow } from './types';

export const INVALID_URL_MESSAGE = "Sorry, we can't open an invalid url.";

export interface ListNavigation extends NavigationLike {
  push?(name: string, params?: object): void;
}

export interface RowOpening {
  navigation: ListNavigation | undefined;
  resourceID: string;
  canDeleteRow: boolean;
  linkData: EmbeddedMicroAppLinkData | undefined;
  activePlixID: string | undefined;
}

export const isInConflict = (row: ShownRow): boolean => Array.isArray(row.conflicts) && row.conflicts.length > 0;

/** Pushes a new row screen at each tap. */
export function openRowScreen(row: ShownRow, opening: RowOpening): void {
  try {
    const params = {
      rowDataID: row._id,
      resourceID: opening.resourceID,
      canDeleteRow: opening.canDeleteRow,
      isOfflineData: row.isOfflineData === true,
      embeddedMicroAppLinkData: opening.linkData,
    };
    const { navigation } = opening;
    if (typeof navigation?.push === 'function') navigation.push('MicroAppResult', params);
    else navigation?.navigate('MicroAppResult', params);
  } catch {
    // A navigation that fails leaves the list as it is.
  }
}

export function openConflictPage(opening: RowOpening): void {
  if (!opening.navigation || !opening.activePlixID) return;
  openPlixWebViewModal(opening.activePlixID, opening.navigation);
}

/** A tap on a row of the table, the simple list or the event list. */
export function tapRow(row: ShownRow, opening: RowOpening): void {
  if (isInConflict(row)) openConflictPage(opening);
  else openRowScreen(row, opening);
}

export function openEmbeddedLink(url: unknown): void {
  try {
    if (gIsValidURL(url)) openExternalUrl(url);
    else throwError(INVALID_URL_MESSAGE);
  } catch {
    // Nothing more to do when the alert cannot show.
  }
}
