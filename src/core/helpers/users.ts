import { gNOTIFICATION_CHANNEL } from '@core/global';
import { findFirst } from './collections';
import { COLLECTIONS } from './constants';
import type { OrganizationOwned, UserDocument, UserRestriction } from './types';

/** The user's document in the DDP client's `users` collection, or nothing. */
export function getUserByID(userID: string | null | undefined): UserDocument | undefined {
  if (typeof userID !== 'string' || userID === '') return undefined;
  return findFirst<UserDocument>(COLLECTIONS.USERS, { _id: userID });
}

export function getUserProfileImageUrl(user: UserDocument | null | undefined): string | undefined {
  return user?.profile?.profileImage?.url ?? undefined;
}

/** The address of the first "sms" channel among the user's notification channels. */
export function getFirstMobile(userID: string | null | undefined): string | undefined {
  const channels = getUserByID(userID)?.profile?.channels;
  if (!Array.isArray(channels)) return undefined;
  return channels.find((entry) => entry?.channel === gNOTIFICATION_CHANNEL.SMS)?.address;
}

function restrictionFor(resource: OrganizationOwned | null | undefined, user: UserDocument | null | undefined): UserRestriction | undefined {
  const organization = resource?.owningOrganization;
  const restrictions = user?.restrictions;
  if (!organization || !restrictions || typeof restrictions !== 'object') return undefined;
  // Own members only: an organisation id never reaches the object's prototype.
  if (!Object.prototype.hasOwnProperty.call(restrictions, organization)) return undefined;
  const entry = restrictions[organization];
  return entry && typeof entry === 'object' ? entry : undefined;
}

/** False only when the user is restricted from commenting in the resource's organisation. */
export function isNotRestrictedSendComment(
  resource: OrganizationOwned | null | undefined,
  user: UserDocument | null | undefined,
): boolean {
  const restriction = restrictionFor(resource, user);
  return !(restriction && restriction.enabled === true && restriction.cannotComment === true);
}

/** False only when the user is restricted from opening links in the resource's organisation. */
export function isNotRestrictedOpenLinks(
  resource: OrganizationOwned | null | undefined,
  user: UserDocument | null | undefined,
): boolean {
  const restriction = restrictionFor(resource, user);
  return !(restriction && restriction.enabled && restriction.cannotOpenLinks);
}

/** Offline, a Plix shows what the device holds; online, once its subscriptions are ready. */
export function isPlixReady(ready: boolean, connected: boolean): boolean {
  return connected ? ready : true;
}
