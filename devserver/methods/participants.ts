// The participants of a Plix: contacts to add, people and teams added and removed, roles changed. Owners do
// everything; authors add and remove audience members and teams; a Plix always keeps one owner.
import { canReadResource, emailEntries, teamIdsOf } from '../access';
import { checkId, checkIdList, isRecord } from '../check';
import { accessDenied, MeteorError, matchFailed, notFoundError } from '../errors';
import { membersOfTeam, peopleOfPlix } from '../people';
import type { Doc, MethodContext, MethodMap } from '../types';
import { findReadablePlix, requireUser } from './guards';

const MAX_TEXT = 200;
const MAX_CONTACTS = 20;
const ROLE_FIELDS = { owner: 'owners', editor: 'editors', reader: 'readers' } as const;
type Role = keyof typeof ROLE_FIELDS;

const ids = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
const lastOwner = () => new MeteorError(409, 'A Plix keeps at least one owner');

/** The address a contact is offered by: the user's first. */
const emailOf = (user: Doc): string | undefined => emailEntries(user)[0]?.address;

function nameOf(user: Doc): string {
  const profile = isRecord(user.profile) ? user.profile : {};
  return typeof profile.name === 'string' ? profile.name : '';
}

interface PlixAccess {
  userId: string;
  plix: Doc;
  isOwner: boolean;
  isAuthor: boolean;
}

function plixFor(ctx: MethodContext, plixArg: unknown): PlixAccess {
  const plixID = checkId(plixArg);
  const userId = requireUser(ctx);
  const plix = findReadablePlix(ctx, userId, plixID);
  return { userId, plix, isOwner: ids(plix.owners).includes(userId), isAuthor: ids(plix.editors).includes(userId) };
}

function requireEditor(access: PlixAccess): void {
  if (!access.isOwner && !access.isAuthor) throw accessDenied();
}

/** The user's role fields cleared, then the one role set. */
function setRole(ctx: MethodContext, plix: Doc, userId: string, role: Role | null): void {
  const next: Record<string, string[]> = {};
  for (const [name, field] of Object.entries(ROLE_FIELDS)) {
    const list = ids(plix[field]).filter((id) => id !== userId);
    if (name === role) list.push(userId);
    next[field] = list;
  }
  ctx.db.collection('resources').update({ _id: plix._id }, { $set: next });
}

/** Users who share a readable Plix or a team with the caller. */
function contactsOf(ctx: MethodContext, userId: string): Set<string> {
  const people = new Set<string>();
  for (const plix of ctx.db.collection('resources').query({ type: 'plix' })) {
    if (canReadResource(ctx.db, userId, plix)) for (const id of peopleOfPlix(plix)) people.add(id);
  }
  for (const team of teamIdsOf(ctx.db, userId)) for (const id of membersOfTeam(ctx.db, team)) people.add(id);
  people.delete(userId);
  return people;
}

export const participantMethods: MethodMap = {
  /** (text, ids to leave out): e-mail addresses of the caller's contacts whose name or address holds the text. */
  searchContacts: (ctx, textArg, leaveOutArg) => {
    if (typeof textArg !== 'string' || textArg.length > MAX_TEXT) throw matchFailed();
    const leaveOut = leaveOutArg === undefined || leaveOutArg === null ? [] : checkIdList(leaveOutArg);
    const userId = requireUser(ctx);
    const needle = textArg.toLocaleLowerCase();
    if (needle === '') return [];
    const found: string[] = [];
    for (const id of contactsOf(ctx, userId)) {
      if (leaveOut.includes(id)) continue;
      const user = ctx.db.collection('users').findOne(id);
      const email = user ? emailOf(user) : undefined;
      if (!user || !email) continue;
      if (email.toLocaleLowerCase().includes(needle) || nameOf(user).toLocaleLowerCase().includes(needle)) found.push(email);
      if (found.length >= MAX_CONTACTS) break;
    }
    return found.sort();
  },

  /** (Plix id, e-mail address, "addReader"): adds a known user, by any of their addresses, as an audience member. */
  addNewUser: (ctx, plixArg, emailArg, modeArg) => {
    if (typeof emailArg !== 'string' || emailArg === '' || emailArg.length > MAX_TEXT || modeArg !== 'addReader') throw matchFailed();
    const access = plixFor(ctx, plixArg);
    requireEditor(access);
    const user = ctx.server.accounts.findUserByEmail(emailArg);
    if (!user) throw notFoundError('User');
    const id = user._id as string;
    const already = Object.values(ROLE_FIELDS).some((field) => ids(access.plix[field]).includes(id));
    if (!already) ctx.db.collection('resources').update({ _id: access.plix._id }, { $set: { readers: [...ids(access.plix.readers), id] } });
    return id;
  },

  /** (Plix id, {id, name, organizationID}): gives a team the Plix as audience. */
  addTavroTeam: (ctx, plixArg, teamArg) => {
    if (!isRecord(teamArg)) throw matchFailed();
    const teamID = checkId(teamArg.id);
    const access = plixFor(ctx, plixArg);
    requireEditor(access);
    const team = ctx.db.collection('teams').findOne(teamID);
    if (!team) throw notFoundError('Team');
    const teams = Array.isArray(access.plix.teams) ? (access.plix.teams as unknown[]).filter(isRecord) : [];
    if (!teams.some((t) => t.id === teamID)) {
      const entry = { id: teamID, name: team.name, ...(team.organizationID ? { organizationID: team.organizationID } : {}) };
      ctx.db.collection('resources').update({ _id: access.plix._id }, { $set: { teams: [...teams, entry] } });
    }
    return teamID;
  },

  /** (Plix id, team id) */
  removeTeam: (ctx, plixArg, teamArg) => {
    const teamID = checkId(teamArg);
    const access = plixFor(ctx, plixArg);
    requireEditor(access);
    const teams = Array.isArray(access.plix.teams) ? (access.plix.teams as unknown[]).filter(isRecord) : [];
    ctx.db.collection('resources').update({ _id: access.plix._id }, { $set: { teams: teams.filter((t) => t.id !== teamID) } });
    return 1;
  },

  /** (Plix id, user id, "owner" | "editor" | "reader"): owners only. */
  changeRoleTo: (ctx, plixArg, userArg, roleArg) => {
    const target = checkId(userArg);
    if (roleArg !== 'owner' && roleArg !== 'editor' && roleArg !== 'reader') throw matchFailed();
    const access = plixFor(ctx, plixArg);
    if (!access.isOwner) throw accessDenied();
    const owners = ids(access.plix.owners);
    const isParticipant = Object.values(ROLE_FIELDS).some((field) => ids(access.plix[field]).includes(target));
    if (!isParticipant) throw notFoundError('Participant');
    if (roleArg !== 'owner' && owners.length === 1 && owners[0] === target) throw lastOwner();
    setRole(ctx, access.plix, target, roleArg);
    return 1;
  },

  /** (Plix id, user id): owners remove anyone, authors audience members only. */
  removeParticipant: (ctx, plixArg, userArg) => {
    const target = checkId(userArg);
    const access = plixFor(ctx, plixArg);
    requireEditor(access);
    const roles = Object.values(ROLE_FIELDS).filter((field) => ids(access.plix[field]).includes(target));
    if (roles.length === 0) throw notFoundError('Participant');
    if (!access.isOwner && roles.some((field) => field !== 'readers')) throw accessDenied();
    const owners = ids(access.plix.owners);
    if (owners.length === 1 && owners[0] === target) throw lastOwner();
    setRole(ctx, access.plix, target, null);
    return 1;
  },
};
