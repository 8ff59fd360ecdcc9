// The recipients of a row notification: items of the chip selector, keyed by kind, and the targets the
// server receives.
import { DEFAULT_ORGANIZATION_TEAM_NAME, gMICROAPP_ACTION_RULE_TARGET as TARGET } from '@core/global';

export const MESSAGE_MAX_LENGTH = 140;
export const SEND_NOTIFICATION = 'Send notification';

export interface RecipientItem {
  _id: string;
  name: string;
}

export interface NotificationTarget {
  type: string;
  id: string;
}

const named = (doc: unknown): doc is { name: string } => !!doc && typeof (doc as { name?: unknown }).name === 'string';
const holds = (name: string, text: string) => name.toLowerCase().includes(text.toLowerCase());

export function personItems(users: readonly unknown[]): RecipientItem[] {
  return users
    .filter((user): user is { _id: string; name?: unknown } => !!user && typeof (user as { _id?: unknown })._id === 'string')
    .map((user) => ({ _id: `person-${user._id}`, name: `Person: ${typeof user.name === 'string' ? user.name : ''}` }));
}

/** Teams whose name holds the text (case ignored), never an organisation's all-members team. */
export function teamItems(teams: readonly unknown[], text: string): RecipientItem[] {
  return teams
    .filter(named)
    .filter((team) => team.name !== DEFAULT_ORGANIZATION_TEAM_NAME && holds(team.name, text))
    .map((team) => ({ _id: `team-${team.name}`, name: `Team: ${team.name}` }));
}

export function organizationItems(organizations: readonly unknown[], text: string): RecipientItem[] {
  return organizations
    .filter(named)
    .filter((org) => holds(org.name, text))
    .map((org) => ({ _id: `organization-${org.name}`, name: `Organization: ${org.name}` }));
}

/** The items offered before, then the new ones; the first item of each key stays. */
export function mergeItems(before: readonly RecipientItem[], found: readonly RecipientItem[]): RecipientItem[] {
  const seen = new Set<string>();
  const out: RecipientItem[] = [];
  for (const item of [...before, ...found]) {
    if (seen.has(item._id)) continue;
    seen.add(item._id);
    out.push(item);
  }
  return out;
}

/** A chip's text: the item's text after its first ": ". */
export function chipName(item: RecipientItem): string {
  const at = item.name.indexOf(': ');
  return at >= 0 ? item.name.slice(at + 2) : item.name;
}

/** The selected keys as the server's targets. */
export function targetsOf(keys: readonly string[]): NotificationTarget[] {
  const targets: NotificationTarget[] = [];
  for (const key of keys) {
    if (key.startsWith('team-')) targets.push({ type: TARGET.TEAM, id: key.slice('team-'.length) });
    else if (key.startsWith('person-')) targets.push({ type: TARGET.PERSON, id: key.slice('person-'.length) });
    else if (key.startsWith('organization-')) targets.push({ type: TARGET.ORGANIZATION, id: key.slice('organization-'.length) });
  }
  return targets;
}
