// The signed-in user's notifications, newest first, with read marks and a way into each one's Plix.
import React, { useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { AppConfig } from '@core/config';
import { formatTime, gACTIONS, gGetUserName } from '@core/global';
import { gNAVIGATE_DEBOUNCE_TIME, TAB_NAMES, throwWarning } from '@core/helpers';
import { navigateToPlix, updateNotificationLocally } from '@core/navigation';
import { debounce } from '@core/helpers/debounce';
import { BrandTheme } from '@core/theme';
import { ActionTypes as A } from '@core/vocabulary';
import { HtmlView } from '@platform/htmlRenderer';
import { Icon } from '@platform/icons';
import { useCollection, useMainSlice } from '@kit/data';
import { FooterBar } from '@kit/widgets/bars';
import { commentsServices } from '../services';
import type { CommentsNavigation, CommentsRoute } from '../types';
import { notificationSentence, type NotificationRecord } from './sentence';

/**
 * How long the "Mark all as read" button waits after a press, so that quick repeated taps end in a
 * single dispatch.
 */
export const MARK_ALL_DELAY_MS = 500;

interface ScreenProps {
  navigation: CommentsNavigation;
  route: CommentsRoute;
}

/**
 * A record without a `read` field counts as unread; only a strict `true` clears the mark.
 */
const unread = (n: NotificationRecord): boolean => n.read !== true;

/**
 * Holds the scroll area and the "Mark all as read" footer, which is present only while the count
 * is above zero. The rows, their order and their actions belong to `NotificationList`, which reads
 * the same collection itself.
 */
export function NotificationsScreen({ navigation, route }: ScreenProps): React.JSX.Element {
  const dispatch = useDispatch();
  const notifications = useCollection('notifications');
  const count = Object.values(notifications).filter((n) => (n as NotificationRecord).read === false).length;
  // Memoised so that the same debounced function, with its timer, survives re-renders. One created
  // on each render would have its own timer and could not merge repeated taps.
  const onPressMarkAllAsRead = useMemo(() => debounce(() => dispatch({ type: A.SAGA_MARK_ALL_NOTIFICATIONS_READ }), MARK_ALL_DELAY_MS), [dispatch]);
  // On leaving the screen a waiting "mark all" is sent at once, so a press in the last half second
  // is not lost.
  useEffect(() => () => onPressMarkAllAsRead.flush(), [onPressMarkAllAsRead]);
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.content}>
        <NotificationList navigation={navigation} route={route} />
      </ScrollView>
      {count > 0 ? (
        <FooterBar>
          <Pressable accessibilityRole="button" onPress={() => onPressMarkAllAsRead()} style={styles.markAll}>
            <Icon name="check-circle" size={16} color={BrandTheme.BRAND_TEXT_INV} />
            <Text style={styles.markAllText}>
              {'Mark all as read '}
              <Text style={styles.bold}>{`(${count})`}</Text>
            </Text>
          </Pressable>
        </FooterBar>
      ) : null}
    </View>
  );
}

/**
 * Opening a row and marking it as read are separate debounced actions. Both read the connection
 * when they finally run, through `latest`, rather than the value at the time of the press.
 */
