// The teams field's lists: what the chip selector offers and shows, from the names known so far.

export const TEAM_PREFIX = 'Team: ';
export const ORGANIZATION_PREFIX = 'Organization: ';
export const ALL_MEMBERS = 'AllMembers';
export const TEAM_SEARCH_PAUSE_MS = 300;

export interface TeamItem {
  _id: string;
  name: string;
}

export const teamIds = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/** Every named entry, by name descending: all teams before all organisations, Z before A within them. */
export function offeredTeams(names: Readonly<Record<string, unknown>>): TeamItem[] {
  return Object.entries(names)
    .filter((e): e is [string, string] => typeof e[1] === 'string' && e[1] !== '')
    .map(([_id, name]) => ({ _id, name }))
    .sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
}

/** The ids of the value that have a name, in value order. */
export const selectedTeams = (value: unknown, names: Readonly<Record<string, unknown>>): string[] =>
  teamIds(value).filter((id) => typeof names[id] === 'string' && names[id] !== '');

/** A chip's text: the name without its first "Team: " or "Organization: ". */
export function withoutPrefix(name: string): string {
  for (const prefix of [TEAM_PREFIX, ORGANIZATION_PREFIX]) {
    const at = name.indexOf(prefix);
    if (at >= 0) return name.slice(0, at) + name.slice(at + prefix.length);
  }
  return name;
}

/** The table cell: the selected names without prefixes, joined by ", ". */
export const teamsCellText = (value: unknown, names: Readonly<Record<string, unknown>>): string =>
  selectedTeams(value, names)
    .map((id) => withoutPrefix(names[id] as string))
    .join(', ');

/** The organisations held locally whose name holds the text, each as its all-members team. */
export function organisationsByName(
  text: string,
  organizations: ReadonlyArray<Record<string, unknown>>,
  teams: ReadonlyArray<Record<string, unknown>>,
): TeamItem[] {
  const wanted = text.toLowerCase();
  const found: TeamItem[] = [];
  for (const org of organizations) {
    const name = typeof org.name === 'string' ? org.name : '';
    if (!name.toLowerCase().includes(wanted)) continue;
    const team = teams.find((t) => t.organizationID === org._id && t.name === ALL_MEMBERS);
    if (team && typeof team._id === 'string') found.push({ _id: team._id, name: ORGANIZATION_PREFIX + name });
  }
  return found;
}

/** The server's teams found by name, as offered entries. */
export const teamsFound = (answer: unknown): TeamItem[] =>
  Array.isArray(answer)
    ? answer
        .filter((t): t is { _id: string; name: string } => !!t && typeof t._id === 'string' && typeof t.name === 'string')
        .map((t) => ({ _id: t._id, name: TEAM_PREFIX + t.name }))
    : [];
