/*
 * Draws one micro app inside a page and decides which of its parts appear. A debounced read takes
 * up to ten cached rows and adds new rows still in the outbox; its outcome ends the spinner and
 * sets the row count and the map's rows. Changed inputs start that read again, while filter rules
 * come from the store and, if connected at mount, from the server. The render then picks a kiosk
 * survey, a survey with title and results, or the ordinary block. Callbacks that run later take
 * current props through refs, because they outlive the render that made them.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import equal from 'fast-deep-equal';
import { RoleHelpers } from '@core/data';
import type { MicroAppRow, MicroAppSortOverride } from '@core/data/types';
import { gNAVIGATE_DEBOUNCE_TIME } from '@core/helpers';
import { debounce } from '@core/helpers/debounce';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { ActionTypes } from '@core/vocabulary';
import { addMicroAppOfflineData, cleanUpMicroAppDataByAuthority } from '@outbox/overlay';
import { ROUTES, Spinner, useShellServices } from '@kit';
import { useMainState, useMicroAppFields, useResource, useSignedInUser, useSyncedDocument, useTransactionQueue } from '../data/hooks';
import { PrimaryButton, TransparentButton } from '../form/FormButtons';
import { MicroAppSubmitForm } from '../form/MicroAppSubmitForm';
import type { FormNavigation, FormRoute } from '../form/useSubmitForm';
import { MicroAppResultsList, type MicroAppResultsListProps } from '../results';
import { BlockMap } from './BlockMap';
import {
  blockOverrideList,
  blockSettings,
  counterIdOf,
  hasStoredFilterRule,
  isFiltered,
  markersOf,
  ownFilterRules,
  viewResultsLabel,
  type EmbeddedMicroAppLinkData,
} from './blockModel';

/** Rows a block reads for its count and map. */
export const BLOCK_ROW_LIMIT = 10;
export const NO_RESULTS_TEXT = 'No results available';

/**
 * The counter document may be absent or hold something other than a finite number; such a count is
 * 0, so adding the unsent rows still gives a number.
 */
const serverCount = (count: unknown): number => (typeof count === 'number' && Number.isFinite(count) ? count : 0);

/**
 * push is optional: opening the form prefers it and falls back to navigate, which each navigation
 * must have.
 */
export interface BlockNavigation extends FormNavigation {
  navigate(...args: unknown[]): void;
  push?(name: string, params?: Record<string, unknown>): void;
}

export interface MicroAppBlockProps {
  resourceID: string;
  plixID?: string;
  navigation?: BlockNavigation;
  route?: FormRoute;
  microAppSortOverride?: readonly MicroAppSortOverride[];
  updateMicroAppSortOverride?: (list: unknown) => void;
  embeddedMicroAppLinkData?: EmbeddedMicroAppLinkData;
  isSingleResourceEnabled?: boolean;
}

/**
 * The part of the row cache used here. getById may be missing, in which case a pending row not
 * among the rows found counts as unsent.
 */
interface RowReader {
  getByParentId(appID: string, limit?: number): Promise<MicroAppRow[]>;
  getById?(id: string): Promise<MicroAppRow | null | undefined>;
}

/**
 * The micro app's new rows still in the outbox that the row cache does not hold yet (for a block inside a
 * row, only those of that row): they count as rows of the block, and are not in the server's count yet.
 */
async function pendingRowsOf(rows: RowReader, queue: unknown, appID: string, embeddingRowID: string | undefined, found: readonly MicroAppRow[]): Promise<MicroAppRow[]> {
  const held = new Set(found.map((row) => row?._id));
  // Starting from an empty list leaves just what the outbox contributes for this micro app. Rows
  // without a text id are dropped, because they could not be compared with the cache.
  const pending = addMicroAppOfflineData([], (Array.isArray(queue) ? queue : []) as never, appID).filter(
    (row) => typeof row._id === 'string' && !held.has(row._id) && (!embeddingRowID || row.embeddingRowID === embeddingRowID),
  );
  const unsent: MicroAppRow[] = [];
  for (const row of pending) {
    // The rows found are capped at BLOCK_ROW_LIMIT, so absence from them proves little. With 15
    // cached rows, a pending row that is also cached but lies outside the 10 read would be counted
    // twice without this lookup by id.
    const cached = typeof rows.getById === 'function' ? await rows.getById(row._id as string) : null;
    if (!cached) unsent.push(row as MicroAppRow);
  }
  return unsent;
}

