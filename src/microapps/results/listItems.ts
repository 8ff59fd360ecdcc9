// What an item of the simple, embedded-link and event lists shows of its row.
import { gFormatDate, isExpired } from '@core/global';
import { checkIsDiffDate } from '@core/helpers';
import type { FieldDefinition, MicroAppChildRecord, RowContentEntry } from '@core/data/types';
import { ActionTypes as A } from '@core/vocabulary';
import type { OutboxTransaction } from '@outbox/transactions';
import { sortByFieldRank } from '@microapps/services/fieldOrder';
import type { ShownRow } from './types';

type Loose = Record<string, unknown>;
/**
 * Arrays and null are also of type "object" and are ruled out, so callers can read properties
 * without further checks.
 */
const isRecord = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * An empty string counts as missing, which lets the fallbacks below move on to the next source.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export interface PickedEntries {
  title?: RowContentEntry;
  thumbnail?: RowContentEntry;
  link?: RowContentEntry;
  event?: RowContentEntry;
}

/**
 * The order of the entries decides, not the order of the types: with a link ranked before a text,
 * ['text', 'embeddedLink'] finds the link.
 */
const firstOf = (entries: RowContentEntry[], types: readonly string[]) => entries.find((entry) => types.includes(String(entry?.fieldType)));

export function pickEntries(row: ShownRow, fields: readonly FieldDefinition[]): PickedEntries {
  // Sorting comes before picking, as "first" means lowest in rank. Content that is not an array
  // gives no entries, and each pick is then undefined.
  const entries = sortByFieldRank(Array.isArray(row.content) ? row.content.filter(Boolean) : [], fields);
  return {
    title: firstOf(entries, ['text', 'embeddedLink']),
    thumbnail: firstOf(entries, ['images', 'embeddedLink', 'svg']),
    link: firstOf(entries, ['embeddedLink']),
    event: firstOf(entries, ['event']),
  };
}

export interface ItemTitle {
  title?: string;
  description?: string;
  /** The link points at a file rather than a page. */
  fileMode: boolean;
}

/** The title of an item from its title entry. */
export function itemTitle(entry: RowContentEntry | undefined): ItemTitle {
  if (!entry) return { fileMode: false };
  // A value that is not a string gives no title, so a number is never shown as one.
  if (entry.fieldType !== 'embeddedLink') return { title: typeof entry.value === 'string' ? entry.value : undefined, fileMode: false };
  const link = isRecord(entry.value) ? entry.value : {};
  const embed = isRecord(link.embed) ? link.embed : undefined;
  // For a page the embed's title is the sole source: without it the title stays undefined, even if
  // the link has a title or address of its own.
  if (embed && (embed.type === 'html' || embed.type === 'link')) return { title: text(embed.title), fileMode: false };
  // Past the page case, any embed left over, such as a photo, means a file.
  const fileMode = embed !== undefined;
  // One of the two texts is enough, so a description can come back without a title; the address is
  // used when both are missing.
  if (text(link.title) || text(link.description)) return { title: text(link.title), description: text(link.description), fileMode };
  return { title: text(link.url), fileMode };
}

export interface Thumbnail {
  uri: string;
  /** A file on the device, not yet uploaded. */
  isLocal: boolean;
  /** The child record whose stored link has expired. */
  expiredChildID?: string;
}

/** The picture of an item, from the queued new row's first file, the link's embed or the row's child record. */
export function itemThumbnail(
  row: ShownRow,
  entry: RowContentEntry | undefined,
  context: { queue: readonly OutboxTransaction[]; children: readonly MicroAppChildRecord[]; embeddedLinkView: boolean },
): Thumbnail | undefined {
  if (!entry) return undefined;
  // A pending row is settled within this branch: without a local file it has no picture, and the
  // child records are not tried.
  if (row.isOfflineData) {
    const transaction = context.queue.find((t) => t.type === A.SAGA_MICROAPP_DATA && t.transactionID === row.transactionID);
    // find stops at the first match, so with several queued files for the field the first in the
    // queue is shown.
    const step = transaction?.actionQueue.find((s) => s.type === A.SAGA_MICROAPP_CHILD && s.fieldID === entry._id);
    const uri = step && 'file' in step ? text(step.file?.uri) : undefined;
    return uri ? { uri, isLocal: true } : undefined;
  }
  // Applies in the embedded-link view alone; elsewhere a link entry goes on to the child records
  // like a picture entry.
  if (context.embeddedLinkView && entry.fieldType === 'embeddedLink') {
    const embed = isRecord(entry.value) && isRecord(entry.value.embed) ? entry.value.embed : {};
    const first = Array.isArray(embed.images) ? (embed.images[0] as unknown) : undefined;
    const uri = isRecord(first) ? text(first.url) : undefined;
    return uri ? { uri, isLocal: false } : undefined;
  }
  // Both IDs must match, since a row can have children under several fields.
  const child = context.children.find((c) => c.parentAppItemID === row._id && c.parentAppFieldID === entry._id);
  const content = isRecord(child?.content) ? child.content : undefined;
  const uri = text(content?.url);
  if (!child || !uri) return undefined;
  // An expired address is still returned, together with the child's ID, so the caller can tell
  // that it needs renewing.
  return { uri, isLocal: false, expiredChildID: isExpired(content?.expiredAt) ? child._id : undefined };
}

export interface EventTexts {
  hasStart: boolean;
  month: string;
  day: string;
  /** "MMM DD" of the end of a multi-day event. */
  until?: string;
  title: string;
  when?: string;
  address?: string;
}

const format = (time: number, pattern: string): string => gFormatDate(time, pattern) ?? '';
/**
 * Accepts 0 as a time but rejects strings, NaN and infinities, which then count as no time given.
 */
const timeOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The box, title, time line and address of an event item. */
export function eventTexts(entry: RowContentEntry | undefined): EventTexts {
  const value = isRecord(entry?.value) ? entry.value : {};
  const start = timeOf(value.start);
  const end = timeOf(value.end);
  const title = text(value.title) ?? 'Event';
  // Without a start the end, the all-day mark and the address are ignored; the title is kept.
  if (start === undefined) return { hasStart: false, month: 'MMM', day: 'DD', title };
  const multiDay = end !== undefined && checkIsDiffDate(start, end);
  const allDay = value.isAllDayChecked === true;
  let when: string;
  if (multiDay && end !== undefined) {
    // An all-day event from 5 to 7 March 2025 gives "05 Mar 2025 - 07 Mar 2025". With times, the
    // day follows each one in brackets instead.
    when = allDay
      ? `${format(start, 'DD MMM YYYY')} - ${format(end, 'DD MMM YYYY')}`
      : `${format(start, 'h:mm a')} (${format(start, 'DD')}) - ${format(end, 'h:mm a')} (${format(end, 'DD')})`;
  } else if (allDay) {
    when = 'All Day';
  } else {
    // Start and end fall on one date here, so the times alone are enough: "9:00 am - 11:15 am".
    when = end === undefined ? format(start, 'h:mm a') : `${format(start, 'h:mm a')} - ${format(end, 'h:mm a')}`;
  }
  // Two shapes of address are read, and the location's formatted_address wins over the address
  // record when both are filled.
  const location = isRecord(value.location) ? value.location : {};
  const address = isRecord(value.address) ? value.address : {};
  return {
    hasStart: true,
    month: format(start, 'MMM').toUpperCase(),
    day: format(start, 'DD'),
    until: multiDay && end !== undefined ? format(end, 'MMM DD').toUpperCase() : undefined,
    title,
    when,
    address: text(location.formatted_address) ?? text(address.formattedAddress),
  };
}
