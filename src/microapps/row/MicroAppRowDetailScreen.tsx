// One row of a micro app as a list of its fields in render mode "result": edits are queued or ride with the
// row's queued transaction; a strip tells the state of that transaction, with Retry and Delete.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import equal from 'fast-deep-equal';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { RoleHelpers, gGetTopParentFromPath, isLocked, rowAsJSON } from '@core/data';
import type { FieldDefinition, RowContentEntry } from '@core/data/types';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { ActionTypes as A } from '@core/vocabulary';
import { alerts } from '@platform/alerts';
import { commitRowFieldEdit, getResendMicroAppDataActions, type MicroAppRowRecord, type OutboxTransaction } from '@outbox/transactions';
import { displayedFields, evaluateDisplayRules } from '@microapps/services/displayRules';
import { fieldComponentFor, notSupportedRowNote } from '@microapps/services/fieldHost';
import { sortByFieldRank } from '@microapps/services/fieldOrder';
import { rowCacheOf, useMicroAppServices } from '@microapps/services/MicroAppServices';
import { useMicroAppFields, useResource, useRowStamp, useTransactionQueue } from '@microapps/data/hooks';
import { SmallSpinner } from '@microapps/services/widgets';
import { attachmentsTransaction, childContentTransaction, childIDsOf, plainChildTransaction, queuedChecklistAddition, type PickedFile } from './childTransactions';
import { QUEUED_CHILD_CONTENT } from '@outbox/reducer';
import { checkRowFieldValidation } from './customValidation';
import { RowBanner } from './RowBanner';
import { rowTransaction, rowWithOutbox } from './rowData';
import { isRowFieldType, rowFieldProps, type RowHostCallbacks } from './rowFieldProps';
import { removeMicroAppChild } from './removeMicroAppChild';

export interface RowRouteParams {
  rowDataID?: string;
  resourceID?: string;
  isOfflineData?: boolean;
  canDeleteRow?: boolean;
  embeddedMicroAppLinkData?: unknown;
}

export interface RowScreenNavigation {
  goBack(): void;
  navigate(...args: unknown[]): void;
}

export interface MicroAppRowDetailScreenProps {
  navigation: RowScreenNavigation;
  route: { params?: RowRouteParams };
}

export const RETRY_OFFLINE = 'Please retry when you are online';
export const RESEND_QUESTION = 'Are you sure you want to resend this form?';
export const DELETE_PENDING_QUESTION = 'Are you sure you want to delete this pending form?';

type Visibility = Record<string, { isShow: boolean }>;

const withEntries = (visibility: Visibility, fields: readonly FieldDefinition[]): Visibility => {
  const missing = fields.filter((field) => !visibility[field._id]);
  if (missing.length === 0) return visibility;
  return { ...visibility, ...Object.fromEntries(missing.map((field) => [field._id, { isShow: true }])) };
};

