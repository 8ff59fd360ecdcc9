import type { OutboxState } from '@outbox/types';
import type { SortSlot } from '@outbox/overlay/types';

/** What the outbox middleware hands the reducer with an action, so that the reducer stays pure. */
export interface OutboxActionContext {
  /** The time of the action, ms. */
  now?: number;
  /** The sort slots of the micro app an amendment names. */
  sortSlots?: SortSlot[] | null;
  /** The like that a tap names has its call in flight, which has read its value. */
  likeInFlight?: boolean;
}

export interface OutboxReducerAction {
  type: string;
  payload?: unknown;
  meta?: unknown;
  context?: OutboxActionContext;
  [member: string]: unknown;
}

export type OutboxHandler = (state: OutboxState, action: OutboxReducerAction) => OutboxState;
export type OutboxHandlerMap = Readonly<Record<string, OutboxHandler>>;

/** What the outbox's effects need from outside the store. */
export interface OutboxEffectsServices {
  /** Deletes a local file; failures are ignored. */
  deleteFile(uri: string): Promise<unknown> | unknown;
  /** The error toast. */
  showError(text: string): void;
  updateAppNotificationCount(): void;
  /** Makes sure the DDP listeners of the store run (after a token sign-in). */
  listenToDdpMessages?(): void;
  now?(): number;
}
