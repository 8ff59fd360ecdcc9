import { gBASICTYPES, gPRIVACY, gRESOURCE_STATUS } from '@core/global';
import { findAll } from './collections';
import { COLLECTIONS } from './constants';
import { getUserByID } from './users';
import type { Selector } from './types';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Matches no text: without a user id nobody is in any list (the empty pattern would match everyone).
const NOBODY = /(?!)/;

/**
 * The selector of the home list and the other lists of the user's Plixes in the `resources`
 * collection: top-level Plixes that are not starter templates, which the user edits, owns or reads,
 * follows (when public or unlisted), or reaches through a team; with the profile's `filterFollowed`
 * set, only drafts of the user's own and Plixes the user follows. Callers sort by `updated`. The scope
 * ("all") does not change the selector.
 */
export function resourceQuery(userID: string | null | undefined, _scope?: string): Selector {
  const id = typeof userID === 'string' ? userID : '';
  const followed = id
    ? findAll<{ resourceID?: string }>(COLLECTIONS.RESOURCE_FOLLOWERS, { userID: id })
        .map((doc) => doc.resourceID)
        .filter((value): value is string => typeof value === 'string')
    : [];
  const user = id ? getUserByID(id) : undefined;
  const teams = [
    ...(Array.isArray(user?.teams) ? user.teams.map((team) => team?.id) : []),
    ...(id ? findAll<{ teamID?: string }>(COLLECTIONS.TEAM_MEMBERS, { userID: id }).map((doc) => doc.teamID) : []),
  ].filter((value): value is string => typeof value === 'string');
  const followedOnly = user?.profile?.filterFollowed === true;

  // The user is in a list when some element contains the id; the id is matched as written.
  const member = id ? new RegExp(escapeRegExp(id)) : NOBODY;
  const { DRAFT, PUBLISHED } = gRESOURCE_STATUS;
  const openPrivacy = { $in: [gPRIVACY.PUBLIC, gPRIVACY.UNLISTED] };
  const topLevelPlix = { path: null, type: gBASICTYPES.PLIX, isStarterTemplate: false };

  const reach: Selector[] = followedOnly
    ? [
        { $or: [{ editors: member }, { owners: member }], status: DRAFT },
        {
          $or: [{ readers: member }, { editors: member }, { owners: member }],
          status: PUBLISHED,
          _id: { $in: followed },
        },
        { status: PUBLISHED, privacy: openPrivacy, _id: { $in: followed } },
        { ...topLevelPlix, 'teams.id': { $in: teams }, status: PUBLISHED, _id: { $in: followed } },
      ]
    : [
        { $or: [{ editors: member }, { owners: member }], status: { $in: [DRAFT, PUBLISHED] } },
        { readers: member, status: PUBLISHED },
        { privacy: openPrivacy, status: PUBLISHED, _id: { $in: followed } },
        { 'teams.id': { $in: teams }, status: PUBLISHED },
      ];

  return { $and: [topLevelPlix, { $or: reach }] };
}
