// A page of a micro app's rows drawn through a component's "results" layout, or its "noResults" layout.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { ResourceRecord } from '@core/data/types';
import type { RootState } from '@core/store/types';
import { counterIdOf } from '@core/sync';
import { BrandTheme } from '@core/theme';
import { getAllMicroAppData } from '@outbox/overlay';
import { Spinner, useCollection } from '@kit';
import { useResource, useRowStamp, useSignedInUser, useSyncedDocument, useTransactionQueue } from '../data/hooks';
import { rowCacheOf, useMicroAppServices } from '../services/MicroAppServices';
import { backwardSkip, buildListQuery, forwardSkip, loadMorePageSize, pageSettings } from './listQuery';
import { LayoutNode } from './LayoutNode';
import type { ComponentResource, DesignNode, LayoutHandlers, LayoutRow, NodeInputs } from './types';

/**
 * `embeddedMicroApp` supplies the rows' app when the component's settings name none. The id of
 * `embeddingRow` goes into both the query and the counter's id.
 */
export interface LayoutListComponentProps extends Omit<NodeInputs, 'node'> {
  node?: DesignNode;
  component: ComponentResource | null;
  embeddedMicroApp?: ResourceRecord | null;
  embeddingRow?: LayoutRow | null;
}

type OverlayInput = Parameters<typeof getAllMicroAppData>[0];

