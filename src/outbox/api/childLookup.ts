// Before a file or checklist item of a saved row is sent again, what an earlier try may already have
// added is looked for among the row's synchronised children: the call takes no child id, so a second
// call would add a second child.
import { openedSubscriptionsReady } from '@core/sync';
import type { SubscriptionRegistry } from '@core/ddp';
import { holdsChecklistItem, type ChildEntry } from '@outbox/overlay/childContents';
import type { AddMicroAppChildStep, AddMicroAppPlainChildStep } from '@outbox/types';
import { api, rootState } from './services';
import type { RunningLimit } from './types';

const POLL_MS = 100;

interface ChildDoc {
  _id?: unknown;
  userID?: unknown;
  parentAppItemID?: unknown;
  parentAppFieldID?: unknown;
  content?: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The children of the row's field as the store holds them. */
export function childrenOfField(rowID: unknown, fieldID: unknown): ChildDoc[] {
  const map = (rootState().tavroReducer as Record<string, unknown>).microAppChild;
  if (!isRecord(map)) return [];
  return Object.values(map).filter(
    (doc): doc is ChildDoc => isRecord(doc) && doc.parentAppItemID === rowID && doc.parentAppFieldID === fieldID,
  );
}

function registry(): SubscriptionRegistry | undefined {
  return api().ddp.subscriptions;
}

/** Waits until every subscription opened in this run has delivered, or the limit has passed. */
export async function untilChildrenSynchronised(limit: RunningLimit): Promise<void> {
  for (;;) {
    const subscriptions = registry();
    if (!subscriptions || openedSubscriptionsReady(subscriptions) || limit.expired()) return;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** The row's child that holds the step's file (the file record's `id` is the client's own). */
export function storedFileChild(step: AddMicroAppChildStep): ChildDoc | undefined {
  const id = step.file?.id;
  if (typeof id !== 'string' || id === '') return undefined;
  return childrenOfField(step.appID, step.fieldID).find((doc) => isRecord(doc.content) && doc.content.id === id);
}

/** The user's child of that field that an earlier try of the step added. */
export function storedChecklistChild(step: AddMicroAppPlainChildStep, userID: string | null | undefined): ChildDoc | undefined {
  const children = childrenOfField(step.appID, step.fieldID) as ChildEntry[];
  return holdsChecklistItem(children, step as unknown as Record<string, unknown>, userID) as ChildDoc | undefined;
}