/** One micro app on a Plix page: its title, add button, results or their button, form, map and filter banner. */
export function MicroAppBlock(props: MicroAppBlockProps): React.JSX.Element {
  const { resourceID, plixID, navigation, embeddedMicroAppLinkData: link } = props;
  const { offlineStore, ddp } = useShellServices();
  const dispatch = useDispatch();
  const resource = useResource(resourceID);
  const counter = useSyncedDocument<{ count?: unknown }>('counters-collection', counterIdOf(resourceID, link?.embeddingRowID));
  const user = useSignedInUser();
  const fields = useMicroAppFields(resourceID);
  const userID = useMainState('userID');
  const isConnected = useMainState('isConnected') === true;
  const isInternetConnected = useMainState('isInternetConnected');
  const activePlixID = useMainState('activePlixID');
  const actionRules = useMainState('actionRules');
  const isDetailsSubscriptionReady = useMainState('isDetailsSubscriptionReady');
  // The time of the last cache write for this micro app. It is not displayed; it is one of the
  // inputs whose change starts a new read.
  const lastUpdate = useSelector((state: RootState) => state.tavroReducer.SQLUpdate?.microAppData?.[resourceID]?.timestamp ?? 0);
  const transactionQueue = useTransactionQueue();

  // Keyed by micro app id, so that a flag set for one app does not carry over when the block is
  // given another resourceID.
  const [hasFilterRule, setHasFilterRule] = useState<Record<string, boolean>>(() => ({ [resourceID]: hasStoredFilterRule(actionRules, resourceID) }));
  const [features, setFeatures] = useState<MicroAppRow[]>([]);
  const [numberOfRowData, setNumberOfRowData] = useState(0);
  const [canShowContent, setCanShowContent] = useState(false);
  const [unsentRows, setUnsentRows] = useState(0);
  // The debounced read is created once per offlineStore and would otherwise see the queue of the
  // render that created it.
  const queueRef = useRef(transactionQueue);
  queueRef.current = transactionQueue;
  // Tells late promise answers whether the block is still mounted, so they do not set state after
  // it is gone.
  const alive = useRef(true);
  const latest = useRef(props);
  latest.current = props;

  // Filter rules: the stored ones again at mount, then the server's when connected.
  useEffect(() => {
    // Needed again here: the cleanup also runs when resourceID changes, and a flag left false
    // would make the block drop the results of later reads.
    alive.current = true;
    // The state initializer runs once, at mount, so a changed resourceID gets its stored flag
    // here.
    if (hasStoredFilterRule(actionRules, resourceID)) setHasFilterRule((flags) => ({ ...flags, [resourceID]: true }));
    if (isConnected) {
      ddp.callAsync('actionRuleFindFilterRules', resourceID, activePlixID, null).then(
        (answer) => {
          const result = ownFilterRules(answer, resourceID);
          // An empty answer leaves both the flag and the stored rules as they are; it does not
          // clear them. A failed call has the same effect.
          if (!alive.current || result.length === 0) return;
          setHasFilterRule((flags) => ({ ...flags, [resourceID]: true }));
          dispatch({ type: ActionTypes.UPDATE_ACTION_RULES, payload: { resourceID, result } });
        },
        () => undefined,
      );
    }
    return () => {
      alive.current = false;
    };
    // Once per micro app, as at mount.
  }, [resourceID]);

  // Memoized so that renders share one debounce timer; a new function on each render would let
  // each of them read. The props are taken from latest when the timer fires, not when the read was
  // requested.
  const showResource = useMemo(
    () =>
      debounce(() => {
        const rows = offlineStore.collection('microAppData') as RowReader | undefined;
        // Without a row collection nothing is read and the spinner stays.
        if (!rows) return;
        const app = latest.current.resourceID;
        const queue = queueRef.current;
        rows.getByParentId(app, BLOCK_ROW_LIMIT).then(
          async (found) => {
            const list = Array.isArray(found) ? found : [];
            const unsent = await pendingRowsOf(rows, queue, app, latest.current.embeddedMicroAppLinkData?.embeddingRowID, list);
            if (!alive.current) return;
            // Unsent rows come first, so the cut to the limit removes cached rows. With 2 unsent
            // and 10 cached rows, the map gets the 2 and the first 8, while the count below is 12.
            setFeatures([...unsent, ...list].slice(0, BLOCK_ROW_LIMIT));
            setNumberOfRowData(list.length + unsent.length);
            // Kept apart from the total because the server's count already includes the cached
            // rows; the results label adds just these.
            setUnsentRows(unsent.length);
            setCanShowContent(true);
          },
          // A failed read leaves the spinner.
          () => undefined,
        );
      }, gNAVIGATE_DEBOUNCE_TIME),
    [offlineStore],
  );
  // Drops a read still waiting for its timer when the block unmounts.
  useEffect(() => () => showResource.cancel(), [showResource]);

  // Every change of an input reads the rows again: a write of the row cache for this micro app, the outbox, ...
  const inputs = {
    resourceID,
    plixID,
    microAppSortOverride: props.microAppSortOverride,
    embeddedMicroAppLinkData: link,
    isSingleResourceEnabled: props.isSingleResourceEnabled,
    resource,
    counter,
    user,
    fields,
    userID,
    isConnected,
    isInternetConnected,
    activePlixID,
    actionRules,
    isDetailsSubscriptionReady,
    lastUpdate,
    transactionQueue,
  };
  const previous = useRef<typeof inputs | null>(null);
  // Runs after each render and compares by content, so a parent passing a new but equal array or
  // link causes no read. The comparison also ends the cycle in which a read sets state, the state
  // renders and the render comes back here. On the first run previous is null and the read starts.
  useEffect(() => {
    if (previous.current && equal(previous.current, inputs)) return;
    previous.current = inputs;
    showResource();
  });

  // A block inside a row keeps the rows of that row coming.
  const embeddingRowID = link?.embeddingRowID;
  const embeddedMicroAppID = link?.embeddedMicroAppID;
  const rowsToShow = link?.rowsToShow;
  // Depends on the link's three values, not on the link object, so an equal link made anew does
  // not restart the subscription. When rowsToShow goes from 3 to 6, the cleanup stops the old one
  // before the new one starts.
  useEffect(() => {
    if (!embeddingRowID) return undefined;
    const handle = offlineStore.subscribe('getEmbeddedRowData', 'getEmbeddedRowData', embeddedMicroAppID, embeddingRowID, rowsToShow);
    return () => handle?.stop();
  }, [offlineStore, embeddingRowID, embeddedMicroAppID, rowsToShow]);

  const settings = blockSettings(resource?.content);
  const overrideList = blockOverrideList(props.microAppSortOverride, resourceID, link);
  const flag = hasFilterRule[resourceID] === true;
  // The operations below are built once, so they read the flag through this ref; a captured value
  // would stay that of the first render.
  const viewFlag = useRef(flag);
  viewFlag.current = flag;

  // Created once per mount so that two quick presses meet the same debounce and open one screen,
  // even if the block renders between them.
  const operations = useMemo(() => {
    // Holds the arguments outside the debounced function; if presses with different arguments are
    // joined, the last one's are used.
    let addArgs: [string, string | undefined, string] = ['', undefined, ''];
    const add = debounce(() => {
      const [app, plix, title] = addArgs;
      const params = { resourceID: app, plixID: plix, formType: 'modal', embeddedMicroAppLinkData: latest.current.embeddedMicroAppLinkData, title };
      const nav = latest.current.navigation;
      if (nav?.push) nav.push(ROUTES.MicroAppSubmitForm, params);
      else nav?.navigate(ROUTES.MicroAppSubmitForm, params);
    }, gNAVIGATE_DEBOUNCE_TIME);
    const view = debounce(() => {
      const current = latest.current;
      // The key is a constant, so repeated calls name one and the same results screen.
      current.navigation?.navigate({
        name: ROUTES.MicroAppViewResults,
        key: ROUTES.MicroAppViewResults,
        params: {
          resourceID: current.resourceID,
          plixID: current.plixID,
          microAppSortOverride: current.microAppSortOverride,
          hasFilterRule: viewFlag.current,
          updateMicroAppSortOverride: current.updateMicroAppSortOverride,
        },
      });
    }, gNAVIGATE_DEBOUNCE_TIME);
    return {
      addMicroAppFormData(app: string, plix: string | undefined, title: string) {
        addArgs = [app, plix, title];
        add();
      },
      viewResults: () => view(),
      // Both timers must be stopped at unmount, or a press just before leaving would still
      // navigate afterwards.
      cancel() {
        add.cancel();
        view.cancel();
      },
    };
  }, []);
  useEffect(() => () => operations.cancel(), [operations]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without the spinner.
  if (!canShowContent) {
    return (
      <View style={styles.loading}>
        <Spinner size="small" color={BrandTheme.BRAND_SECONDARY_INV} style={styles.spinner} />
      </View>
    );
  }

  // Without a user document there is no right to add, whatever the micro app's settings allow.
  const mayAdd = Boolean(user) && RoleHelpers.canAddRow(resource, user);
  const type = settings.microAppSubmitType;
  // Goes by the rows read and the unsent ones, before any check of who may see them.
  const hasRows = numberOfRowData > 0;
  // Serves as a switch: without a field of this type no map is drawn, even if the settings ask for
  // one.
  const offlineMapField = fields.find((field) => field.fieldType === 'offlinemap');
  // The map marks only rows the user may see; the count above stays that of the rows read.
  const map =
    settings.resultsDisplayMap && offlineMapField ? <BlockMap markers={markersOf(cleanUpMicroAppDataByAuthority(userID, user, resource, features), fields)} /> : null;
  const title = (
    <View style={styles.header}>
      <Text style={styles.title}>{resource?.title ?? ''}</Text>
    </View>
  );
  // Null when results are not inline; the layouts below then offer a button instead if the
  // location is 'modal' and there are rows.
  const results = settings.resultsLocation === 'inline' ? (
    <View style={styles.results}>
      {hasRows ? (
        <MicroAppResultsList
          resourceID={resourceID}
          plixID={plixID}
          navigation={navigation as MicroAppResultsListProps['navigation']}
          route={props.route}
          embeddedMicroAppLinkData={link}
          microAppSortOverride={overrideList}
          updateMicroAppSortOverride={props.updateMicroAppSortOverride as MicroAppResultsListProps['updateMicroAppSortOverride']}
          hasFilterRule={flag}
        />
      ) : (
        <Text style={styles.noResults}>{NO_RESULTS_TEXT}</Text>
      )}
    </View>
  ) : null;
  // The form is this block's: its micro app, Plix and embedding row come from here, never from the route
  // of the screen that holds the block (a modal form's route would make it that form).
  const form = (formType: 'inline' | 'survey', kiosk?: boolean) => (
    <MicroAppSubmitForm
      resourceID={resourceID}
      plixID={plixID}
      formType={formType}
      navigation={navigation}
      {...(link?.embeddingRowID ? { embeddedMicroAppLinkData: link } : { route: props.route })}
      {...(kiosk !== undefined ? { isSingleResourceEnabled: kiosk } : {})}
    />
  );
  // Called for both places, so the setting 'both' gives two buttons. Other submit types get none:
  // inline and survey blocks show their form directly, and 'noform' shows neither.
  const addButton = (place: 'top' | 'bottom') =>
    mayAdd && type === 'modal' && (settings.addButtonLocation === place || settings.addButtonLocation === 'both') ? (
      <View style={place === 'top' ? styles.headerRow : styles.footerRow}>
        <PrimaryButton label={settings.buttonText} onPress={() => operations.addMicroAppFormData(resourceID, plixID, settings.buttonText)} />
      </View>
    ) : null;

  // Must come before the general survey case, which would add the map, title and results around
  // the form.
  if (type === 'survey' && props.isSingleResourceEnabled) return form('survey', true);
  // The button here has fixed text without a count and sits inside the frame, after the form.
  if (type === 'survey') {
    return (
      <View>
        {map}
        <View style={styles.frame}>
          {title}
          {results}
          {form('survey', false)}
          {settings.resultsLocation === 'modal' && hasRows ? <TransparentButton label="View results" onPress={operations.viewResults} /> : null}
        </View>
      </View>
    );
  }
  // The button's number is the server's count plus the unsent rows: a counter of 2 and two pending
  // rows give "View results (4)". Whether the button appears depends on hasRows instead, so a
  // counter above 0 with nothing cached or pending shows none.
  return (
    <View>
      {map}
      <View style={styles.frame}>
        {title}
        {addButton('top')}
        {settings.resultsLocation === 'inline' && isFiltered(overrideList, resourceID) && !link?.embeddingRowID ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Edit search" style={styles.filterBar} onPress={() => undefined}>
            <Text numberOfLines={1} style={styles.filterText}>
              This app is being filtered
            </Text>
          </Pressable>
        ) : null}
        {results}
        {type === 'inline' ? form('inline') : null}
        {addButton('bottom')}
      </View>
      {settings.resultsLocation === 'modal' && hasRows ? <TransparentButton label={viewResultsLabel(serverCount(counter?.count) + unsentRows)} onPress={operations.viewResults} /> : null}
    </View>
  );
}

