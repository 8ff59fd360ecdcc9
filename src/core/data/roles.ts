/*
 * Answers permission questions from resource records and the cached collections, keeping no state
 * of its own. Most answers start from the owners, editors and readers lists; teams are consulted
 * only after those lists give no match. The row and field checks first read a setting from the
 * app's content and then hand over to isAuthorOwner or isAudienceAuthorOwner. Missing input leads
 * to a refusal or an empty result, not to an exception.
 */
import { TavroGlobal } from '@core/global';
import { findDocument, findDocuments } from './collections';
import { literalRegExp } from './regex';
import { TeamHelpers } from './teams';
import type { MicroAppActionRuleRecord, ResourceJSON, ResourceRecord, Role, UserRecord } from './types';

const { gROLES, gAPPFIELD_INTERACT, gMICROAPP_PERMISSION_WHOCANVIEW, gRESOURCE_STATUS, gPRIVACY } = TavroGlobal;

type MaybeResource = ResourceRecord | null | undefined;

/**
 * The id is tested first, so a missing id cannot match a list that itself holds undefined.
 * Anything that is not an array counts as an empty list.
 */
function listed(list: unknown, id: string | null | undefined): boolean {
  return Boolean(id) && Array.isArray(list) && list.includes(id);
}

/**
 * Teams without an organizationID grant nothing. The filter also removes null entries, so the map
 * after it can read id without a check.
 */
function organisationTeamIDs(resource: ResourceRecord): unknown[] {
  return (resource.teams ?? []).filter((team) => Boolean(team?.organizationID)).map((team) => team.id);
}

function findUser(userID: string): UserRecord | null {
  return findDocument<UserRecord>('users', { _id: userID });
}

/** The id of the top-level Plix in a path (",top,child,"): the text between the first and second comma. */
export function gGetTopParentFromPath(path: string | null | undefined): string | undefined {
  if (typeof path !== 'string' || path === '') return undefined;
  const first = path.indexOf(',');
  if (first < 0) return undefined;
  const second = path.indexOf(',', first + 1);
  if (second < 0) return undefined;
  // For ",top,child," the commas are at 0 and 4, so the slice from 1 to 4 is "top". For ",," the
  // slice is empty and the result is undefined.
  const id = path.slice(first + 1, second);
  return id === '' ? undefined : id;
}

/**
 * The order of the checks sets the rank: a user listed as both owner and editor is an owner. A
 * team member gets audience at most, and only when no list names the user.
 */
function getHighestRole(user: UserRecord | null | undefined, resource: MaybeResource): Role | null {
  if (!user || !resource) return null;
  const userID = user._id;
  if (listed(resource.owners, userID)) return gROLES.OWNER as Role;
  if (listed(resource.editors, userID)) return gROLES.AUTHOR as Role;
  if (listed(resource.readers, userID)) return gROLES.AUDIENCE as Role;
  if (Array.isArray(resource.teams) && resource.teams.length > 0) {
    return TeamHelpers.isMember(userID, organisationTeamIDs(resource)) ? (gROLES.AUDIENCE as Role) : null;
  }
  return null;
}

function canEdit(user: UserRecord | null | undefined, resource: MaybeResource): boolean {
  if (!resource || !user) return false;
  const role = getHighestRole(user, resource);
  return role === gROLES.OWNER || role === gROLES.AUTHOR;
}

/**
 * Works on the id alone and needs no user document, unlike the team step in isAudienceAuthorOwner.
 */
function isAuthorOwner(userID: string | null | undefined, resource: MaybeResource): boolean {
  if (!resource) return false;
  return listed(resource.editors, userID) || listed(resource.owners, userID);
}

function isAudienceAuthorOwner(userID: string | null | undefined, resource: MaybeResource): boolean {
  if (!resource) return false;
  const published = resource.status === gRESOURCE_STATUS.PUBLISHED;
  const open = resource.privacy === gPRIVACY.PUBLIC || resource.privacy === gPRIVACY.UNLISTED;
  // This comes before any look at userID, so a published public or unlisted resource is open even
  // to a caller without an id.
  if (published && open) return true;
  if (published && listed(resource.readers, userID)) return true;
  if (isAuthorOwner(userID, resource)) return true;
  if (userID && Array.isArray(resource.teams) && resource.teams.length > 0) {
    // Any role counts here, so a reader of an unpublished resource with teams is let in.
    return getHighestRole(findUser(userID), resource) !== null;
  }
  return false;
}

/**
 * The order of the steps is the rule: no content refuses everyone, a missing user id is settled on
 * its own, and owners and authors pass before whoCanView or interaction is read. The rest is for
 * other signed-in users.
 */
