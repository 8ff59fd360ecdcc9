/** What the outbox screen reads of one queued transaction. */
export interface QueuedTransaction {
  transactionID: string;
  type: string;
  status: string;
  percent?: number;
  rowDataID?: string;
  resourceID?: string;
  topLevelResourceID?: string;
  createdAt?: number;
  actionQueue?: QueuedStep[];
}

/** What the screen reads of one step: the micro app a row step names. */
export interface QueuedStep {
  type?: string;
  resourceID?: string;
  microAppResourceID?: string;
}

/** A local `resources` document as far as the screen reads it. */
export interface TitledResource {
  _id: string;
  title?: string;
  showComments?: unknown;
}
