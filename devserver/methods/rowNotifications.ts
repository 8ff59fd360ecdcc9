// What the row screen's weather and notification fields ask of the server: a forecast (made up here,
// fetching nothing) and a notification about a row.
import { topLevelPlixOf } from '../access';
import { checkId, checkRecord, checkString } from '../check';
import { accessDenied, matchFailed, notFoundError } from '../errors';
import { membersOfTeam, organizationsOf, peopleOfPlix, teamsOf } from '../people';
import type { MethodContext, MethodMap } from '../types';
import { checkPlixOf, displayName, findApp, findVisibleRow, requireUser } from './guards';

export const MAX_NOTIFICATION_LENGTH = 140;
/**
 * The forecast answer holds this many entries, three hours apart, so five entries span twelve
 * hours from first to last.
 */
const FORECAST_ENTRIES = 5;
const THREE_HOURS_MS = 3 * 3600 * 1000;
/**
 * The loop in createMicroAppRowNotification handles persons and teams by name and treats whatever
 * is left as an organization, so a type added here needs its own branch there.
 */
const TARGET_TYPES = ['person', 'team', 'organization'];

function checkCoordinate(v: unknown, limit: number): number {
  // A blank string becomes NaN here because Number('') is 0, which would otherwise pass as a real
  // coordinate. The text '52.5' gives 52.5, while null or an object gives NaN.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  // The limit itself is allowed: 90 passes as a latitude and 90.01 does not. NaN needs the
  // isFinite test, since comparing it with the limit is false.
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw matchFailed();
  return n;
}

/**
 * The time is in UTC: '2024-01-01T03:00:00.000Z' is cut to its first 19 characters and becomes
 * '2024-01-01 03:00:00'.
 */
const dtText = (ms: number): string => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** (lat, lng, units, language, format, "forecast") -> five entries in the weather service's forecast shape. */
function getOpenWeather(ctx: MethodContext, ...args: unknown[]): Record<string, unknown> {
  const [latArg, lngArg, unitsArg, langArg, formatArg, kindArg] = args;
  const lat = checkCoordinate(latArg, 90);
  const lng = checkCoordinate(lngArg, 180);
  checkString(unitsArg);
  checkString(langArg);
  checkString(formatArg);
  if (kindArg !== 'forecast') throw matchFailed();
  requireUser(ctx);
  // Rounds down to a three-hour step of the UTC day, so the first entry may lie in the past. At
  // 10:20 UTC the entries are 09:00, 12:00, 15:00, 18:00 and 21:00.
  const start = Math.floor(Date.now() / THREE_HOURS_MS) * THREE_HOURS_MS;
  return {
    city: { name: `Near ${lat.toFixed(2)}, ${lng.toFixed(2)}` },
    list: Array.from({ length: FORECAST_ENTRIES }, (_, i) => ({
      dt: (start + i * THREE_HOURS_MS) / 1000,
      dt_txt: dtText(start + i * THREE_HOURS_MS),
      main: { temp: 18.5 },
      weather: [{ description: 'light rain', icon: '10d' }],
    })),
  };
}

/**
 * One bad target refuses the whole list. Duplicates pass here and are merged later, when the ids
 * go into a set.
 */
function checkTargets(v: unknown): { type: string; id: string }[] {
  if (!Array.isArray(v) || v.length === 0) throw matchFailed();
  return v.map((t) => {
    const target = checkRecord(t);
    if (!TARGET_TYPES.includes(target.type as string)) throw matchFailed();
    const id = checkString(target.id);
    if (id === '') throw matchFailed();
    // Copies just the two checked values, so other keys the client sent go no further.
    return { type: target.type as string, id };
  });
}

/**
 * (message, targets, "send", row, micro app, Plix id, sender id) -> how many users were notified. The sender
 * is the signed-in caller; the row is read here (it must be one the caller sees, of that micro app); persons
 * must belong to the Plix, teams and organisations to the caller.
 */
function createMicroAppRowNotification(ctx: MethodContext, ...args: unknown[]): number {
  const [messageArg, targetsArg, actionArg, rowArg, appArg, plixArg, senderArg] = args;
  const message = checkString(messageArg);
  // Trimming serves the blank test alone: the message is measured and stored with its outer
  // spaces. 140 characters pass, 141 are refused.
  if (message.trim() === '' || message.length > MAX_NOTIFICATION_LENGTH) throw matchFailed();
  const targets = checkTargets(targetsArg);
  if (actionArg !== 'send') throw matchFailed();
  const rowID = checkId(checkRecord(rowArg)._id);
  const appID = checkId(checkRecord(appArg)._id);
  const plixID = checkId(plixArg);
  if (senderArg !== undefined && senderArg !== null) checkId(senderArg);
  const userId = requireUser(ctx);
  // The sender may be left out, but when given it must be the caller's own id. The stored byUserID
  // comes from the session either way.
  if (senderArg !== undefined && senderArg !== null && senderArg !== userId) throw accessDenied();
  const app = findApp(ctx, appID);
  checkPlixOf(ctx, app, plixID);
  const row = findVisibleRow(ctx, userId, app, rowID);
  const plix = topLevelPlixOf(ctx.db, app);
  if (!plix) throw notFoundError('Plix');

  const people = peopleOfPlix(plix);
  const teams = teamsOf(ctx.db, userId);
  const organizations = organizationsOf(ctx.db, userId);
  // A set, so that someone named as a person who is also in two of the named teams gets a single
  // notification.
  const reached = new Set<string>();
  for (const target of targets) {
    if (target.type === 'person') {
      // Throwing halfway through the targets leaves nothing behind, because the inserts start
      // after this loop has accepted every target.
      if (!people.includes(target.id)) throw accessDenied();
      reached.add(target.id);
    } else if (target.type === 'team') {
      // The target's id is compared with the team's name, and just among the caller's own teams.
      const team = teams.find((t) => t.name === target.id);
      if (!team) throw accessDenied();
      for (const id of membersOfTeam(ctx.db, team._id)) reached.add(id);
    } else {
      const org = organizations.find((o) => o.name === target.id);
      if (!org) throw accessDenied();
      // An organization reaches the members of all its teams, including teams the caller is not
      // in.
      const orgTeams = ctx.db.collection('teams').query({ organizationID: org._id });
      for (const team of orgTeams) for (const id of membersOfTeam(ctx.db, team._id)) reached.add(id);
    }
  }
  // Nobody is told of their own message.
  reached.delete(userId);
  const sender = ctx.db.collection('users').findOne(userId);
  const now = Date.now();
  const notifications = ctx.db.collection('notifications');
  for (const forUserID of reached) {
    notifications.insert({
      forUserID,
      byUserID: userId,
      resourceID: plix._id,
      microAppRowID: row._id,
      microAppID: app._id,
      submitted: now,
      read: false,
      targetTitle: typeof app.title === 'string' ? app.title : '',
      action: { type: 'microapp_row', message },
      activity: {
        verb: 'notified',
        actor: { displayName: displayName(sender) },
        target: { displayName: typeof app.title === 'string' ? app.title : '' },
        object: { objectUserID: forUserID, objectType: 'microapp_row', displayName: message },
      },
    });
  }
  // The caller is already taken out, so a message addressed to oneself alone inserts nothing and
  // returns 0.
  return reached.size;
}

export const rowNotificationMethods: MethodMap = {
  getOpenWeather: (ctx, ...args) => getOpenWeather(ctx, ...args),
  createMicroAppRowNotification: (ctx, ...args) => createMicroAppRowNotification(ctx, ...args),
};