export function MicroAppRowDetailScreen({ navigation, route }: MicroAppRowDetailScreenProps): React.JSX.Element {
  const params = route.params ?? {};
  const rowDataID = params.rowDataID ?? '';
  const resourceID = params.resourceID ?? '';
  const services = useMicroAppServices();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const userID = useSelector((s: RootState) => s.tavroReducer.userID);
  const isConnected = useSelector((s: RootState) => s.tavroReducer.isConnected === true);
  const stamp = useRowStamp(resourceID);
  const queue = useTransactionQueue<OutboxTransaction>();
  const resource = useResource(resourceID);
  const fields = useMicroAppFields(resourceID);
  const plixID = gGetTopParentFromPath(resource?.path ?? undefined);

  const [rowData, setRowData] = useState<MicroAppRowRecord | null>(null);
  const [visibility, setVisibility] = useState<Visibility>(() => withEntries({}, fields));
  const mounted = useRef(true);
  const reads = useRef({ started: 0, applied: 0 });
  const rowRef = useRef(rowData);
  rowRef.current = rowData;
  const queueRef = useRef(queue);
  queueRef.current = queue;

  // The row as the cache held it at the last read; what the screen shows is that row with the outbox laid
  // over it, so a field compares a typed value with the row as the outbox will leave it.
  const cachedRef = useRef<MicroAppRowRecord | null>(null);
  // Set while a transaction of the row has left the queue and the cache was not read since: the values it
  // carried stay shown until the server's copy is read (no flash of the older stored row).
  const keepShown = useRef(false);
  const showRow = useCallback(
    (next: MicroAppRowRecord | null) => {
      setRowData((current) => (equal(current, next) ? current : next));
    },
    [],
  );

  const read = useCallback(
    async () => {
      const id = ++reads.current.started;
      try {
        const cached = (await rowCacheOf(services).getById(rowDataID)) as MicroAppRowRecord | null;
        // The read that started last decides.
        if (!mounted.current || id < reads.current.applied) return;
        reads.current.applied = id;
        const overlaid = rowWithOutbox(cached, rowDataID, queueRef.current);
        // A row whose transaction has just been sent stays as shown until the server's copy arrives: the
        // cache still without the row, or still with the copy of before.
        if (keepShown.current && rowRef.current && (!overlaid || equal(cached ?? null, cachedRef.current))) return;
        cachedRef.current = cached ?? null;
        keepShown.current = false;
        showRow(overlaid ?? null);
      } catch {
        // The screen stays as it was.
      }
    },
    [services, rowDataID, showRow],
  );

  useEffect(() => {
    mounted.current = true;
    void read();
    return () => {
      mounted.current = false;
    };
  }, [read]);

  // A write of the micro app's rows: read again, with the outbox over it.
  const lastStamp = useRef(stamp);
  useEffect(() => {
    if (lastStamp.current === stamp) return;
    lastStamp.current = stamp;
    void read();
  }, [stamp, read]);

  // The queue changed: lay it over the row again.
  const lastQueue = useRef(queue);
  useEffect(() => {
    const before = lastQueue.current;
    lastQueue.current = queue;
    if (before === queue || reads.current.applied === 0) return;
    const still = new Set(queue.map((transaction) => transaction.transactionID));
    // A failed transaction that leaves was deleted, and what it carried goes with it; any other was sent.
    const sent = before.some((transaction) => transaction.rowDataID === rowDataID && transaction.status !== 'fail' && !still.has(transaction.transactionID));
    if (sent) keepShown.current = true;
    const base = keepShown.current ? rowRef.current : cachedRef.current;
    showRow(rowWithOutbox(base, rowDataID, queue) ?? (keepShown.current ? rowRef.current : null));
  }, [queue, rowDataID, showRow]);

  useEffect(() => setVisibility((current) => withEntries(current, fields)), [fields]);

  const evaluations = useRef(0);
  const checkFormDisplay = useCallback(() => {
    const row = rowRef.current;
    if (!row) return;
    const run = ++evaluations.current;
    void evaluateDisplayRules(fields, rowAsJSON(row, false, false, undefined, userID)).then(({ shown, failed }) => {
      // All at once or none; a newer evaluation wins.
      if (failed || run !== evaluations.current || !mounted.current) return;
      setVisibility((current) => displayedFields(withEntries(current, fields), shown));
    });
  }, [fields, userID]);
  useEffect(() => checkFormDisplay(), [rowData, checkFormDisplay]);

  const updateMicroAppContent = useCallback(
    (rowID: string, fieldID: string, value: unknown) => {
      if (!plixID) return;
      commitRowFieldEdit(
        { rowDataID: rowID, fieldID, newValue: value, resourceID, topLevelResourceID: plixID },
        {
          getState: () => store.getState(),
          dispatch: (action) => dispatch(action),
          readRow: async (id) => (await rowCacheOf(services).getById(id)) as MicroAppRowRecord | null,
        },
      ).catch(() => undefined);
    },
    [plixID, resourceID, store, dispatch, services],
  );

  const queueTransaction = useCallback((build: () => unknown) => {
    try {
      dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, transaction: build() });
    } catch {
      // A transaction that cannot be built is not queued.
    }
  }, [dispatch]);

  const callbacks: RowHostCallbacks = {
    updateMicroAppContent,
    checkFieldValidation: (fieldID, formula, _message, value) => checkRowFieldValidation(rowRef.current, fields, userID, resourceID, fieldID, formula, value),
    checkFormDisplay,
    updateMicroAppChildContent: (rowID, childID, content, childPlixID, fieldID) => {
      // An item still being added has no child id yet: its queued addition takes the change.
      const queued = queuedChecklistAddition(queueRef.current, childID);
      if (queued) dispatch({ type: QUEUED_CHILD_CONTENT, payload: { ...queued, content } });
      else queueTransaction(() => childContentTransaction({ rowID, plixID: childPlixID, fieldID }, childID, content));
    },
    addMicroAppPlainChild: (rowID, microAppID, childPlixID, fieldID, content) =>
      queueTransaction(() =>
        plainChildTransaction({ rowID, microAppID, plixID: childPlixID, fieldID }, content, childIDsOf(store.getState().tavroReducer.microAppChild, rowID, fieldID)),
      ),
    addAttachments: (fieldID, files, fieldType) =>
      queueTransaction(() =>
        attachmentsTransaction({ rowID: rowDataID, microAppID: resourceID, plixID: plixID ?? '', fieldID }, files as PickedFile[], fieldType === 'images' ? 'images' : 'files'),
      ),
    removeItemAlert: (childID) => removeMicroAppChild(childID, isConnected, services),
  };

  const transaction = rowTransaction(queue, rowDataID);

  const retry = () => {
    try {
      if (!isConnected) {
        alerts.alert(RETRY_OFFLINE, '', [{ text: 'OK' }]);
        return;
      }
      alerts.alert(RESEND_QUESTION, '', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Confirm',
          onPress: () => {
            const failed = rowTransaction(queueRef.current, rowDataID);
            if (failed?.status !== 'fail') return;
            if (failed.type === A.SAGA_MICROAPP_DATA && failed.resourceID === resourceID && failed.rowDataID === rowDataID) {
              for (const action of getResendMicroAppDataActions(failed) ?? []) dispatch({ ...action });
            } else {
              // An edit, an upload or a checklist change goes again whole.
              dispatch({ type: A.SAGA_RESEND_TRANSACTION, transaction: failed, tag: 'all' });
            }
          },
        },
      ]);
    } catch {
      // The strip stays.
    }
  };

  const remove = () => {
    try {
      alerts.alert(DELETE_PENDING_QUESTION, '', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            const pending = rowTransaction(queueRef.current, rowDataID);
            navigation.goBack();
            if (pending) dispatch({ type: A.DELETE_TRANSACTION, transactionID: pending.transactionID });
          },
        },
      ]);
    } catch {
      // The strip stays.
    }
  };

  const entries = useMemo(
    () => (rowData && Array.isArray(rowData.content) ? sortByFieldRank(rowData.content, fields).filter((entry) => visibility[entry?._id]?.isShow === true) : []),
    [rowData, fields, visibility],
  );
  const jsonData = useMemo(() => (rowData ? rowAsJSON(rowData, false, false, undefined, userID) : undefined), [rowData, userID]);

  const renderEntry = ({ item }: { item: RowContentEntry }) => {
    if (!rowData) return null;
    const field = fields.find((candidate) => candidate._id === item._id);
    const type = item.fieldType;
    const Component = isRowFieldType(type) ? fieldComponentFor(type, 'rowDetail') : null;
    if (!Component) {
      return (
        <View style={styles.note}>
          <Text style={styles.noteText}>{notSupportedRowNote(type)}</Text>
        </View>
      );
    }
    const option = (field?.option ?? {}) as { lockExempt?: unknown; whoCanEdit?: string };
    const canEditField =
      (!isLocked(rowData, userID) || option.lockExempt === true) &&
      RoleHelpers.canEditMicroAppField(userID, resource, (field?.whoCanEdit as string | undefined) ?? option.whoCanEdit, resource?.content?.whoCanView, rowData.userID);
    return (
      <Component
        {...rowFieldProps({ row: rowData, entry: item, field, resourceID, plixID, canEditField, navigation, route, jsonData, isOfflineData: params.isOfflineData === true, callbacks })}
      />
    );
  };

  return (
    <View style={styles.screen} testID="row-detail">
      <RowBanner transaction={transaction} isConnected={isConnected} onRetry={retry} onDelete={remove} />
      {rowData ? (
        <FlatList
          data={entries}
          keyExtractor={(entry) => entry._id}
          renderItem={renderEntry}
          initialNumToRender={30}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="none"
        />
      ) : (
        <SmallSpinner />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  note: { padding: BrandTheme.PADDING_BASE },
  noteText: { fontStyle: 'italic', fontSize: BrandTheme.FONT_SIZE_SMALL, color: BrandTheme.BRAND_TEXT_MUTED },
});
