import { showSuccessMessage, throwError } from '@core/helpers';
import { plixesServices } from '../services';

export const BOOKMARK_ADDED = 'Bookmark added!';
export const BOOKMARK_REMOVED = 'Bookmark removed!';

/** Asks the server to bookmark the Plix; the bookmark state follows the user record when it changes. */
export async function addBookmark(plixID: string): Promise<void> {
  try {
    await plixesServices().call('addFavorite', plixID);
  } catch {
    throwError('Error adding bookmark');
    return;
  }
  showSuccessMessage(BOOKMARK_ADDED);
}

export async function removeBookmark(plixID: string): Promise<void> {
  try {
    await plixesServices().call('removeFavorite', plixID);
  } catch {
    throwError('Error removing bookmark');
    return;
  }
  showSuccessMessage(BOOKMARK_REMOVED);
}
