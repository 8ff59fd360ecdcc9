// The comment thread of the current Plix as a chat, newest at the bottom, above the composer.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ViewToken,
} from 'react-native';
import { useDispatch, useStore } from 'react-redux';
import equal from 'fast-deep-equal';
import { changeCommentMessage } from '@core/actions';
import { ERROR_MESSAGE, gNAVIGATE_DEBOUNCE_TIME, hideToast, isNotRestrictedSendComment, isPlixReady, throwError } from '@core/helpers';
import { markCommentNotificationRead } from '@core/navigation';
import type { CommentDraft } from '@core/reducers/types';
import { debounce } from '@core/helpers/debounce';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { ActionTypes as A } from '@core/vocabulary';
import { Icon } from '@platform/icons';
import { useCollection, useMainSlice, useTransactionQueue } from '@kit/data';
import { CommentItem, type ThreadOperations } from '../item/CommentItem';
import { AddCommentAttachmentButton } from '../composer/AddCommentAttachmentButton';
import { AttachmentSummary } from '../composer/AttachmentSummary';
import { commentsServices } from '../services';
import type { CommentsNavigation } from '../types';
import { RecipientsField } from './RecipientsField';
import { queueComment } from './sendComment';
import type { RecipientItem } from '../types';
import { buildThreadList, defaultRecipients, mergeSuggestions, recipientItems, type ThreadComment } from './threadList';
import { ViewPreviousComments } from './ViewPreviousComments';

/**
 * Quiet time after the last typing or recipient change before the draft is written to the store.
 */
export const DRAFT_SAVE_DELAY_MS = 2000;
/**
 * Quiet time after the last change in the recipients field before the server is asked.
 */
export const RECIPIENT_SEARCH_DELAY_MS = 500;
/**
 * Wait between a pull on the list and the redraw that follows it.
 */
const PULL_REFRESH_MS = 1000;

interface ScreenProps {
  navigation: CommentsNavigation;
  route: { key?: string; name?: string; params?: unknown };
}

/** The tab: one thread per Plix, so a Plix opened in the same tabs starts with its own text and recipients. */
export function CommentsTabScreen({ navigation, route }: ScreenProps): React.JSX.Element {
  // Until a Plix is active the id may not be a string; the thread then mounts under the empty key
  // and finds no draft.
  const plixID = useMainSlice('activePlixID');
  // The key makes React discard the whole thread when the Plix changes: its state, refs and timers
  // go, and the cleanup flushes the waiting save. Without it, one Plix's text would appear in
  // another.
  return <CommentThread key={typeof plixID === 'string' ? plixID : ''} plixID={typeof plixID === 'string' ? plixID : ''} navigation={navigation} route={route} />;
}

type Doc = Record<string, unknown> & { _id: string };

/**
 * The fields are unknown because documents come from the collection unchecked; they are only
 * compared strictly.
 */
interface NotificationDoc {
  _id: string;
  commentID?: unknown;
  resourceID?: unknown;
  read?: unknown;
}

/**
 * Returns the first match, or undefined if there is none. Without plixID a notification from any
 * Plix matches; with it, resourceID must agree as well.
 */
function notificationOfComment(notifications: Record<string, unknown>, commentID: string, plixID?: string): NotificationDoc | undefined {
  for (const doc of Object.values(notifications) as NotificationDoc[]) {
    if (doc?.commentID !== commentID) continue;
    if (plixID !== undefined && doc.resourceID !== plixID) continue;
    return doc;
  }
  return undefined;
}

/** The thread of one Plix; the redraw rule keeps its last list while a data change alone empties it. */
export function useShownThread(plixID: string): ThreadComment[] {
  const comments = useCollection('comments');
  const queue = useTransactionQueue();
  // Recomputed only when the comments, the outbox or the Plix change, so typing does not rebuild
  // the list.
  const computed = useMemo(() => buildThreadList(comments, queue, plixID), [comments, queue, plixID]);
  const shown = useRef<ThreadComment[]>(computed);
  // Deeply equal results keep the old array, so effects that depend on the thread do not run for
  // nothing. An empty result never replaces a filled list: with [c1] held, a computed [] leaves
  // [c1] shown, and a later [c9] replaces it.
  if (!equal(shown.current, computed) && (computed.length > 0 || shown.current.length === 0)) shown.current = computed;
  return shown.current;
}

