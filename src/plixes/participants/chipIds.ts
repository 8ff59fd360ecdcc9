// The ids of the add bar's suggestions tell their kind: "person-" + address, "team-" / "organization-" +
// name + "-" + id. Names and addresses may hold "-" themselves.
export type ChipKind = 'person' | 'team' | 'organization';

export interface Suggestion {
  id: string;
  name: string;
}

export interface ParsedChip {
  kind: ChipKind | null;
  /** The e-mail address of a person, the id of a team or organisation. */
  value: string;
  /** What the chip shows. */
  name: string;
}

export const personId = (email: string) => `person-${email}`;
export const teamId = (name: string, id: string) => `team-${name}-${id}`;
export const organizationId = (name: string, id: string) => `organization-${name}-${id}`;

export function parseChipId(id: string): ParsedChip {
  const first = id.indexOf('-');
  const kind = first > 0 ? id.slice(0, first) : '';
  if (kind === 'person') {
    const email = id.slice(first + 1);
    return { kind, value: email, name: email };
  }
  if (kind === 'team' || kind === 'organization') {
    const last = id.lastIndexOf('-');
    if (last > first) return { kind, value: id.slice(last + 1), name: id.slice(first + 1, last) };
  }
  return { kind: null, value: id, name: id };
}
