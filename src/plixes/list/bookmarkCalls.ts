import { getUserByID, showSuccessMessage, throwError } from '@core/helpers';
import { plixesServices } from '../services';

export const BOOKMARK_ADDED = 'Bookmark added!';
export const BOOKMARK_REMOVED = 'Bookmark removed!';

/** Whether the user's record lists the Plix among their bookmarks. */
export function isBookmarked(userID: string | null | undefined, plixID: string | null | undefined): boolean {
  const list = getUserByID(userID)?.profile?.favoritePlix;
  return Array.isArray(list) && typeof plixID === 'string' && list.includes(plixID);
}

// No time limit of ours: the client still sends a call that waited, so a limit would report a failure
// for a bookmark the server then changes.
async function changeBookmark(plixID: string, method: 'addFavorite' | 'removeFavorite', done: string, errorText: string): Promise<boolean> {
  try {
    await plixesServices().callWithoutLimit(method, plixID);
  } catch {
    throwError(errorText);
    return false;
  }
  showSuccessMessage(done);
  return true;
}

/** Asks the server to bookmark the Plix; the bookmark state follows the user record when it changes. */
export function addBookmark(plixID: string, errorText = 'Error adding bookmark'): Promise<boolean> {
  return changeBookmark(plixID, 'addFavorite', BOOKMARK_ADDED, errorText);
}

export function removeBookmark(plixID: string, errorText = 'Error removing bookmark'): Promise<boolean> {
  return changeBookmark(plixID, 'removeFavorite', BOOKMARK_REMOVED, errorText);
}
