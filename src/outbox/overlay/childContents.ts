// The child list of one field of one row: the synchronised children, then what the outbox still holds
// for them (files being uploaded, checklist items being added, changed items).
import { ActionTypes as A } from '@core/vocabulary';
import type { OutboxAction, OutboxTransaction } from '@outbox/types';

/** One entry of a field's child list. */
export interface ChildEntry {
  /** The server's id; for a queued checklist item, the id of the step that adds it (local only). */
  _id?: string;
  content: unknown;
  isOfflineChild?: boolean;
  userID?: string;
  [member: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

const MAX_REMEMBERED = 1000;
const remembered = new Map<string, ChildEntry[]>();

const FILE_STEPS: ReadonlySet<string> = new Set([A.SAGA_MICROAPP_CHILD, A.SAGA_ADD_MICROAPP_CHILD]);

function holdsFile(children: readonly ChildEntry[], file: unknown): boolean {
  const id = isRecord(file) ? file.id : undefined;
  return typeof id === 'string' && id !== '' && children.some((child) => isRecord(child.content) && child.content.id === id);
}

/** The titles a checklist step has sent so far (its content may have been amended since). */
function titlesSent(step: Record<string, unknown>): unknown[] {
  if (Array.isArray(step.titlesSent)) return step.titlesSent;
  return isRecord(step.content) ? [step.content.title] : [];
}

/**
 * Whether the server holds a checklist item whose call went out: a child of the step's user, with a title
 * it sent, that was not among the field's children when the step was queued.
 */
export function holdsChecklistItem(children: readonly ChildEntry[], step: Record<string, unknown>, userID: string | null | undefined): ChildEntry | undefined {
  if (step.sendTried !== true || !userID) return undefined;
  const before = new Set(Array.isArray(step.childIDsBefore) ? step.childIDsBefore : []);
  const titles = titlesSent(step);
  return children.find(
    (child) =>
      child.userID === userID &&
      typeof child._id === 'string' &&
      !before.has(child._id) &&
      isRecord(child.content) &&
      titles.includes(child.content.title),
  );
}

function overlay(children: readonly ChildEntry[], queue: readonly OutboxTransaction[], fieldID: string, rowID: string, fieldType: string, userID: string | null | undefined): ChildEntry[] {
  const list: ChildEntry[] = children.map((child) => ({ ...child }));
  for (const transaction of queue) {
    if (!isRecord(transaction) || transaction.rowDataID !== rowID || !Array.isArray(transaction.actionQueue)) continue;
    for (const step of transaction.actionQueue as OutboxAction[]) {
      const loose = step as unknown as Record<string, unknown>;
      if (!isRecord(loose) || loose.fieldID !== fieldID) continue;
      if (FILE_STEPS.has(step.type) && loose.fieldType === fieldType) {
        if (!holdsFile(children, loose.file)) list.push({ content: loose.file, isOfflineChild: true, actionID: step.actionID });
      } else if (step.type === A.SAGA_ADD_MICROAPP_PLAIN_CHILD && loose.fieldType === fieldType) {
        if (!holdsChecklistItem(children, loose, userID)) list.push({ content: loose.content, isOfflineChild: true, _id: step.actionID });
      } else if (step.type === A.SAGA_UPDATE_MICROAPP_CHILD && loose.fieldType === fieldType) {
        const index = list.findIndex((entry) => entry._id === loose.childID);
        if (index >= 0) list[index] = { ...list[index], content: loose.content };
      }
    }
  }
  return list;
}

function keyOf(children: readonly ChildEntry[], queue: readonly OutboxTransaction[], fieldID: string, rowID: string, fieldType: string, userID: string | null | undefined): string {
  const steps: unknown[] = [];
  for (const transaction of queue) {
    if (!isRecord(transaction) || transaction.rowDataID !== rowID || !Array.isArray(transaction.actionQueue)) continue;
    for (const step of transaction.actionQueue) if (isRecord(step) && (step as { fieldID?: unknown }).fieldID === fieldID) steps.push(step);
  }
  return JSON.stringify([fieldID, rowID, fieldType, userID ?? null, children.map((c) => [c._id, c.userID, c.content]), steps]);
}

/**
 * The child list of a field of a row (`oMemoGetChildContents`): a copy of the children, then per queued
 * transaction of the row, in order, its queued files and checklist items of the field (without those the
 * server already holds), with queued content changes laid over their child. Remembered per input.
 */
export function oMemoGetChildContents(
  children: readonly ChildEntry[] | null | undefined,
  queue: readonly OutboxTransaction[] | null | undefined,
  fieldID: string,
  rowID: string | null | undefined,
  fieldType: string,
  userID?: string | null,
): ChildEntry[] {
  const rows = Array.isArray(children) ? children.filter(isRecord) as ChildEntry[] : [];
  const transactions = Array.isArray(queue) ? queue : [];
  if (!rowID) return rows.map((child) => ({ ...child }));
  const key = keyOf(rows, transactions, fieldID, rowID, fieldType, userID);
  const known = remembered.get(key);
  if (known) return known;
  if (remembered.size > MAX_REMEMBERED) remembered.clear();
  const list = overlay(rows, transactions, fieldID, rowID, fieldType, userID);
  remembered.set(key, list);
  return list;
}
