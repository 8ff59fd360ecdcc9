import { findDocument } from './collections';

export const TeamHelpers = {
  /** Whether a `teamMembers` document pairs the user with one of the teams. */
  isMember(userID: string | null | undefined, teamIDs: unknown): boolean {
    if (!userID || !Array.isArray(teamIDs)) return false;
    return findDocument('teamMembers', { userID, teamID: { $in: teamIDs } }) !== null;
  },
};

export const { isMember } = TeamHelpers;