/**
 * Text and recipients live in local state, and the stored draft follows them after a delay;
 * attachments go the other way and are read from the stored draft. Must be mounted with the Plix
 * id as key, since the starting values, the held list and several refs are set once per mount.
 */
function CommentThread({ plixID, navigation, route }: ScreenProps & { plixID: string }): React.JSX.Element {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const draft = useMainSlice('currentComment')?.[plixID] as CommentDraft | undefined;
  const names = useMainSlice('userIdUsernameMap');
  const users = useCollection('users');
  const userID = useMainSlice('userID') as string | undefined;
  const isConnected = useMainSlice('isConnected') === true;
  const detailsReady = useMainSlice('isDetailsSubscriptionReady') === true;
  // Only steers the busy indicators; the composer works whether or not the Plix is ready.
  const ready = isPlixReady(detailsReady, isConnected);
  const notifications = useCollection('notifications');
  const resources = useCollection('resources');
  const thread = useShownThread(plixID);
  const { height } = useWindowDimensions();

  // Worked out on the first render only, so a later save of the draft does not reset what the user
  // is editing.
  const initial = useRef<{ init: boolean; items: RecipientItem[] } | null>(null);
  if (!initial.current) {
    // True only if the draft has neither text nor recipients. A draft with 'Hello' and no
    // recipients gives false: it keeps its empty choice and does not take the defaults from the
    // thread.
    const init = !(typeof draft?.message === 'string' && draft.message !== '') && !(Array.isArray(draft?.toUsers) && draft.toUsers.length > 0);
    initial.current = { init, items: init ? defaultRecipients(thread, userID, names) : recipientItems(draft?.toUsers, userID, names) };
  }
  const [active, setActive] = useState(false);
  const [message, setMessage] = useState(typeof draft?.message === 'string' ? draft.message : '');
  const [selected, setSelected] = useState<RecipientItem[]>(initial.current.items);
  // The pool of known recipients: suggestions for the field, and the source of the items when ids
  // are chosen.
  const [returned, setReturned] = useState<RecipientItem[]>(initial.current.items);
  // While true, the next typing replaces the recipients with the thread's defaults. Typing or any
  // choice of recipients turns it off; a successful send turns it on again.
  const [isInitComment, setIsInitComment] = useState(initial.current.init);
  // The value is never read; flipping it only forces a redraw.
  const [, setRefreshFlip] = useState(false);
  const inputRef = useRef<TextInput>(null);
  const listRef = useRef<FlatList<ThreadComment>>(null);
  // Set by sendComment and used up at the next change of the thread, because the new comment is
  // not in the list yet when it is queued.
  const showNewest = useRef(false);
  useEffect(() => {
    if (!showNewest.current) return;
    showNewest.current = false;
    // In the inverted list, offset 0 is the bottom, where the newest comment is.
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [thread]);
  const closed = useRef(false);

  // What the delayed save and the search read when they fire.
  const latest = useRef({ message, selected, thread, isConnected, userID, notifications });
  // Refreshed at each render. Handlers also write to it directly, so a save that fires before the
  // next render still reads the new values.
  latest.current = { message, selected, thread, isConnected, userID, notifications };

  // One debounced function must last across redraws; a new one per render would have its own
  // timer, and each typed letter would be saved separately. It holds its own plixID, so a late
  // save cannot go to another Plix.
  const saveDraft = useMemo(
    () =>
      debounce(() => {
        const { message: text, selected: chosen } = latest.current;
        dispatch(changeCommentMessage({ plixID, message: text, toUsers: chosen.length > 0 ? chosen.map((item) => item._id) : null }));
      }, DRAFT_SAVE_DELAY_MS),
    [dispatch, plixID],
  );
  const searchUsers = useMemo(
    () =>
      debounce((text: string) => {
        // Emptying the field still restarts the wait, so a search not yet sent is dropped, and
        // nothing is asked for the empty text.
        if (text === '') return;
        commentsServices()
          .call('searchResourceUsers', plixID, text)
          .then((found) => {
            // Answers that arrive after the thread has closed, or that hold nothing, change
            // neither the suggestions nor the name map.
            if (closed.current || !Array.isArray(found) || found.length === 0) return;
            const users = found.filter((entry) => entry !== null && entry !== undefined);
            // Merged into the pool instead of replacing it, since chooseRecipients looks up the
            // items already selected there.
            setReturned((previous) => mergeSuggestions(users, previous));
            dispatch({ type: A.UPDATE_USER_ID_NAME_COLLECTION, payload: { users } });
          })
          .catch(() => undefined);
      }, RECIPIENT_SEARCH_DELAY_MS),
    [dispatch, plixID],
  );
  useEffect(
    () => () => {
      // Set first, so a search answer or a refresh timer that comes later leaves the closed thread
      // alone.
      closed.current = true;
      // A save still waiting when the thread closes is made all the same, for this thread's Plix.
      saveDraft.flush();
      searchUsers.cancel();
    },
    [saveDraft, searchUsers],
  );

  // While the Plix is ready, the busy notice of opening it goes with any change.
  useEffect(() => {
    // Nothing is hidden before the details are ready. The unsubscribe function that subscribe
    // returns serves as the effect's cleanup.
    if (!detailsReady) return undefined;
    hideToast();
    return store.subscribe(() => hideToast());
  }, [detailsReady, store]);

  // A callback waiting for the composer to open or close. It runs after that change is drawn, when
  // the parts that depend on it are mounted or gone.
  const pendingThen = useRef<(() => void) | null>(null);
  useEffect(() => {
    const then = pendingThen.current;
    // Cleared before the call, so the callback runs once and may itself leave a new one.
    pendingThen.current = null;
    then?.();
  }, [active]);

  // Handed to each comment row. It uses only state setters and refs, so the empty dependency list
  // is sound and the object stays the same across redraws.
  const operations: ThreadOperations = useMemo(
    () => ({
      changeCommentInputStatus(next, then) {
        if (typeof next !== 'boolean') return;
        if (typeof then === 'function') pendingThen.current = then;
        // If the composer is already in the wanted state, active does not change and the effect
        // above will not run. A reply pressed while the composer is open is such a case: its
        // callback goes out by a zero timer instead.
        setActive((was) => {
          if (was === next && pendingThen.current) {
            const run = pendingThen.current;
            pendingThen.current = null;
            setTimeout(run, 0);
          }
          return next;
        });
      },
      updateRecipientItems(_key, items) {
        setReturned(items);
        setSelected(items);
        // Keeps the next typing from replacing these recipients with the thread's defaults.
        setIsInitComment(false);
      },
    }),
    [],
  );

  const changeCommentText = (text: string): void => {
    setMessage(text);
    // Written at once, because closing the thread can flush the save before another render.
    latest.current.message = text;
    saveDraft();
    // First typing in an untouched composer: the defaults come from the thread as it is now, not
    // as it was at mount. If the newest comment went to Dana, the user, and Alex, typing 'H'
    // selects Alex. The save requested above still picks this up, since it reads the selection
    // when it fires.
    if (isInitComment) {
      const items = defaultRecipients(latest.current.thread, userID, names);
      setReturned(items);
      setSelected(items);
      latest.current.selected = items;
      setIsInitComment(false);
    }
  };

  const chooseRecipients = (ids: string[]): void => {
    // Keeps the order of the ids. An id outside the pool, such as one from an older draft, gets an
    // item made from the name map.
    const items = ids.map((id) => returned.find((item) => item._id === id) ?? recipientItems([id], null, names)[0]!);
    setSelected(items);
    latest.current.selected = items;
    setIsInitComment(false);
    saveDraft();
  };
  const removeRecipient = (id: string): void => {
    // Removing the last recipient empties the suggestions too; the draft is then saved with null
    // recipients.
    if (selected.length === 1) setReturned([]);
    chooseRecipients(selected.filter((item) => item._id !== id).map((item) => item._id));
  };

  // One comment per press: a second press before the composer has emptied queues nothing.
  const sending = useRef(false);
  // Has no dependency list, so it runs after each redraw. By then the composer shows its emptied
  // state and a new press is a new comment.
  useEffect(() => {
    sending.current = false;
  });
  const extras = draft?.extraContent ?? [];
  // Text is not trimmed, so blanks count; attachments alone are enough.
  const canSend = message !== '' || extras.length > 0;
  const sendComment = (): void => {
    // Without a stored draft there is nothing to build the comment from, and the press does
    // nothing.
    if (sending.current || !draft) return;
    try {
      const resource = resources[plixID];
      const me = userID ? users[userID] : undefined;
      // Checked at each press against the current documents. The return comes before the lock is
      // set and before anything is emptied.
      if (!isNotRestrictedSendComment(resource as never, me as never)) {
        throwError(ERROR_MESSAGE.RESTRICTION_PLIX_COMMENT);
        return;
      }
      sending.current = true;
      // Must come before the resets: if it throws, the catch finds everything still in place. It
      // takes the text and recipients from local state, as the stored draft may be up to two
      // seconds behind.
      queueComment(dispatch, { draft, message, toUsers: selected.map((item) => item._id), now: commentsServices().now() });
      // Queued: the text and the draft start anew; the save of the old text must not bring it back.
      saveDraft.cancel();
      // The new comment is at the bottom: the thread shows it once drawn.
      showNewest.current = true;
      setMessage('');
      // Cleared in the ref as well, so a save before the next render cannot write the sent text
      // again.
      latest.current.message = '';
      setSelected([]);
      setReturned([]);
      latest.current.selected = [];
      // The next comment takes its recipients from the thread anew, as after opening it.
      setIsInitComment(true);
    } catch {
      // Nothing was emptied: the text, the recipients and the attachments stay for another try.
      sending.current = false;
    }
  };

  // Read marks: once per comment until its notification reads as read.
  const marking = useRef(new Set<string>());
  const markRead = useCallback(
    (commentID: string, notification: NotificationDoc | undefined) => {
      // Read from the ref, so the callback stays the same across redraws and still sees the
      // current connection and user.
      const { isConnected: online, userID: me } = latest.current;
      if (marking.current.has(commentID)) return;
      // Remembered only if the helper reports that it made the mark; otherwise a later view or
      // redraw tries again.
      if (markCommentNotificationRead(commentID, notification?._id, me, online, dispatch)) marking.current.add(commentID);
    },
    [dispatch],
  );
  const onViewportCommentEnter = useCallback(
    (commentID: string) => {
      try {
        const notification = notificationOfComment(latest.current.notifications, commentID);
        // A read notification ends it here: neither a mark nor a view is recorded. A comment
        // without a notification goes on.
        if (notification?.read === true) return;
        markRead(commentID, notification);
        // Views are recorded only while connected, and a failed call is dropped, not repeated.
        if (latest.current.isConnected) {
          commentsServices()
            .call('viewedComment', latest.current.userID, plixID, commentID)
            .catch(() => undefined);
        }
      } catch {
        // A mark that could not be made is made at the next view.
      }
    },
    [markRead, plixID],
  );
  const visible = useRef(new Set<string>());
  // FlatList does not accept a new onViewableItemsChanged after mounting, so this one function is
  // kept for good and reaches the current handler through onViewportEnterRef.
  const onViewableItemsChanged = useRef(({ changed }: { changed: ViewToken[] }) => {
    for (const token of changed) {
      const id = (token.item as ThreadComment | undefined)?._id;
      if (typeof id !== 'string') continue;
      if (token.isViewable) {
        // Only the step from hidden to visible counts. A row reported visible twice is handled
        // once, and handled again after it has left the view.
        if (!visible.current.has(id)) {
          visible.current.add(id);
          onViewportEnterRef.current(id);
        }
      } else visible.current.delete(id);
    }
  }).current;
  const onViewportEnterRef = useRef(onViewportCommentEnter);
  onViewportEnterRef.current = onViewportCommentEnter;
  // After every redraw: the visible comments whose notification is still unread.
  useEffect(() => {
    // Catches notifications that arrive while their comment is already on screen, when the list
    // reports no new entry.
    for (const id of visible.current) {
      const notification = notificationOfComment(notifications, id, plixID);
      if (notification && notification.read === false) markRead(id, notification);
      else if (notification?.read === true) marking.current.delete(id);
    }
  });

  const lastOffset = useRef<number | null>(null);
  const onScroll = (event: { nativeEvent: { contentOffset: { y: number } } }): void => {
    const y = event.nativeEvent.contentOffset.y;
    // The first event only sets the starting offset. Any later vertical move closes the composer
    // and takes the focus from the input; the text stays.
    if (lastOffset.current !== null && lastOffset.current !== y) {
      setActive(false);
      inputRef.current?.blur();
    }
    lastOffset.current = y;
  };
  // Fetches nothing. After a second it redraws the screen, which hands the refresh control its
  // current state again.
  const onRefresh = (): void => {
    setTimeout(() => {
      if (!closed.current) setRefreshFlip((flip) => !flip);
    }, PULL_REFRESH_MS);
  };

  // Several quick presses open the attachment list once.
  const openAttachments = useMemo(
    () => debounce(() => navigation.navigate('InputCommentAttachmentList', { plixID }), gNAVIGATE_DEBOUNCE_TIME),
    [navigation, plixID],
  );
  // A press still waiting when the thread closes must not navigate afterwards.
  useEffect(() => () => openAttachments.cancel(), [openAttachments]);

  // The list entry itself is passed along, since a held list can show a comment that the
  // collection no longer has.
  const renderItem = ({ item }: { item: ThreadComment }) => (
    <CommentItem commentID={item._id} isOfflineComment={item.isOfflineComment === true} navigation={navigation} route={route} operations={operations} held={item} />
  );

  // Because the list is inverted, its header is drawn at the bottom and its footer at the top: the
  // Android spinner sits above the composer, and the control for previous comments above the
  // oldest one. On iOS the keyboard offset is 85 for a window 812 high and 65 for others. Handled
  // taps persist, so a button in a row works at the first press while the keyboard is up.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? (height === 812 ? 85 : 65) : 0}
    >
      <FlatList
        ref={listRef}
        style={styles.thread}
        inverted
        data={thread}
        keyExtractor={(item) => `${item._id}+${String(item.submitted)}`}
        renderItem={renderItem}
        ListHeaderComponent={Platform.OS === 'android' && !ready ? <ActivityIndicator size="large" style={styles.busy} /> : null}
        ListFooterComponent={<ViewPreviousComments plixID={plixID} />}
        refreshControl={Platform.OS === 'ios' ? <RefreshControl refreshing={!ready} onRefresh={onRefresh} /> : undefined}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
        testID="comment-thread"
      />
      <View style={styles.composer}>
        {active ? (
          <RecipientsField
            suggestions={returned}
            selected={selected}
            onChangeText={searchUsers}
            onChoose={(item) => chooseRecipients([...selected.map((s) => s._id), item._id])}
            onRemove={removeRecipient}
          />
        ) : null}
        <TextInput
          ref={inputRef}
          style={styles.input}
          placeholder="Add a comment..."
          multiline
          autoCapitalize="none"
          value={message}
          onChangeText={changeCommentText}
          onFocus={() => setActive(true)}
          enablesReturnKeyAutomatically
          disableFullscreenUI
          accessibilityLabel="Add a comment..."
        />
        {active && extras.length > 0 ? <AttachmentSummary extras={extras} onPress={() => openAttachments()} /> : null}
        {active ? (
          <View style={styles.buttons}>
            <AddCommentAttachmentButton plixID={plixID} navigation={navigation} route={route} dispatch={dispatch} buttonStyle={styles.addButton} accessibilityLabel="Add attachments">
              <Icon name="plus" size={16} color={BrandTheme.BRAND_TEXT_INV} />
            </AddCommentAttachmentButton>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send"
              accessibilityState={{ disabled: !canSend }}
              disabled={!canSend}
              onPress={sendComment}
              style={[styles.send, !canSend ? styles.sendDisabled : null]}
            >
              <Icon name="paper-plane" size={14} color={BrandTheme.BRAND_TEXT_INV} />
              <Text style={styles.sendText}>Send</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * A row counts as seen once a tenth of it is visible. Kept outside the component because FlatList
 * does not allow this object to change between renders.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 10 };

/**
 * The input grows with its text from 40 to 120 and scrolls inside beyond that, so a long comment
 * does not push the thread off the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  thread: { flex: 1 },
  busy: { marginVertical: 16 },
  composer: {
    borderTopWidth: 1,
    borderTopColor: BrandTheme.BRAND_DEFAULT_BORDER,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
    padding: 8,
  },
  input: { minHeight: 40, maxHeight: 120, paddingHorizontal: 8, paddingVertical: 8, backgroundColor: '#ffffff', borderRadius: 4, fontSize: 15 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 },
  addButton: { backgroundColor: BrandTheme.BRAND_GRAY_DKR_3, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
  send: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: BrandTheme.BRAND_PRIMARY, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 4 },
  sendDisabled: { opacity: 0.4 },
  sendText: { color: BrandTheme.BRAND_TEXT_INV, fontWeight: 'bold' },
});

export type { Doc };