export function LayoutListComponent(props: LayoutListComponentProps): React.JSX.Element {
  const { component, embeddedMicroApp, embeddingRow } = props;
  const services = useMicroAppServices();
  const settings = useMemo(() => pageSettings(component), [component]);
  // An empty string counts as no app, which lets the embedded app take its place.
  const ownAppID = typeof component?.settings?.microappID === 'string' && component.settings.microappID !== '' ? component.settings.microappID : undefined;
  const storedApp = useResource(ownAppID);
  // An app named by the component wins even while its document is still absent; the embedded app
  // is not shown in the meantime.
  const microapp = ownAppID ? storedApp : (embeddedMicroApp ?? undefined);
  // The id can be known before the document is, so the stamp and the counter are requested without
  // waiting for it.
  const appID = ownAppID ?? embeddedMicroApp?._id;
  const userID = useSelector((state: RootState) => state.tavroReducer.userID);
  const signedIn = useSignedInUser();
  const user = props.user ?? signedIn;
  const queue = useTransactionQueue();
  // Not used as a value: a new stamp is a dependency of the read effect and makes it read the rows
  // again.
  const stamp = useRowStamp(appID);
  const embeddingRowID = embeddingRow?._id;
  const counter = useSyncedDocument<{ count?: number }>('counters-collection', appID ? counterIdOf(appID, embeddingRowID) : undefined);
  // The visibility rule reads the user's and the Plix's documents.
  const users = useCollection('users');
  const resources = useCollection('resources');
  const plixID = props.plix?._id;
  const query = useMemo(
    () => buildListQuery({ component, microapp, plixID, userID, embeddingRowID }),
    [component, microapp, plixID, userID, embeddingRowID, users, resources],
  );
  const queryKey = JSON.stringify(query);

  const [rows, setRows] = useState<LayoutRow[]>([]);
  // Starts true, so the first draw is the spinner and not the "noResults" layout.
  const [fetchingRows, setFetchingRows] = useState(true);
  const [currentSkip, setCurrentSkip] = useState(settings.skip);
  const [currentPageSize, setCurrentPageSize] = useState(settings.pageSize);

  // The number of the latest read. If read 1 completes after read 2 has started, 1 differs from 2
  // and its rows are dropped.
  const started = useRef(0);
  const mounted = useRef(true);
  // The page to go back to when a forward step finds no rows; and how many cached rows the page held.
  const backTo = useRef<number | null>(null);
  // Counted before the queue is merged in and rows are filtered, so it can differ from
  // `rows.length`. The forward step works from this count.
  const pageRows = useRef(0);
  // Lets `paging` be created once and still see the present page and settings.
  const latest = useRef({ currentSkip, currentPageSize, settings });
  latest.current = { currentSkip, currentPageSize, settings };

  useEffect(() => {
    // Set again here because React can run an effect's cleanup and then the effect again on the
    // same component, as Strict Mode does; the initial value alone would then stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Raised before the early return, so a read still under way is also outdated when the query
    // stops being usable.
    const read = ++started.current;
    if (!query.ok || !microapp) {
      backTo.current = null;
      pageRows.current = 0;
      setRows([]);
      setFetchingRows(false);
      return;
    }
    rowCacheOf(services)
      .query(query.selector, { sort: query.sort, limit: currentPageSize, skip: currentSkip })
      .then((found) => {
        // Only the newest read is shown, whichever completes last.
        if (!mounted.current || read !== started.current) return;
        // With a page at 10 and a step to 20 that finds nothing, `backTo` holds 10 and the skip
        // returns to 10, which starts another read. The old rows are still in state and show again
        // meanwhile. Clearing `backTo` first means that an empty result of that read is accepted
        // as empty instead of stepping back again.
        if (found.length === 0 && backTo.current !== null) {
          const back = backTo.current;
          backTo.current = null;
          setFetchingRows(false);
          setCurrentSkip(back);
          return;
        }
        backTo.current = null;
        pageRows.current = found.length;
        // The queue is applied to the page after it is read, which is why `queue` is a dependency
        // of this effect. Rows without a usable id are dropped, since the id is the React key
        // below.
        const shown = getAllMicroAppData(found as OverlayInput, queue as never, microapp._id, microapp, userID, user).filter(
          (row) => typeof row?._id === 'string' && row._id !== '',
        );
        setRows(shown as LayoutRow[]);
        setFetchingRows(false);
      })
      .catch(() => {
        // The spinner stays until a later read succeeds.
      });
    // `queryKey` stands for the query's value; a result arriving is not a reason to read again.
  }, [services, queryKey, currentSkip, currentPageSize, stamp, queue, microapp, user, userID]);

  const paging = useCallback((_event: unknown, node: DesignNode) => {
    const { currentSkip: skip, currentPageSize: size, settings: paged } = latest.current;
    switch (node.action?.type) {
      case 'page-forward': {
        const next = forwardSkip(skip, paged, pageRows.current, size);
        // Leaves before the spinner is turned on: with an unchanged skip no read would start, and
        // nothing would turn it off. The same holds for the backward step.
        if (next === null) return;
        backTo.current = skip;
        setFetchingRows(true);
        setCurrentSkip(next);
        return;
      }
      case 'page-backward': {
        const previous = backwardSkip(skip, paged);
        if (previous === skip) return;
        // A backward step has no page to return to, so an empty result is shown as it is.
        backTo.current = null;
        setFetchingRows(true);
        setCurrentSkip(previous);
        return;
      }
      case 'load-more':
      case 'autoload-more':
        // The page grows from the same skip, and the rows on screen stay until the longer page
        // arrives because the spinner is not turned on.
        setCurrentPageSize(loadMorePageSize(size, paged));
        return;
      default:
        return;
    }
  }, []);

  // This list's subtree pages this list, whatever other lists the screen holds.
  const handlers: LayoutHandlers = useMemo(() => ({ ...props.handlers, paging }), [props.handlers, paging]);

  // The spinner replaces the whole layout, paging buttons included, so a second step cannot be
  // pressed during a read.
  if (fetchingRows) return <Spinner size="large" color={BrandTheme.BRAND_SECONDARY_INV} style={styles.spinner} />;
  const layout = component?.layout ?? {};
  // No `row` is passed here: a row reaches only the nodes that are repeated for it.
  const inputs = { user, navigation: props.navigation, plix: props.plix, screen: props.screen, parentLayout: props.parentLayout, rows, handlers, counter };
  let content: React.ReactNode = null;
  if (rows.length === 0 && layout.noResults) {
    content = <LayoutNode {...inputs} node={layout.noResults} />;
  } else if (rows.length > 0 && layout.results) {
    // A results node with children repeats its first child for each row and draws the others once.
    // Without children the node itself is repeated, so three rows give three copies with
    // `rowIndex` 1 to 3, the first of them marked `firstChild`.
    const results = layout.results;
    content =
      Array.isArray(results.children) && results.children.length > 0 ? (
        <LayoutNode {...inputs} node={results} repeatFirstChild />
      ) : (
        rows.map((row, index) => <LayoutNode key={row._id} {...inputs} node={results} row={row} rowIndex={index + 1} firstChild={index === 0} wrapMode="layoutComponent" />)
      );
  }
  return <View testID={`layout-list-${component?._id ?? 'none'}`}>{content}</View>;
}

const styles = StyleSheet.create({
  spinner: { alignItems: 'center', justifyContent: 'center', padding: 12 },
});
