// Teams and organisations of a user, and the people of a Plix, as the notification and people methods read them.
import { teamIdsOf } from './access';
import type { Database } from './db';
import type { Doc } from './types';

/** The user's teams: their `teams` entries and `teamMembers` documents, as team documents. */
export function teamsOf(db: Database, userId: string): Doc[] {
  const ids = teamIdsOf(db, userId);
  return ids.length === 0 ? [] : db.collection('teams').query({ _id: { $in: ids } });
}

/** The organisations of the user's teams. */
export function organizationsOf(db: Database, userId: string): Doc[] {
  const ids = [...new Set(teamsOf(db, userId).map((team) => team.organizationID).filter((id): id is string => typeof id === 'string'))];
  return ids.length === 0 ? [] : db.collection('organizations').query({ _id: { $in: ids } });
}

/** Everyone in the team: its `teamMembers` and the users whose `teams` name it. */
export function membersOfTeam(db: Database, teamId: string): string[] {
  const members = db
    .collection('teamMembers')
    .query({ teamID: teamId })
    .map((m) => m.userID)
    .filter((id): id is string => typeof id === 'string');
  const listed = db.collection('users').query({ 'teams.id': teamId }).map((u) => u._id);
  return [...new Set([...members, ...listed])];
}

/** The owners, editors and readers of a Plix. */
export function peopleOfPlix(plix: Doc): string[] {
  const ids: string[] = [];
  for (const role of ['owners', 'editors', 'readers']) {
    const list = plix[role];
    if (Array.isArray(list)) for (const id of list) if (typeof id === 'string') ids.push(id);
  }
  return [...new Set(ids)];
}
