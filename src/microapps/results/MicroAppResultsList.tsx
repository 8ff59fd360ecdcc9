// The rows of one micro app: read from the row cache with the outbox laid over them, in the view the micro
// app's settings choose, with the count footer, "Show more" and the row filter.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import equal from 'fast-deep-equal';
import { AppConfig } from '@core/config';
import { RoleHelpers, getFieldVal, gGetTopParentFromPath } from '@core/data';
import type { FieldDefinition, MicroAppChildRecord, ResourceRecord } from '@core/data/types';
import { gNAVIGATE_DEBOUNCE_TIME, throwError } from '@core/helpers';
import type { RootState } from '@core/store/types';
import { counterIdOf } from '@core/sync';
import { BrandTheme } from '@core/theme';
import { ActionTypes as A, EventNames as E, SubscriptionNames as S } from '@core/vocabulary';
import { getAllMicroAppData } from '@outbox/overlay';
import type { OutboxTransaction } from '@outbox/transactions';
import { useCollection } from '@kit';
import { useMicroAppFields, useResource, useRowStamp, useSignedInUser, useSyncedDocument, useTransactionQueue } from '@microapps/data/hooks';
import { rowCacheOf, subscribeOnce, useMicroAppServices } from '@microapps/services/MicroAppServices';
import { SmallSpinner } from '@microapps/services/widgets';
import { EmbeddedLinkList, EventList, SimpleList } from './ListViews';
import { withFilter, withRaisedLimit, withoutFilter } from './overrides';
import { DEFAULT_PAGE, buildResultsQuery, readLimit } from './query';
import { ResultsFooter } from './ResultsFooter';
import type { ListNavigation, RowOpening } from './rowNavigation';
import { rowTransactionStates } from './rowStates';
import { SummaryTable } from './SummaryTable';
import type { AllResultsSearch, EmbeddedMicroAppLinkData, OverrideRecord, ShownRow } from './types';
import type { ViewProps } from './viewTypes';

/**
 * A list embedded in another row passes embeddedMicroAppLinkData, and the full results screen
 * passes isAllResultsView with allResultsSearchObj. Raising the limit and filtering by row both
 * need microAppSortOverride to be an array and updateMicroAppSortOverride to be a function,
 * because the changed record is handed to the caller and not kept here.
 */
export interface MicroAppResultsListProps {
  resourceID: string;
  plixID?: string;
  navigation?: ListNavigation;
  route?: unknown;
  microAppSortOverride?: OverrideRecord;
  updateMicroAppSortOverride?: (record: OverrideRecord) => void;
  hasFilterRule?: boolean;
  embeddedMicroAppLinkData?: EmbeddedMicroAppLinkData;
  isAllResultsView?: boolean;
  allResultsSearchObj?: AllResultsSearch;
}

export const unexpectedErrorText = (): string => `Unexpected Error. Please report to ${AppConfig.APP_NAME}.`;

/**
 * The members are unknown because the rules come untyped from the store; toggleMicroAppFilter
 * checks the target ID before using it.
 */
interface FilterRule {
  condition?: unknown;
  action?: { targetMicroAppID?: unknown; broadCastFieldID?: unknown };
}

/** A record of the inputs without their functions, for the deep comparison that decides a new read. */
const withoutFunctions = <T,>(value: T): unknown =>
  value && typeof value === 'object' ? Object.fromEntries(Object.entries(value).filter(([, member]) => typeof member !== 'function')) : value;

/**
 * Turns a field value into filter text: 'abc' stays 'abc', 5 becomes '5' and false becomes
 * 'false'. Objects, arrays, null and undefined give null.
 */
const filterValueOf = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : null;

/**
 * Data runs one way: the hooks deliver the inputs, an effect compares them with the last ones and
 * schedules a debounced read, and readNow queries the row cache, lays the outbox over the result
 * and stores it as microAppData. The chosen view and the footer draw from that state. "Show more"
 * and the row filter don't touch the rows themselves; they pass a new override record to the
 * caller, and the list reads again when that record comes back as a prop.
 */
