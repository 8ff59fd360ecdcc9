import { findDocument } from './collections';
import { gGetTopParentFromPath, RoleHelpers } from './roles';
import type { ResourceRecord, Role, UserRecord } from './types';

/** The user's role on the Plix that holds the resource, from three local lookups; null when any is missing. */
export function getHighestRole(userID: string | null | undefined, resourceID: string | null | undefined): Role | null {
  if (!resourceID) return null;
  const resource = findDocument<ResourceRecord>('resources', { _id: resourceID });
  const topID = gGetTopParentFromPath(resource?.path);
  if (!topID) return null;
  const plix = findDocument<ResourceRecord>('resources', { _id: topID });
  if (!plix || !userID) return null;
  const user = findDocument<UserRecord>('users', { _id: userID });
  if (!user) return null;
  return RoleHelpers.getHighestRole(user, plix);
}
