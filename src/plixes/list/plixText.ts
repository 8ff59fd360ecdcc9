import { PLACEHOLDER_COVER_720 } from '@images/index';
import { formatTime, gGetUserName } from '@core/global';
import { getUserByID, isRemoteURI } from '@core/helpers';
import type { ImageSource } from '@platform/image';
import type { PlixDocument } from '../types';

/** The Plix's cover picture when it is a remote link, else the packaged placeholder. */
export function coverSource(plix: PlixDocument): ImageSource {
  const url = plix.coverImage?.filepicker?.url;
  return typeof url === 'string' && isRemoteURI(url) ? { uri: url } : PLACEHOLDER_COVER_720;
}

/** When the Plix changed last, as "DD MMM YYYY (h:mm a)" in the device's zone. */
export function plixDate(plix: PlixDocument): string {
  return formatTime(typeof plix.updated === 'number' ? plix.updated : undefined) ?? '';
}

/** The shown author: `displayAuthor`, else the owner's name from the device's user record. */
export function plixAuthor(plix: PlixDocument): string | undefined {
  if (typeof plix.displayAuthor === 'string' && plix.displayAuthor !== '') return plix.displayAuthor;
  const owner = getUserByID(plix.userID);
  return owner ? gGetUserName({ ...owner, profile: owner.profile ?? undefined }) : undefined;
}

/** The date and, when someone is named, " - " and the author. */
export function dateAndAuthor(plix: PlixDocument): string {
  const author = plixAuthor(plix);
  const date = plixDate(plix);
  return author ? `${date} - ${author}` : date;
}
