// A micro app with three fields, its Plix and its user, and rows and transactions of it, for the list tests.
import React from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import type { MicroAppSortOverride } from '@core/data/types';
import { ActionTypes as A } from '@core/vocabulary';
import type { MicroAppRowRecord, OutboxTransaction } from '@outbox/transactions';
import { registerFieldComponents } from '@microapps/services/fieldHost';
import { ScreenProviders, screenStore, type ScreenTestStore } from '@microapps/testSupport';
import { MicroAppResultsList, type MicroAppResultsListProps } from './MicroAppResultsList';

/**
 * The records below refer to each other by these IDs, so a test that builds its own rows or edits
 * should use them too.
 */
export const APP = 'appTasks';
export const PLIX = 'plixGarden';
export const USER = 'userDana';
export const TITLE = 'fTitle';
export const HOURS = 'fHours';
export const DONE = 'fDone';

export const fieldDefs = [
  { _id: TITLE, parentResourceID: APP, rank: 0, fieldType: 'text', label: 'Task' },
  { _id: HOURS, parentResourceID: APP, rank: 1, fieldType: 'number', label: 'Hours' },
  { _id: DONE, parentResourceID: APP, rank: 2, fieldType: 'checkbox', label: 'Done' },
];

/**
 * The first argument is merged over the default content, the second over the whole document. A
 * content key in the second would therefore replace the defaults altogether, sort field and page
 * size included.
 */
export function appDoc(content: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    _id: APP,
    type: 'application',
    title: 'Garden Tasks',
    path: `,${PLIX},`,
    owners: [USER],
    editors: [],
    content: { numberOfItems: 10, sortOrder: 'asc', sortField: TITLE, whoCanDelete: 'ownerauthor', ...content },
    ...extra,
  };
}

export const plixDoc = { _id: PLIX, type: 'plix', title: 'Community Garden', path: null, owners: [USER], status: 'published' };

/**
 * sortVal repeats the title because the app sorts by the title field; a test that overrides one
 * should keep the other in step. A content passed in extra replaces all three entries.
 */
export function row(id: string, title: string, extra: Partial<MicroAppRowRecord> & Record<string, unknown> = {}): MicroAppRowRecord & Record<string, unknown> {
  return {
    _id: id,
    parentResourceID: APP,
    embeddingResourceID: PLIX,
    userID: USER,
    author: 'Dana Demo',
    submitted: 1_741_500_000_000,
    sortVal: title,
    content: [
      { _id: TITLE, fieldType: 'text', value: title },
      { _id: HOURS, fieldType: 'number', value: 2 },
      { _id: DONE, fieldType: 'checkbox', value: false },
    ],
    ...extra,
  };
}

/**
 * A queued new row: the row and app IDs are read from the data, so the transaction and its row
 * cannot disagree. The status argument sets the transaction alone; its one step stays "sending".
 */
export function newRowTransaction(transactionID: string, data: MicroAppRowRecord, status: OutboxTransaction['status'] = 'sending', percent = 0): OutboxTransaction {
  return {
    transactionID,
    status,
    type: A.SAGA_MICROAPP_DATA,
    percent,
    denominator: 1,
    rowDataID: data._id,
    resourceID: data.parentResourceID,
    topLevelResourceID: PLIX,
    actionQueue: [
      { actionID: `${transactionID}-a`, transactionID, status: 'sending', type: A.SAGA_MICROAPP_DATA, appDataToInsert: data, embeddingResourceID: PLIX, numOfChildren: 0, numOfAttachment: 0 },
    ],
  };
}

/**
 * A queued edit of an existing row. In the step, resourceID is the app and appID is the row.
 * fieldIDs names the title field whatever differs in latestRow, and the status applies to both the
 * transaction and its step.
 */
export function fieldEditTransaction(transactionID: string, latestRow: MicroAppRowRecord, status: OutboxTransaction['status'] = 'sending', percent = 0): OutboxTransaction {
  return {
    transactionID,
    status,
    type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD,
    percent,
    denominator: 1,
    rowDataID: latestRow._id,
    topLevelResourceID: PLIX,
    actionQueue: [
      {
        actionID: `${transactionID}-a`,
        transactionID,
        status,
        type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD,
        resourceID: APP,
        parentResourceID: PLIX,
        appID: latestRow._id,
        fieldIDs: [TITLE],
        latestRow,
      },
    ],
  };
}

/** Field components that show their value as text, in place of the field editors. */
export function registerValueCells(): void {
  // Tests find a cell by its field, for example "cell-fTitle". String() makes an unchecked box
  // readable as "false", which React would otherwise not draw.
  const Cell = ({ contentValue, fieldID }: { contentValue?: unknown; fieldID?: string }) => <Text testID={`cell-${String(fieldID)}`}>{String(contentValue)}</Text>;
  registerFieldComponents((type) => (type === 'text' || type === 'number' || type === 'checkbox' ? Cell : null));
}

export function seedApp(store: ScreenTestStore, content: Record<string, unknown> = {}, count?: number): void {
  store.add('resources', appDoc(content), plixDoc);
  store.add('users', { _id: USER, profile: { name: 'Dana Demo' } });
  store.add('microAppFields', ...fieldDefs);
  // Compared with undefined so that a count of 0 still stores a counter record; leaving the count
  // out stores none.
  if (count !== undefined) store.add('counters-collection', { _id: `microAppData-${APP}`, count });
}

export interface ListOptions {
  queue?: OutboxTransaction[];
  main?: Record<string, unknown>;
  content?: Record<string, unknown>;
  count?: number;
  props?: Partial<MicroAppResultsListProps>;
  navigation?: MicroAppResultsListProps['navigation'];
}

/**
 * The list of the test micro app for its owner in the current Plix, with a holder whose record starts empty
 * and takes every list the list hands it.
 */
export async function openList(options: ListOptions = {}) {
  // The caller's main values are spread last, so they override the signed-in user, the active Plix
  // and the connection.
  const store = await screenStore({ main: { userID: USER, activePlixID: PLIX, isConnected: true, ...options.main }, queue: options.queue });
  seedApp(store, options.content, options.count);
  // The connection is the running process's, never a stored one.
  store.setConnected(options.main?.isConnected !== false);
  // Plays the part of the holder: the latest record handed over, replaced on each update, while
  // updates keeps the full history in order.
  let record: MicroAppSortOverride[] = [];
  const updates: MicroAppSortOverride[][] = [];
  const tree = (p: MicroAppResultsListProps) => (
    <ScreenProviders store={store}>
      <MicroAppResultsList {...p} />
    </ScreenProviders>
  );
  const props: MicroAppResultsListProps = {
    resourceID: APP,
    plixID: PLIX,
    navigation: options.navigation,
    microAppSortOverride: record,
    // Hands the new record back through a rerender, as a real holder would. It uses view, which is
    // assigned only after the first render returns, so the list must not call this during that
    // render. Passing this callback in options.props replaces the holder, and updates then stays
    // empty.
    updateMicroAppSortOverride: (next) => {
      updates.push(next);
      record = next;
      view.rerender(tree({ ...props, microAppSortOverride: record }));
    },
    ...options.props,
  };
  const view = render(tree(props));
  // record is returned as a function because the variable is reassigned; a plain value would stay
  // the empty array from the start. updates is one array that grows, so it can be returned
  // directly.
  return { store, view, updates, record: () => record };
}