/**
 * Spread into the frame style, which gives the survey and the ordinary layout the same outline.
 */
const border = { borderColor: BrandTheme.BRAND_DEFAULT_BORDER, borderWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH };
const styles = StyleSheet.create({
  loading: { borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH, borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER },
  spinner: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  frame: { ...border, marginVertical: BrandTheme.MARGIN_BASE_VERTICAL / 3 },
  header: { backgroundColor: BrandTheme.BRAND_BODY_BG, padding: BrandTheme.PADDING_BASE, borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH, borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER },
  title: { fontWeight: 'bold', fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT },
  headerRow: { backgroundColor: BrandTheme.BRAND_BODY_BG, padding: BrandTheme.PADDING_BASE, borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH, borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER },
  footerRow: { backgroundColor: BrandTheme.BRAND_BODY_BG, padding: BrandTheme.PADDING_BASE, borderTopWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH, borderTopColor: BrandTheme.BRAND_DEFAULT_BORDER },
  filterBar: { backgroundColor: BrandTheme.BRAND_PRIMARY, paddingHorizontal: BrandTheme.PADDING_BASE, paddingVertical: 10, alignSelf: 'stretch' },
  filterText: { color: BrandTheme.BRAND_TEXT_INV, textAlign: 'left' },
  results: { backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
  noResults: { padding: BrandTheme.PADDING_BASE, color: BrandTheme.BRAND_TEXT_MUTED },
});
