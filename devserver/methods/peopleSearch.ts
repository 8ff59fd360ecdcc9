// Who and what a field may look up: the people of a Plix, one user's name, the caller's teams and
// organisations, and the labelled rows of another micro app for a link between rows.
import { canReadResource, emailEntries, visibleRowsSelector } from '../access';
import { checkId, checkIdList, checkString, isRecord } from '../check';
import { MeteorError, accessDenied, matchFailed, notFoundError } from '../errors';
import { organizationsOf, peopleOfPlix } from '../people';
import type { Doc, MethodContext, MethodMap } from '../types';
import { FIELDS, ROWS, checkPlixOf, displayName, findApp, findReadablePlix, requireUser } from './guards';

/** An organisation is picked through its team of this name. */
export const ALL_MEMBERS_TEAM = 'AllMembers';

const emailsOf = (user: Doc): string[] => emailEntries(user).map((e) => e.address);

/** (Plix id, text) -> its owners, editors and readers whose name or e-mail holds the text (case ignored, never a pattern), as {_id, name}. */
function searchResourceUsers(ctx: MethodContext, plixArg: unknown, textArg: unknown): { _id: string; name: string }[] {
  const plixID = checkId(plixArg);
  const text = checkString(textArg).trim().toLowerCase();
  const userId = requireUser(ctx);
  const plix = findReadablePlix(ctx, userId, plixID);
  if (text === '') return [];
  const users = ctx.db.collection('users').query({ _id: { $in: peopleOfPlix(plix) } });
  return users
    .filter((user) => displayName(user).toLowerCase().includes(text) || emailsOf(user).some((a) => a.toLowerCase().includes(text)))
    .map((user) => ({ _id: user._id, name: displayName(user) }));
}

/** (user id) -> the name of someone on a Plix the caller may read; anyone else is unknown (404). */
function getUserName(ctx: MethodContext, idArg: unknown): string {
  const id = checkId(idArg);
  const userId = requireUser(ctx);
  const user = ctx.db.collection('users').findOne(id);
  if (!user) throw notFoundError('User');
  if (id === userId) return displayName(user);
  const shared = ctx.db
    .collection('resources')
    .query({ type: 'plix', $or: [{ owners: id }, { editors: id }, { readers: id }] })
    .some((plix) => canReadResource(ctx.db, userId, plix));
  if (!shared) throw notFoundError('User');
  return displayName(user);
}

/** The teams of the caller's organisations, with each one's organisation. */
function organisationTeams(ctx: MethodContext, userId: string): { team: Doc; organization: Doc }[] {
  const organizations = organizationsOf(ctx.db, userId);
  const byId = new Map(organizations.map((o) => [o._id, o]));
  if (byId.size === 0) return [];
  return ctx.db
    .collection('teams')
    .query({ organizationID: { $in: [...byId.keys()] } })
    .map((team) => ({ team, organization: byId.get(team.organizationID as string)! }));
}

const nameOf = (doc: Doc): string => (typeof doc.name === 'string' ? doc.name : '');

/** (team ids) -> id -> "Team: " + name, or "Organization: " + its name for an all-members team; only the caller's organisations' teams. */
function getTeamNamesMap(ctx: MethodContext, idsArg: unknown): Record<string, string> {
  const ids = checkIdList(idsArg);
  const userId = requireUser(ctx);
  const wanted = new Set(ids);
  const names: Record<string, string> = {};
  for (const { team, organization } of organisationTeams(ctx, userId)) {
    if (!wanted.has(team._id)) continue;
    names[team._id] = nameOf(team) === ALL_MEMBERS_TEAM ? `Organization: ${nameOf(organization)}` : `Team: ${nameOf(team)}`;
  }
  return names;
}

/** (text, and three arguments the client leaves empty) -> the caller's organisations' teams whose name holds the text, never the all-members ones. */
function findTeamsForOrganization(ctx: MethodContext, textArg: unknown): { _id: string; name: string }[] {
  const text = checkString(textArg).trim().toLowerCase();
  const userId = requireUser(ctx);
  return organisationTeams(ctx, userId)
    .map(({ team }) => team)
    .filter((team) => nameOf(team) !== ALL_MEMBERS_TEAM && nameOf(team).toLowerCase().includes(text))
    .map((team) => ({ _id: team._id, name: nameOf(team) }));
}

/** The text of a row's value for a label: texts as they are, numbers written out, an object's `value`. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (isRecord(value) && typeof value.value === 'string') return value.value;
  return '';
}

const valueOn = (row: Doc, fieldID: string): unknown =>
  Array.isArray(row.content) ? (row.content as unknown[]).find((e) => isRecord(e) && e._id === fieldID && 'value' in e) : undefined;

const textOn = (row: Doc, fieldID: string): string => {
  const entry = valueOn(row, fieldID);
  return isRecord(entry) ? textOf(entry.value) : '';
};

/** The one filter entry a field search sends; its text is read as a pattern (the client escapes what it means literally), of bounded length. */
function checkFilter(v: unknown): RegExp {
  if (!Array.isArray(v) || v.length !== 1 || !isRecord(v[0])) throw matchFailed();
  const text = v[0].searchString;
  if (typeof text !== 'string' || text.length > 500) throw matchFailed();
  try {
    return new RegExp(text, 'i');
  } catch {
    throw new MeteorError(400, 'Invalid search pattern');
  }
}

/**
 * (linked app id, Plix id, label field id, [filter], nothing, appended field ids) -> the rows of the linked
 * app that the caller sees whose label matches, as {_id, value: label + " [" + appended texts + "]"}.
 */
function getAllDataForField(ctx: MethodContext, ...args: unknown[]): { _id: string; value: string }[] {
  const [appArg, plixArg, fieldArg, filterArg, , appendArg] = args;
  const appID = checkId(appArg);
  const plixID = checkId(plixArg);
  const fieldID = checkId(fieldArg);
  const pattern = checkFilter(filterArg);
  const appended = appendArg === undefined || appendArg === null ? [] : checkIdList(appendArg);
  const userId = requireUser(ctx);
  const app = findApp(ctx, appID);
  const selector = visibleRowsSelector(ctx.db, userId, app);
  if (!selector) throw accessDenied();
  checkPlixOf(ctx, app, plixID);
  if (!ctx.db.collection(FIELDS).findOne({ _id: fieldID, parentResourceID: app._id })) throw notFoundError('Field');
  const found: { _id: string; value: string }[] = [];
  for (const row of ctx.db.collection(ROWS).query(selector, { sort: { submitted: 1 } })) {
    const label = textOn(row, fieldID);
    if (!pattern.test(label)) continue;
    const value = appended.length === 0 ? label : `${label} [${appended.map((id) => textOn(row, id)).join(',')}]`;
    found.push({ _id: row._id, value });
  }
  return found;
}

export const peopleSearchMethods: MethodMap = {
  searchResourceUsers: (ctx, plixID, text) => searchResourceUsers(ctx, plixID, text),
  getUserName: (ctx, id) => getUserName(ctx, id),
  getTeamNamesMap: (ctx, ids) => getTeamNamesMap(ctx, ids),
  findTeamsForOrganization: (ctx, text) => findTeamsForOrganization(ctx, text),
  getAllDataForField: (ctx, ...args) => getAllDataForField(ctx, ...args),
};
