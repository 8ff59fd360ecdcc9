// A field's child records (files, photos, checklist items) as the user expects them while changes wait
// in the outbox. Field editors call this on every draw, so results are shared per input.
import { ActionTypes as A } from '@core/vocabulary';
import type { TransactionQueue } from './types';

export interface ChildEntry {
  _id?: string;
  content?: unknown;
  isOfflineChild?: true;
  [key: string]: unknown;
}

interface ChildAction {
  type?: string;
  fieldType?: string;
  fieldID?: string;
  childID?: string;
  file?: { id?: string; [key: string]: unknown };
  content?: unknown;
}

const CACHE_LIMIT = 1000;
const cache = new Map<string, readonly ChildEntry[]>();

const ADDING = new Set<string>([A.SAGA_MICROAPP_CHILD, A.SAGA_ADD_MICROAPP_CHILD, A.SAGA_ADD_MICROAPP_PLAIN_CHILD]);

function matchingActions(queue: TransactionQueue, fieldID: string, rowDataID: string, fieldType: string): ChildAction[] {
  const found: ChildAction[] = [];
  for (const transaction of queue) {
    if (!transaction || transaction.rowDataID !== rowDataID || !Array.isArray(transaction.actionQueue)) continue;
    for (const entry of transaction.actionQueue as unknown as (ChildAction | null | undefined)[]) {
      if (!entry || entry.fieldType !== fieldType || typeof entry.type !== 'string') continue;
      if (ADDING.has(entry.type) ? entry.fieldID === fieldID : entry.type === A.SAGA_UPDATE_MICROAPP_CHILD) found.push(entry);
    }
  }
  return found;
}

// The key holds only ids and contents: equal children with other keys changed share one result.
function keyOf(children: readonly ChildEntry[], actions: readonly ChildAction[]): string {
  const ids: unknown[] = [];
  const contents: unknown[] = [];
  const put = (id: unknown, content: unknown) => {
    ids.push(id);
    contents.push(content);
  };
  for (const child of children) put(child?._id, child?.content);
  for (const action of actions) {
    if (action.type === A.SAGA_ADD_MICROAPP_PLAIN_CHILD) put(JSON.stringify(action.content), action.content);
    else if (action.type === A.SAGA_UPDATE_MICROAPP_CHILD) put(action.childID, action.content);
    else put(action.file?.id, action.file);
  }
  return `${JSON.stringify(ids)}${JSON.stringify(contents)}`;
}

/** The children the server has plus those queued for adding, with queued content changes applied. Read-only. */
export function oMemoGetChildContents(
  children: readonly ChildEntry[] | null | undefined,
  transactionQueue: TransactionQueue | null | undefined,
  fieldID: string,
  rowDataID: string,
  fieldType: string,
): readonly ChildEntry[] {
  const given = Array.isArray(children) ? children : [];
  const actions = matchingActions(Array.isArray(transactionQueue) ? transactionQueue : [], fieldID, rowDataID, fieldType);
  const key = keyOf(given, actions);
  if (cache.size > CACHE_LIMIT) cache.clear();
  const hit = cache.get(key);
  if (hit) return hit;
  let result: ChildEntry[] = [...given];
  for (const action of actions) {
    if (action.type === A.SAGA_ADD_MICROAPP_PLAIN_CHILD) {
      result.push({ content: action.content, isOfflineChild: true, _id: JSON.stringify(action.content) });
    } else if (action.type === A.SAGA_UPDATE_MICROAPP_CHILD) {
      result = result.map((entry) => (entry?._id === action.childID ? { ...entry, content: action.content } : entry));
    } else {
      result.push({ content: action.file, isOfflineChild: true });
    }
  }
  cache.set(key, result);
  return result;
}

/** How many results are shared now (for tests of the bound). */
export function childContentsCacheSize(): number {
  return cache.size;
}
