/*
 * Shows the offline transaction queue as a list and lets the user act on it. The queue, the
 * resources and the connection state are read from the store, so the screen follows each change
 * there and holds no state of its own. Every row joins a transaction with the titles found through
 * its ids, and a tap uses the same ids to choose where to navigate. Resending is left to whatever
 * handles the dispatched action; its effect shows here only when the queue in the store changes.
 */
import React from 'react';
import { FontAwesome } from '@expo/vector-icons';
import moment from 'moment-timezone';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { TAB_NAMES, TRANSACTION_STATUS } from '@core/helpers';
import { navigateToPlix, type NavigationLike } from '@core/navigation';
import { BrandTheme } from '@core/theme';
import { ActionTypes as A } from '@core/vocabulary';
import type { RootState } from '@core/store/types';
import { FooterBar } from '@kit/widgets';
import { ProgressCircle } from './ProgressCircle';
import { microAppOf, operationLabel, ROW_TRANSACTION_TYPES, titlesLine } from './transactionRows';
import type { QueuedTransaction, TitledResource } from './types';

/**
 * With `never[]` as parameters, a navigation object with any `navigate` signature fits this type,
 * but no useful call can be made through it; `open` therefore casts before navigating.
 */
interface ScreenNavigation {
  navigate(...args: never[]): void;
}

/**
 * One shared array, so the selector returns the same reference while there is no queue. A new `[]`
 * on each run would look like a change to `useSelector` and draw the screen again after every
 * action.
 */
const EMPTY: QueuedTransaction[] = [];

/**
 * A status other than failed or sending draws nothing, for example a transaction the server is
 * still processing. A sending one without a `percent` shows an empty ring.
 */
function StatusMark({ transaction }: { transaction: QueuedTransaction }): React.JSX.Element | null {
  if (transaction.status === TRANSACTION_STATUS.FAIL) {
    return (
      <View testID="failed-mark" accessibilityLabel="Failed">
        <FontAwesome name="exclamation-circle" size={20} color={BrandTheme.BRAND_DANGER} />
      </View>
    );
  }
  if (transaction.status === TRANSACTION_STATUS.SENDING) return <ProgressCircle percent={transaction.percent ?? 0} />;
  return null;
}

/** Every transaction of the outbox with its state; opens what one concerns; resends the failed ones. */
export function TransactionQueueStatusScreen({ navigation }: { navigation: ScreenNavigation }): React.JSX.Element {
  const dispatch = useDispatch();
  const queue = useSelector((s: RootState) => (s.offlineEffectsReducer.transactionQueue as QueuedTransaction[] | undefined) ?? EMPTY);
  // File progress changes a step in place; the stamp makes the list draw again.
  useSelector((s: RootState) => s.offlineEffectsReducer.timer);
  // An undefined connection state, as before it is first known, counts as not connected.
  const isConnected = useSelector((s: RootState) => s.tavroReducer.isConnected === true);
  const resources = useSelector((s: RootState) => (s.tavroReducer.resources ?? {}) as Record<string, TitledResource | undefined>);

  // Opens nothing when the Plix is not among the local resources, even for a row transaction that
  // carries its own ids. A type outside the three branches also does nothing, though its row can
  // still be pressed.
  const open = (transaction: QueuedTransaction): void => {
    const plix = transaction.topLevelResourceID ? resources[transaction.topLevelResourceID] : undefined;
    if (!plix) return;
    // Adds the three-argument form of `navigate`, needed to pass `pop` along with the row screen's
    // parameters.
    const nav = navigation as unknown as NavigationLike & { navigate(name: string, params: object, options: object): void };
    if (ROW_TRANSACTION_TYPES.includes(transaction.type)) {
      nav.navigate(
        'MicroAppResult',
        { rowDataID: transaction.rowDataID, resourceID: microAppOf(transaction), canDeleteRow: false, isOfflineData: true },
        { pop: true },
      );
    } else if (transaction.type === A.SAGA_UPDATE_RESOURCE_LIKE) {
      navigateToPlix(plix._id, plix.title, isConnected, dispatch, nav, plix.showComments);
    } else if (transaction.type === A.SAGA_COMMENT) {
      // Differs from the like only in asking for the comment tab; without that option the Plix
      // opens on its content.
      navigateToPlix(plix._id, plix.title, isConnected, dispatch, nav, plix.showComments, { tabName: TAB_NAMES.COMMENT });
    }
  };

  // This return has to stay below the hooks: the queue can turn empty or fill between two
  // drawings, and React needs the same hooks to run each time.
  if (queue.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>No transactions available</Text>
      </View>
    );
  }

  // One failure is enough to show the footer, but the count and the payload cover the whole queue:
  // one failed out of four shows "(4)" and sends all four.
  const anyFailed = queue.some((t) => t.status === TRANSACTION_STATUS.FAIL);
  // `renderItem` is a new function at each drawing, which is what makes FlatList draw its rows
  // again when a step changed in place and `data` is still the same array. Memoising it, or
  // `StatusMark`, would leave old progress on the screen.
  return (
    <View style={styles.page}>
      <FlatList
        data={queue}
        keyExtractor={(t) => t.transactionID}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => open(item)} style={styles.row} testID={`transaction-${item.transactionID}`}>
            <View style={styles.texts}>
              <Text style={styles.operation} numberOfLines={1} ellipsizeMode="middle">
                {`${operationLabel(item.type)} `}
              </Text>
              <Text style={styles.small} numberOfLines={1} ellipsizeMode="middle">
                {titlesLine(item, resources)}
              </Text>
              {item.createdAt ? (
                <Text style={styles.note} numberOfLines={1}>
                  {moment(item.createdAt).fromNow()}
                </Text>
              ) : null}
            </View>
            <View style={styles.mark}>
              <StatusMark transaction={item} />
            </View>
          </Pressable>
        )}
      />
      {anyFailed ? (
        <FooterBar padder>
          <Pressable
            accessibilityRole="button"
            onPress={() => dispatch({ type: A.SAGA_RESEND_FAILED_TRANSACTIONS, payload: { transactionQueue: queue } })}
            style={styles.retry}
          >
            <FontAwesome name="refresh" size={16} color={BrandTheme.BRAND_TEXT_INV} style={styles.retryIcon} />
            <Text style={styles.retryText}>
              Retry All? <Text style={styles.count}>{`(${queue.length})`}</Text>
            </Text>
          </Pressable>
        </FooterBar>
      ) : null}
    </View>
  );
}

/**
 * The mark column keeps a minimum width of 20, the size of both the icon and the ring, so the
 * texts end at the same place in rows without a mark.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: BrandTheme.PADDING_BASE, backgroundColor: BrandTheme.BRAND_BODY_BG },
  emptyText: { textAlign: 'center', color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: BrandTheme.PADDING_BASE,
    paddingVertical: 10,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
    borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
  texts: { flex: 1 },
  operation: { fontWeight: BrandTheme.FONT_WEIGHT_BOLD, color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  small: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_SMALL },
  note: { color: BrandTheme.BRAND_TEXT_MUTED, fontSize: 12 },
  mark: { marginLeft: 10, minWidth: 20, alignItems: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch', backgroundColor: BrandTheme.BRAND_PRIMARY, borderRadius: 4, paddingVertical: 12 },
  retryIcon: { marginRight: 8 },
  retryText: { color: BrandTheme.BRAND_TEXT_INV, fontSize: BrandTheme.FONT_SIZE_BASE },
  count: { fontWeight: 'bold', color: BrandTheme.BRAND_TEXT_INV },
});
