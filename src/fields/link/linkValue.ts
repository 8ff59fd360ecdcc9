// The embedded link's value: the link as typed, the user's title and description, and the preview
// record (`embed`) that the server fills and the client only carries back.

export const INVALID_LINK_MESSAGE = 'Please enter a valid url.';

export interface LinkEmbed {
  type?: string;
  title?: string;
  description?: string;
  images?: { url?: string }[];
}

export interface EmbeddedLinkValue {
  url?: string;
  title?: string;
  description?: string;
  embed?: LinkEmbed;
}

export type LinkMember = 'url' | 'title' | 'description';
export const LINK_MEMBERS: readonly LinkMember[] = ['url', 'title', 'description'];

/**
 * Whether the text is a link the field stores and opens: it must begin with a web or file-transfer scheme,
 * so a text that merely contains "http://" somewhere ("javascript:x//http://y") is no link.
 */
export function isWebLink(text: unknown): text is string {
  return typeof text === 'string' && /^(https?|ftp):\/\/\S/.test(text);
}

const textOf = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** The held value of a content entry: its value's three texts, with the preview of the entry (or of its value). */
export function linkValueOf(entry: { value?: unknown; embed?: unknown } | null | undefined): EmbeddedLinkValue {
  const value = entry?.value !== null && typeof entry?.value === 'object' ? (entry.value as Record<string, unknown>) : {};
  const embed = (entry?.embed ?? value.embed) as LinkEmbed | undefined;
  const held: EmbeddedLinkValue = {};
  for (const member of LINK_MEMBERS) {
    const text = textOf(value[member]);
    if (text !== undefined) held[member] = text;
  }
  if (embed && typeof embed === 'object') held.embed = embed;
  return held;
}

/**
 * What leaving an input of a saved row commits: the members the user changed laid over the stored value
 * (so a newer link another user stored keeps its other members), or null when that equals what is stored.
 */
export function linkToCommit(stored: EmbeddedLinkValue, held: EmbeddedLinkValue, edited: ReadonlySet<LinkMember>): EmbeddedLinkValue | null {
  const next: EmbeddedLinkValue = { ...stored };
  for (const member of edited) {
    if (held[member] === undefined) delete next[member];
    else next[member] = held[member];
  }
  const same = LINK_MEMBERS.every((member) => (next[member] ?? '') === (stored[member] ?? ''));
  return same ? null : next;
}

/** Whether the card draws the page's own texts: a preview of kind "html" or "link". */
export function hasPagePreview(embed: LinkEmbed | undefined): boolean {
  return embed?.type === 'html' || embed?.type === 'link';
}

/** The card's picture, title and description. */
export function linkCard(value: EmbeddedLinkValue): { picture?: string; title: string; description: string; fileIcon: boolean } {
  const embed = value.embed;
  const preview = hasPagePreview(embed);
  const first = Array.isArray(embed?.images) ? embed?.images[0] : undefined;
  const picture = typeof first?.url === 'string' && first.url !== '' ? first.url : undefined;
  const source = preview ? embed : value;
  return {
    picture,
    title: typeof source?.title === 'string' ? source.title : '',
    description: typeof source?.description === 'string' ? source.description : '',
    fileIcon: !preview,
  };
}