function canEditMicroAppField(
  userID: string | null | undefined,
  app: MaybeResource,
  interaction: string | null | undefined,
  _unused?: unknown,
  creatorID?: string | null,
): boolean {
  if (!app || !app.content) return false;
  if (!userID) {
    const open = interaction === gAPPFIELD_INTERACT.ANYONE || interaction === gAPPFIELD_INTERACT.OWNERSAUTHOR_AND_CREATORS;
    // Only an explicit null marks a row being created; a row whose creator is unknown is no new row.
    return open && creatorID === null;
  }
  if (isAuthorOwner(userID, app)) return true;
  // At this point userID is not empty, so a missing creatorID cannot count as a match.
  const isCreator = userID === creatorID;
  if (app.content.whoCanView === gMICROAPP_PERMISSION_WHOCANVIEW.OWNER_AUTHOR_CREATOR) {
    switch (interaction) {
      case gAPPFIELD_INTERACT.ANYONE:
        return true;
      case gAPPFIELD_INTERACT.AUDIENCE_OWNERS_AND_AUTHORS:
        return isCreator && isAudienceAuthorOwner(userID, app);
      // Being the creator is enough here, with no audience check. In the switch below, the same
      // interaction also requires the user to be audience.
      case gAPPFIELD_INTERACT.OWNERSAUTHOR_AND_CREATORS:
        return isCreator;
      default:
        return false;
    }
  }
  switch (interaction) {
    case gAPPFIELD_INTERACT.ANYONE:
      return true;
    case gAPPFIELD_INTERACT.AUDIENCE_OWNERS_AND_AUTHORS:
      return isAudienceAuthorOwner(userID, app);
    case gAPPFIELD_INTERACT.OWNERSAUTHOR_AND_CREATORS:
      // A creator who is no longer audience, for example after being removed from the readers of a
      // private app, cannot edit the own row.
      return isCreator && isAudienceAuthorOwner(userID, app);
    default:
      return false;
  }
}

function canAddRow(app: MaybeResource, user: UserRecord | null | undefined): boolean {
  if (!user || !app || !app.content) return false;
  const whoCanAdd = app.content.whoCanAdd;
  // Must stay ahead of the _id check: with this setting a user record without an id may add rows
  // too.
  if (whoCanAdd === gAPPFIELD_INTERACT.ANYONE) return true;
  if (!user._id) return false;
  if (whoCanAdd === gAPPFIELD_INTERACT.OWNERS_AND_AUTHORS) return isAuthorOwner(user._id, app);
  if (whoCanAdd === gAPPFIELD_INTERACT.AUDIENCE_OWNERS_AND_AUTHORS) return isAudienceAuthorOwner(user._id, app);
  return false;
}

/**
 * There is no branch for anyone and none for the creator of a row, so those settings end in false,
 * even for an owner.
 */
function canDeleteRow(app: MaybeResource, userID: string | null | undefined): boolean {
  if (!userID || !app || !app.content) return false;
  const whoCanDelete = app.content.whoCanDelete;
  if (whoCanDelete === gAPPFIELD_INTERACT.OWNERS_AND_AUTHORS) return isAuthorOwner(userID, app);
  if (whoCanDelete === gAPPFIELD_INTERACT.AUDIENCE_OWNERS_AND_AUTHORS) return isAudienceAuthorOwner(userID, app);
  return false;
}

function isLockingEnabled(microAppID: string | null | undefined): boolean {
  if (!microAppID) return false;
  return findDocuments<MicroAppActionRuleRecord>('microAppActionRules', { parentResourceID: microAppID }).some(
    (rule) => rule.action?.name === 'lockRow',
  );
}

function resourceAsJSON(resourceID: string | null | undefined): ResourceJSON | undefined {
  if (!resourceID) return undefined;
  const topResource = findDocument<ResourceRecord>('resources', { _id: resourceID });
  if (!topResource) return undefined;
  // A path lists the ids of all the resources above, so searching for this id anywhere in it finds
  // children at every depth. The id is escaped, so "a.b" does not match "aXb".
  const children = findDocuments<ResourceRecord>('resources', { path: literalRegExp(resourceID) });
  return { topResource, children };
}

export const RoleHelpers = {
  getHighestRole,
  canEdit,
  isAuthorOwner,
  isAudienceAuthorOwner,
  canEditMicroAppField,
  canAddRow,
  canDeleteRow,
  gGetTopParentFromPath,
  isLockingEnabled,
  resourceAsJSON,
};