export function MicroAppResultsList(props: MicroAppResultsListProps): React.JSX.Element {
  const { resourceID, microAppSortOverride, updateMicroAppSortOverride, embeddedMicroAppLinkData: linkData, isAllResultsView = false } = props;
  const services = useMicroAppServices();
  const dispatch = useDispatch();

  const userID = useSelector((s: RootState) => s.tavroReducer.userID);
  // Compared with true, so a state that is not yet known counts as offline.
  const isConnected = useSelector((s: RootState) => s.tavroReducer.isConnected === true);
  const activePlixID = useSelector((s: RootState) => s.tavroReducer.activePlixID);
  const actionRulesApp = useSelector((s: RootState) => s.tavroReducer.actionRules?.[resourceID]);
  const lastUpdate = useRowStamp(resourceID);
  const queue = useTransactionQueue<OutboxTransaction>();
  // Not used for drawing; it is one of the read inputs, so a change of its value leads to a new
  // read.
  const timer = useSelector((s: RootState) => s.offlineEffectsReducer?.timer);

  const resource = useResource(resourceID);
  const embeddingRowID = linkData?.embeddingRowID;
  // The counter belongs to the micro app together with the embedding row, so an embedded list gets
  // its total by that row's ID.
  const counter = useSyncedDocument<{ count?: number }>('counters-collection', counterIdOf(resourceID, embeddingRowID));
  const user = useSignedInUser();
  const users = useCollection('users');
  const resources = useCollection('resources');
  const actionRules = useCollection('microAppActionRules');
  const childMap = useCollection('microAppChild');
  const fields = useMicroAppFields(resourceID);

  // The locking rule arrives with the micro app's action rules; asked for again whenever the inputs change.
  useEffect(() => {
    try {
      subscribeOnce(services, S.LOCKING_STATUS_UNIQUE_NAME, S.MICRO_APP_ACTION_RULES, resourceID);
    } catch {
      // The rules come with the next computation.
    }
  }, [services, resourceID, resource, counter, user]);
  // actionRules is a dependency although the call takes just the ID: the answer has to be worked
  // out again when the rules arrive or change. Until the collection is there, locking counts as
  // off.
  const locking = useMemo(() => (actionRules ? RoleHelpers.isLockingEnabled(resourceID) : false), [actionRules, resourceID]);

  const queryObj = useMemo(
    () =>
      buildResultsQuery({
        resourceID,
        resource,
        activePlixID,
        userID,
        overrides: microAppSortOverride,
        linkData,
        isAllResultsView,
        search: props.allResultsSearchObj,
      }),
    // `users` and `resources` take part: the query reads the user's and the Plix's documents.
    [resourceID, resource, activePlixID, userID, microAppSortOverride, linkData, isAllResultsView, props.allResultsSearchObj, users, resources],
  );

  // The page size is fixed at the first render, so later settings don't shift the step by which
  // "Show more" raises the limit. A setting of '25' gives 25; a missing one becomes NaN, fails the
  // > 0 test and gives DEFAULT_PAGE, as do 0 and negative numbers.
  const numberOfItems = useRef(Number(resource?.content?.numberOfItems) > 0 ? Number(resource?.content?.numberOfItems) : DEFAULT_PAGE).current;
  const [newLimit, setNewLimit] = useState(numberOfItems);
  // Keyed by row ID; a missing entry means the same as false.
  const [isFilterOn, setIsFilterOn] = useState<Record<string, boolean>>({});
  const [microAppData, setMicroAppData] = useState<ShownRow[]>([]);
  // Stays false until a first read has succeeded, which tells "still loading" apart from "read,
  // but no rows".
  const [canShowContent, setCanShowContent] = useState(false);
  const [isShowMoreClicked, setIsShowMoreClicked] = useState(false);

  const mounted = useRef(true);
  const readTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // started numbers the reads and applied holds the number of the one shown last. If reads 1 and 2
  // overlap and 2 finishes first, applied becomes 2, and read 1 is dropped because 1 < 2.
  const started = useRef(0);
  const applied = useRef(0);
  const current = useRef({ queryObj, queue, resource, userID, user, newLimit, linkData, isAllResultsView, search: props.allResultsSearchObj });
  // Refreshed on every render, so a read fired later by the timer uses the newest inputs. That
  // keeps readNow and showMicroAppData stable instead of rebuilding them, with their timer logic,
  // on each input change.
  current.current = { queryObj, queue, resource, userID, user, newLimit, linkData, isAllResultsView, search: props.allResultsSearchObj };

  const readNow = useCallback(async () => {
    if (!mounted.current) return;
    const read = ++started.current;
    // Taken once before the await, so the query and the overlay of one read work with the same set
    // of inputs even if a render happens in between.
    const inputs = current.current;
    try {
      const limit = readLimit(inputs, inputs.newLimit);
      const rows = await rowCacheOf(services).query(inputs.queryObj.query, { sort: inputs.queryObj.projection.sort, limit });
      // The overlay runs before the ID filter, so rows it contributes are checked too. A usable
      // _id is required because the views use it as React key and as the key for transaction
      // states and filter marks.
      const shown = getAllMicroAppData(rows as ShownRow[], inputs.queue, resourceID, inputs.resource, inputs.userID, inputs.user).filter(
        (row) => typeof row?._id === 'string' && row._id !== '',
      ) as ShownRow[];
      // A read that started before the one shown last changes nothing.
      if (!mounted.current || read < applied.current) return;
      // Set after a successful read, so a failed read doesn't block an older one that is still
      // running.
      applied.current = read;
      setMicroAppData(shown);
      setCanShowContent(true);
      setIsShowMoreClicked(false);
    } catch {
      // The rows stay as they were; before a first read the loading view stays.
    }
  }, [services, resourceID]);

  // A trailing debounce: every call cancels the waiting timer and starts a new one, so a burst of
  // changes ends in one read after the last of them.
  const showMicroAppData = useCallback(() => {
    if (readTimer.current !== null) clearTimeout(readTimer.current);
    readTimer.current = setTimeout(() => {
      readTimer.current = null;
      void readNow();
    }, gNAVIGATE_DEBOUNCE_TIME);
  }, [readNow]);

  useEffect(() => {
    // Set again here and not just in useRef, because React may run the cleanup and then the effect
    // again on the same instance, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (readTimer.current !== null) clearTimeout(readTimer.current);
    };
  }, []);

  // Reads again whenever an input differs, by deep comparison, from those of the previous read.
  const readInputs = {
    lastUpdate,
    queue,
    timer,
    queryObj,
    counter,
    resource,
    user,
    overrides: microAppSortOverride,
    search: withoutFunctions(props.allResultsSearchObj),
    link: withoutFunctions(linkData),
  };
  const previousInputs = useRef<typeof readInputs | null>(null);
  // Without a dependency array this runs after every render, and the deep comparison decides
  // instead. Inputs rebuilt with equal content therefore cause no read, which also stops the state
  // updates of a read from starting the next one. newLimit is not compared; after "Show more" it
  // is the changed override record that triggers the read.
  useEffect(() => {
    if (previousInputs.current !== null && equal(previousInputs.current, readInputs)) return;
    const first = previousInputs.current === null;
    // Stored before the read is scheduled, so the next render with equal inputs doesn't restart
    // the debounce timer.
    previousInputs.current = readInputs;
    showMicroAppData();
    if (first) {
      // New rows queued by an older version of the app may lack their row id; the outbox repairs them.
      for (const transaction of current.current.queue) {
        if (transaction.type === A.SAGA_MICROAPP_DATA && !transaction.rowDataID) {
          dispatch({ type: A.FIX_SAGA_MICROAPP_DATA_TRANSACTION, transactionID: transaction.transactionID });
        }
      }
    }
  });

  // Shared by "Show more" and the row filter, so the detail subscription is asked for with the
  // same record the caller was given.
  const emitDetails = useCallback(
    (record: OverrideRecord) =>
      services.events.emit(E.BUILD_A_DETAIL_SUBSCRIPTION, {
        uniqueSubscriptionID: activePlixID,
        subscriptionName: S.DETAILS_SUBSCRIPTION,
        commentLimit: {},
        subs: null,
        optMicroAppFilter: record,
      } as never),
    [services, activePlixID],
  );

  const increaseAppNumberOfLimit = useCallback(() => {
    if (!Array.isArray(microAppSortOverride)) {
      throwError(unexpectedErrorText());
      return;
    }
    if (typeof updateMicroAppSortOverride !== 'function') return;
    try {
      // Yields the raised limit twice: inside the record for the caller, and as a number for the
      // local state that readNow passes to readLimit.
      const { record, limit } = withRaisedLimit(microAppSortOverride, resource, resourceID, numberOfItems, newLimit);
      updateMicroAppSortOverride(record);
      if (!mounted.current) return;
      setNewLimit(limit);
      // Shows the footer's spinner until readNow applies a read and clears the flag.
      setIsShowMoreClicked(true);
      emitDetails(record);
    } catch {
      // The list stays as it was.
    }
  }, [microAppSortOverride, updateMicroAppSortOverride, resource, resourceID, numberOfItems, newLimit, emitDetails]);

  const toggleMicroAppFilter = useCallback(
    async (rowID: string) => {
      // The direction comes from the mark as last rendered, which is why isFilterOn is among the
      // callback's dependencies.
      const turnOn = isFilterOn[rowID] !== true;
      const rule = Array.isArray(actionRulesApp) ? (actionRulesApp as FilterRule[]).find((r) => r?.condition === 'filtered') : undefined;
      if (!Array.isArray(microAppSortOverride) || !rule) {
        throwError(unexpectedErrorText());
        return;
      }
      if (typeof updateMicroAppSortOverride !== 'function') return;
      const targetID = rule.action?.targetMicroAppID;
      if (typeof targetID !== 'string' || targetID === '') return;
      try {
        // Without a record the optMicroAppFilter key is left out altogether, which asks for the
        // unfiltered counter.
        const counterOf = (record?: OverrideRecord) =>
          services.events.emit(E.BUILD_A_COUNTER_MICROAPP_SUBSCRIPTION, { plixID: activePlixID, appID: targetID, ...(record ? { optMicroAppFilter: record } : {}) } as never);
        const stopCounter = () => dispatch({ type: A.STOP_MICROAPP_COUNTER_SUBSCRIPTION, payload: { appID: targetID, plixID: activePlixID } });
        if (turnOn) {
          // The broadcast value is taken from the cached row, not from the shown one with the
          // outbox laid over it.
          const row = await rowCacheOf(services).getById(rowID);
          const value = filterValueOf(getFieldVal(row?.content as never, rule.action?.broadCastFieldID as string));
          const record = withFilter(microAppSortOverride, resources[targetID] as ResourceRecord | undefined, targetID, value);
          updateMicroAppSortOverride(record);
          // Replaces the whole map, so one row filters at a time: with row A on, tapping row B
          // leaves { B: true }.
          if (mounted.current) setIsFilterOn({ [rowID]: true });
          emitDetails(record);
          // Stop goes before start. Both name the same appID and plixID, so in the reverse order
          // the stop would apply to the counter just asked for.
          stopCounter();
          counterOf(record);
          return;
        }
        const record = withoutFilter(microAppSortOverride, targetID);
        // With no record to hand back, the mark and the counter subscription are left as they are.
        if (!record) return;
        updateMicroAppSortOverride(record);
        if (mounted.current) setIsFilterOn((on) => ({ ...on, [rowID]: false }));
        stopCounter();
        counterOf();
      } catch {
        // The list stays as it was.
      }
    },
    [isFilterOn, actionRulesApp, microAppSortOverride, updateMicroAppSortOverride, services, activePlixID, dispatch, resources, emitDetails],
  );

  const openAllResults = useCallback(() => {
    try {
      const navigation = props.navigation;
      const params = { resourceID, plixID: props.plixID, microAppSortOverride };
      // push is preferred because it puts a new screen on the stack even if one of that name is
      // already there; navigators without it get navigate.
      if (typeof navigation?.push === 'function') navigation.push('MicroAppAllResults', params);
      else navigation?.navigate('MicroAppAllResults', params);
    } catch {
      // Nothing opens.
    }
  }, [props.navigation, props.plixID, resourceID, microAppSortOverride]);

  const refreshChildFile = useCallback(
    (childID: string) => {
      services.ddp.callAsync('refreshS3MicroAppChildFile', childID).catch(() => undefined);
    },
    [services],
  );

  // Limited to the IDs on screen, and rebuilt when either the queue or the rows change.
  const states = useMemo(() => rowTransactionStates(queue, new Set(microAppData.map((row) => row._id))), [queue, microAppData]);

  // This early return has to stay below all hooks, since React needs the same hooks in the same
  // order on every render.
  if (!canShowContent) {
    return (
      <View style={styles.loading} testID="results-loading">
        <SmallSpinner />
      </View>
    );
  }

  const opening: RowOpening = {
    navigation: props.navigation,
    resourceID,
    canDeleteRow: RoleHelpers.canDeleteRow(resource, userID),
    linkData,
    activePlixID,
  };
  // One props object serves all four views, so a display style can change without other wiring.
  const view: ViewProps = {
    rows: microAppData,
    fields: fields as FieldDefinition[],
    states,
    isConnected,
    userID,
    resourceID,
    appPlixID: gGetTopParentFromPath(resource?.path ?? undefined),
    opening,
    canEdit: RoleHelpers.canEdit(user, resource),
    hasFilterRule: props.hasFilterRule === true,
    locking,
    isFilterOn,
    toggleMicroAppFilter: (rowID) => void toggleMicroAppFilter(rowID),
    children: Object.values(childMap) as unknown as MicroAppChildRecord[],
    queue,
    refreshChildFile,
  };
  // A setting that isn't a string falls back to the table. A string that matches none of the
  // styles below draws the footer alone.
  const style = typeof resource?.content?.resultsDisplayStyle === 'string' ? resource.content.resultsDisplayStyle : 'table';
  // undefined means "no count known" and hides the count text; it must not become 0, which would
  // claim an empty micro app.
  const total = typeof counter?.count === 'number' ? counter.count : undefined;
  // Rows marked isOfflineData are left out of the shown count, as the server's total doesn't
  // include them: 12 rows with 2 pending count as 10. For an embedded list "Show more" goes to the
  // embedding side through showMoreRows instead of raising the limit here.
  return (
    <View testID={`results-${resourceID}`}>
      {style === 'table' || style === 'grid' ? <SummaryTable {...view} /> : null}
      {style === 'simple' ? <SimpleList {...view} /> : null}
      {style === 'embeddedLink' ? <EmbeddedLinkList {...view} /> : null}
      {style === 'eventList' ? <EventList {...view} /> : null}
      <ResultsFooter
        shown={microAppData.filter((row) => row.isOfflineData !== true).length}
        total={total}
        isAllResultsView={isAllResultsView}
        isShowMoreClicked={isShowMoreClicked}
        resultLimit={Number(props.allResultsSearchObj?.resultLimit) > 0 ? Number(props.allResultsSearchObj?.resultLimit) : DEFAULT_PAGE}
        onShowMore={() => (embeddingRowID ? linkData?.showMoreRows?.() : increaseAppNumberOfLimit())}
        onUpdateResultLimit={props.allResultsSearchObj?.updateResultLimit}
        onOpenAllResults={openAllResults}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH, borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER },
});