export function NotificationList({ navigation }: ScreenProps): React.JSX.Element {
  const dispatch = useDispatch();
  const notifications = useCollection('notifications');
  const users = useCollection('users');
  const resources = useCollection('resources');
  const userID = useMainSlice('userID') as string | undefined;
  const me = useMainSlice('user') as { _id?: unknown } | undefined;
  const isConnected = useMainSlice('isConnected') === true;
  const latest = useRef({ resources, isConnected });
  latest.current = { resources, isConnected };

  // Until the signed-in user's `_id` is known the list is empty. A record without a numeric
  // `submitted` sorts as 0 and so goes last: times of 30, none and 50 come out as 50, 30, none.
  const rows = useMemo(
    () =>
      (Object.values(notifications) as NotificationRecord[])
        .filter((n) => me?._id !== undefined && n?.forUserID === me._id)
        .sort((a, b) => (typeof b.submitted === 'number' ? b.submitted : 0) - (typeof a.submitted === 'number' ? a.submitted : 0)),
    [notifications, me?._id],
  );

  // Used both for a Plix already in the store and for one whose data has just been fetched. A
  // notification about a comment opens on the comment tab; other types pass no options. A title
  // that is not a string is dropped rather than converted.
  const goToPlix = (title: unknown, showComments: unknown, n: NotificationRecord): void => {
    const options = n.action?.type === gACTIONS.COMMENTED.type ? { tabName: TAB_NAMES.COMMENT } : undefined;
    navigateToPlix(String(n.resourceID), typeof title === 'string' ? title : undefined, latest.current.isConnected, dispatch as never, navigation as never, showComments ?? null, options);
  };
  // One debounce shared by all rows, so tapping two rows quickly does not open two screens on top
  // of each other.
  const onPressNotification = useMemo(
    () =>
      debounce((n: NotificationRecord) => {
        try {
          // The order matters: a Plix in the store opens even offline, the offline warning comes
          // only when it is missing, and the server is asked last.
          const plix = latest.current.resources[String(n.resourceID)] as { title?: unknown; showComments?: unknown } | undefined;
          if (plix) {
            goToPlix(plix.title, plix.showComments ?? null, n);
            return;
          }
          if (!latest.current.isConnected) {
            throwWarning(`Sorry, can't open the ${AppConfig.APP_NAME_PLIX} while offline.`);
            return;
          }
          // The same text serves an empty reply and a failed call, so in both cases the user is
          // told that the Plix is private.
          const privateWarning = `Sorry, this is a private ${AppConfig.APP_NAME_PLIX} - only invited participants can access it.`;
          commentsServices()
            .call('getPlixMetaData', n.resourceID)
            .then((reply) => {
              const meta = reply as { title?: unknown; showComments?: unknown } | null | undefined;
              if (!meta) throwWarning(privateWarning);
              else goToPlix(meta.title, meta.showComments ?? null, n);
            })
            .catch(() => throwWarning(privateWarning));
        } catch {
          // The list stays as it was.
        }
      }, gNAVIGATE_DEBOUNCE_TIME),
    // The handler reads the newest inputs through `latest`.
    [dispatch, navigation],
  );
  // One debounce per row: marking two rows in quick succession marks both.
  const markers = useRef(new Map<string, ReturnType<typeof debounce<[NotificationRecord]>>>());
  // Creates the row's marker on the first press and reuses it afterwards, so repeated taps on one
  // row share a timer. The map is keyed by `_id` and lives as long as the component.
  const markNotificationAsRead = (n: NotificationRecord): void => {
    let marker = markers.current.get(n._id);
    if (!marker) {
      marker = debounce((row: NotificationRecord) => {
        dispatch({ type: A.SAGA_MARK_NOTIFICATION_AS_READ, payload: { notificationID: row._id } });
        // Offline, the record is also updated locally, in addition to the dispatched action. The
        // connection is checked when the delay ends, not when the mark is pressed.
        if (!latest.current.isConnected) updateNotificationLocally(row._id);
      }, gNAVIGATE_DEBOUNCE_TIME);
      markers.current.set(n._id, marker);
    }
    marker(n);
  };
  useEffect(
    () => () => {
      // On unmount the two kinds of waiting work are treated differently: a pending open is
      // dropped, since the user has already left the list, while pending read marks are carried
      // out so that they are not lost.
      onPressNotification.cancel();
      for (const marker of markers.current.values()) marker.flush();
    },
    [onPressNotification],
  );

  return (
    <View>
      {rows.map((n) => {
        const isUnread = unread(n);
        const color = isUnread ? BrandTheme.BRAND_PRIMARY : BrandTheme.BRAND_TEXT_MUTED;
        const sender = users[String(n.byUserID)];
        // When the sender is not in the collection or has no name, an empty string is passed. The
        // sentence comes back as runs of text so that single parts can be bold inside one `Text`.
        const runs = notificationSentence(n, userID, sender ? (gGetUserName(sender as never) ?? '') : '');
        const content = n.activity?.object?.content;
        return (
          <Pressable key={n._id} accessibilityRole="button" onPress={() => onPressNotification(n)} style={styles.row} testID={`notification-${n._id}`}>
            <Text style={[styles.marker, { color: isUnread ? BrandTheme.BRAND_PRIMARY : 'transparent' }]}>•</Text>
            <View style={styles.body}>
              <Text style={{ color }}>
                {runs.map((run, index) => (
                  <Text key={index} style={run.bold ? styles.bold : undefined}>
                    {run.text}
                  </Text>
                ))}
              </Text>
              {typeof content === 'string' && content !== '' ? (
                <HtmlView
                  html={`${content}...`}
                  selectable
                  baseStyle={{ fontSize: 14, fontWeight: '500', lineHeight: 20, color }}
                  tagsStyles={{ p: { marginTop: 0 } }}
                />
              ) : null}
              {typeof n.submitted === 'number' ? <Text style={styles.time}>{(formatTime(n.submitted) ?? '').toUpperCase()}</Text> : null}
            </View>
            {isUnread ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Mark as read" hitSlop={20} onPress={() => markNotificationAsRead(n)}>
                <Icon name="check-circle" size={20} color={BrandTheme.BRAND_PRIMARY} />
              </Pressable>
            ) : (
              <Icon name="angle-right" size={20} color={BrandTheme.BRAND_TEXT_MUTED} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `marker` has a fixed width and is drawn transparent on read rows instead of being left out, so
 * the text of read and unread rows starts at the same place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  content: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10, paddingRight: 12, backgroundColor: '#ffffff', borderBottomWidth: 1, borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER },
  marker: { fontSize: 40, lineHeight: 30, width: 24, textAlign: 'center' },
  body: { flex: 1 },
  bold: { fontWeight: 'bold' },
  time: { fontSize: 11, color: BrandTheme.BRAND_TEXT_MUTED, marginTop: 4 },
  markAll: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: BrandTheme.BRAND_PRIMARY, paddingVertical: 12 },
  markAllText: { color: BrandTheme.BRAND_TEXT_INV },
});
