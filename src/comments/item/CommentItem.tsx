// One comment of the thread: author, recipients, moderation note, message, attachments, date or outbox
// state, and the actions on it. Server actions are refused offline; resend and discard work on the outbox.
import React, { useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { AppConfig } from '@core/config';
import { RoleHelpers } from '@core/data';
import { getUserProfileImageUrl, throwError } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { ActionTypes as A } from '@core/vocabulary';
import { alerts } from '@platform/alerts';
import { Icon } from '@platform/icons';
import { useCollection, useDocument, useFetchUnknownNames, useMainSlice, useTransactionQueue } from '@kit/data';
import { UserAvatarButton } from '@shell/profile/UserAvatarButton';
import { CommentAttachments } from '../attachments/CommentAttachments';
import { PendingCommentAttachments } from '../attachments/PendingCommentAttachments';
import { commentsServices } from '../services';
import type { CommentsNavigation, CommentsRoute } from '../types';
import { queuedCommentOf } from '../queuedComment';
import type { RecipientItem } from '../types';
import { CommentMessage } from './CommentMessage';
import { commentDate, itemControls, recipientNames, replyRecipients, shownRecipients } from './itemRules';

/**
 * Shown when fetching the viewers or the likes of a comment is refused; the moderation, delete and
 * like calls fail without a message.
 */
export const NOT_PERFORMABLE = 'Sorry, this action is not performable now. Please try again later.';

/**
 * The item never touches the comment input itself. A reply goes through these two calls, which the
 * thread hands in, so the input and its recipients stay owned by the thread.
 */
export interface ThreadOperations {
  changeCommentInputStatus(active: unknown, then?: () => void): void;
  updateRecipientItems(key: string, items: RecipientItem[]): void;
}

interface Props {
  commentID: string;
  isOfflineComment: boolean;
  navigation: CommentsNavigation;
  route: CommentsRoute;
  operations: ThreadOperations;
  /** The thread's copy: drawn while the collection briefly lacks the comment. */
  held?: ShownComment;
}

/**
 * The fields typed `unknown` are checked where they are used: `author` must be a string to be
 * drawn, `toUsers` and `extraContent` must be arrays, and `likeCount` must be a positive number.
 * `findQueued` fills in `transactionID`, which the resend and discard actions need to name their
 * outbox entry.
 */
interface ShownComment {
  _id: string;
  userID?: string;
  author?: unknown;
  message?: unknown;
  submitted?: unknown;
  toUsers?: unknown;
  status?: unknown;
  likeCount?: unknown;
  extraContent?: unknown;
  transactionID?: string;
}

/**
 * An outbox entry as the item draws it. `progress` is a fraction, not a percentage, and stays
 * undefined when the transaction carries no extra content, which also keeps the upload bar hidden.
 */
interface Queued {
  comment: ShownComment;
  status: unknown;
  progress?: number;
}

/**
 * Walks the whole queue without stopping at the first hit, so if two transactions hold the same
 * comment ID the later one wins. Entries for which `queuedCommentOf` gives no comment, or a
 * different one, are skipped.
 */
function findQueued(queue: readonly unknown[], commentID: string): Queued | undefined {
  let found: Queued | undefined;
  for (const transaction of queue) {
    const comment = queuedCommentOf(transaction);
    if (comment?._id !== commentID) continue;
    const t = transaction as { transactionID: string; status: unknown; hasExtra?: unknown; percent?: unknown };
    // A `percent` of 45 becomes 0.45. When extra content exists but `percent` is missing or 0, the
    // result is 0.01, so the bar appears with a 1% sliver instead of looking empty.
    const progress = t.hasExtra === true ? (typeof t.percent === 'number' && t.percent !== 0 ? t.percent / 100 : 0.01) : undefined;
    // The comment is copied before `transactionID` is added, so the object in the queue is not
    // changed.
    found = { comment: { ...(comment as ShownComment), transactionID: t.transactionID }, status: t.status, progress };
  }
  return found;
}

/**
 * `action` opens the sentence, so callers pass a capitalised label: "Report" gives "Report is not
 * available while offline".
 */
function offline(action: string): void {
  alerts.alert(`${action} is not available while offline`, undefined, [{ text: 'OK' }]);
}

/**
 * Every hook sits above the early `return null`, because React needs the same hooks in the same
 * order on each render, even while the comment is absent. A new hook must go above that return
 * too.
 */
export function CommentItem({ commentID, isOfflineComment, navigation, operations, held }: Props): React.JSX.Element | null {
  const dispatch = useDispatch();
  const plixID = useMainSlice('activePlixID') as string | undefined;
  const queue = useTransactionQueue();
  const userID = useMainSlice('userID') as string | undefined;
  // Anything but a strict `true` counts as offline, including a slice that has no value yet.
  const isConnected = useMainSlice('isConnected') === true;
  const names = useMainSlice('userIdUsernameMap');
  const published = useDocument<ShownComment>('comments', commentID);
  const likes = useCollection('likes');
  const resource = useDocument('resources', plixID);
  const user = useDocument('users', userID);

  // Resend reads the queue as it is when "Yes" is pressed.
  const queueRef = useRef(queue);
  // Refreshed on each render, so an alert left open while the queue changes still finds the
  // current transactions rather than those of the render that opened it.
  queueRef.current = queue;
  // The queue is searched only for items the thread marks as offline; for the others `queued`
  // stays undefined and the published layout is used.
  const queued = isOfflineComment && queue.length > 0 ? findQueued(queue, commentID) : undefined;
  // The outbox copy wins over the published one, so a comment still in the queue keeps its sending
  // or failed state. `held` is a fallback for published comments only: an offline comment whose
  // transaction has left the queue and that is not in the collection draws nothing.
  const comment = queued?.comment ?? published ?? (isOfflineComment ? undefined : held);
  const author = useDocument('users', comment?.userID);
  // The user's own like record for this comment, or undefined if there is none. The memo avoids
  // scanning all likes again on renders where neither the likes nor the two IDs changed.
  const currentLike = useMemo(
    () => Object.values(likes).find((like) => (like as { commentID?: unknown }).commentID === commentID && (like as { userID?: unknown }).userID === userID) as { value?: unknown } | undefined,
    [likes, commentID, userID],
  );

  // Handlers read from this ref what may change between the render that created them and the
  // moment they run, such as the connection, the user's like and the name map.
  const state = useRef({ names, isConnected, plixID, currentLike, comment });
  state.current = { names, isConnected, plixID, currentLike, comment };
  // Names of the recipients the map lacks.
  useFetchUnknownNames(
    (Array.isArray(comment?.toUsers) ? comment.toUsers : []).filter((id): id is string => typeof id === 'string' && id !== userID),
    (id) => names?.[id],
    (method, ...args) => commentsServices().call(method, ...args),
  );

  if (!comment) return null;

  // Compared by ID, this decides between the delete icon (own comment) and the report icon
  // (someone else's).
  const own = comment.userID === userID;
  const mayModerate = RoleHelpers.canEdit(user as never, resource as never);
  // Without repeats and without the author: with author `a` and `toUsers` of `[b, a, b]` this is
  // `[b]`. Both the header names and the reply recipients start from it.
  const shown = shownRecipients(comment.toUsers, comment.userID);
  // Tests the raw `toUsers`, not `shown`, so a comment addressed to its author alone still counts
  // as private although the header lists no recipient.
  const isPrivate = Array.isArray(comment.toUsers) && comment.toUsers.length > 0;
  // A queued comment is passed as "live" so that its message is drawn without a moderation note.
  // That also switches on the date, like and reply controls, which is why the markup below checks
  // `isQueued` before drawing them.
  const controls = itemControls({
    status: queued ? 'live' : comment.status,
    own,
    mayModerate,
    isPrivate,
    likeCount: comment.likeCount,
    transactionStatus: queued?.status,
    isConnected,
    hasProgress: queued?.progress !== undefined,
  });
  // A queued comment has no server state yet: it shows its outbox state instead of a date and controls.
  const isQueued = queued !== undefined;

  // Wraps an action so that the connection is checked at the press, not at render. The catch
  // covers only what is thrown synchronously; rejected promises have to be handled inside `run`.
  const guarded = (action: string, run: () => void) => () => {
    try {
      if (!state.current.isConnected) {
        offline(action);
        return;
      }
      run();
    } catch {
      // The item stays as it was.
    }
  };
  // Turns a rejection into undefined, so callers can drop the promise with `void` without causing
  // an unhandled rejection.
  const call = (name: string, ...args: unknown[]) => commentsServices().call(name, ...args).catch(() => undefined);

  const reportCommentAlert = guarded('Report', () =>
    alerts.alert('Are you sure you want to report this comment?', undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Report', onPress: () => void call('markCommentFlagged', commentID, plixID) },
    ]),
  );
  // Unflagging and approving use the same server method; they differ only in the label shown when
  // offline.
  const unflagComment = guarded('Unflag', () => void call('markCommentApproved', commentID));
  const approveComment = guarded('Approve', () => void call('markCommentApproved', commentID));
  // Shared by the owner's icon and the moderation "Delete" button. A moderator's own comment that
  // awaits approval shows both.
  const deleteCommentAlert = guarded('Delete', () =>
    alerts.alert('Are you sure you want to delete this comment?', undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', onPress: () => void call('markCommentDeleted', commentID, plixID) },
    ]),
  );
  const sendAllCommentAlert = guarded('Send to All', () =>
    alerts.alert(`Send this comment to all participants on this ${AppConfig.APP_NAME_PLIX}?`, 'This means it will no longer be a private comment.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Send', onPress: () => void call('sendCommentToAll', commentID) },
    ]),
  );
  // The last argument is the wanted new state: no like record or a `value` of false sends true,
  // and a `value` of true sends false.
  const pressLikeBtn = guarded('Like', () => {
    const like = state.current.currentLike;
    void call('toggleLikeComment', commentID, plixID, !like || like.value === false);
  });
  // The viewers are fetched first and passed along as a route parameter, so the screen opens only
  // once there is an answer. A failure leaves the user here with a message.
  const onViewPress = guarded('View', () => {
    commentsServices()
      .call('viewedComments', commentID)
      .then((result) => navigation.navigate('CommentViewed', { result, commentID }))
      .catch(() => throwError(NOT_PERFORMABLE));
  });
  const onLikeCounterPress = guarded('View who liked', () => {
    commentsServices()
      .call('getLikesForComment', commentID, plixID)
      .then((answer) => navigation.navigate('CommentLiked', { commentID, likes: answer }))
      .catch(() => throwError(NOT_PERFORMABLE));
  });
  // Not wrapped in `guarded`, since it only prepares the input and works offline. Recipients are
  // set in the callback given to the input change. For a comment by `a` to `[me, b]`,
  // `replyRecipients` yields `a` first, then `b`: the author takes the user's place.
  const pressReply = (): void => {
    operations.changeCommentInputStatus(true, () => {
      operations.updateRecipientItems('_id', replyRecipients(shown, userID, comment.userID ?? '', comment.author, state.current.names));
    });
  };
  // Only the ID is kept while the alert is open. At "Yes" the transaction is looked up again, and
  // if it has left the queue meanwhile nothing is dispatched, so an entry that is already gone is
  // not sent twice.
  const reSendComment = (transactionID: string | undefined): void => {
    alerts.alert('Resend Comment', 'Are you sure to resend this comment?', [
      {
        text: 'Yes',
        onPress: () => {
          const transaction = queueRef.current.find((t) => (t as { transactionID?: unknown }).transactionID === transactionID);
          if (transaction) dispatch({ type: A.SAGA_RESEND_TRANSACTION, payload: { transaction } });
        },
      },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };
  // Discarding acts on the outbox entry, not on a server comment, so it needs no connection and
  // dispatches just the ID.
  const deleteTransaction = (transactionID: string | undefined): void => {
    alerts.alert('Delete Comment', 'Are you sure you want to delete this comment?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', onPress: () => dispatch({ type: A.DELETE_TRANSACTION, payload: { transactionID } }) },
    ]);
  };

  const extras = Array.isArray(comment.extraContent) ? comment.extraContent : [];
  // The user appears as "You" and comes first; recipients without a known name show a placeholder
  // until the fetch above fills the map.
  const toNames = recipientNames(shown, userID, names);

  return (
    <View style={styles.item} testID={`comment-${commentID}`}>
      <UserAvatarButton userID={comment.userID ?? ''} url={getUserProfileImageUrl(author as never)} navigation={navigation as never} />
      <View style={styles.body}>
        <Text style={styles.header}>
          {typeof comment.author === 'string' ? <Text style={styles.bold}>{comment.author}</Text> : null}
          {toNames.length > 0 ? (
            <>
              <Text>{' to\u00a0'}</Text>
              <Text style={styles.bold}>{toNames.join(', ')}</Text>
            </>
          ) : null}
        </Text>
        {controls.note === 'flagged' ? <Text style={[styles.bold, { color: BrandTheme.BRAND_DANGER }]}>This comment has been reported.</Text> : null}
        {controls.note === 'waiting' ? <Text style={[styles.bold, { color: BrandTheme.BRAND_WARNING }]}>This comment is awaiting moderation.</Text> : null}
        {controls.note === 'deleted' ? <Text style={styles.deleted}>This comment has been deleted.</Text> : null}
        {controls.message ? <CommentMessage message={comment.message} resource={resource} user={user} /> : null}
        {extras.length > 0 && !isQueued && comment.status === 'live' ? (
          <CommentAttachments extraContent={extras} navigation={navigation} commentID={commentID} />
        ) : null}
        {extras.length > 0 && isQueued && (queued.status === 'sending' || queued.status === 'fail') ? <PendingCommentAttachments extraContent={extras} navigation={navigation} /> : null}
        <View style={styles.status}>
          <View style={styles.left}>
            {controls.date && !isQueued ? (
              <Text selectable style={styles.date}>
                {commentDate(comment.submitted)}
              </Text>
            ) : null}
            {controls.pending ? <Text style={[styles.bold, { color: BrandTheme.BRAND_WARNING }]}>PENDING (OFFLINE)</Text> : null}
            {controls.uploading ? (
              <View style={styles.uploading}>
                <Text style={styles.bold}>UPLOADING</Text>
                <View style={styles.bar}>
                  <View style={[styles.fill, { width: `${Math.min(100, Math.round((queued?.progress ?? 0) * 100))}%` }]} />
                </View>
              </View>
            ) : null}
            {controls.failed ? (
              <View style={styles.failed}>
                <Pressable accessibilityRole="button" onPress={() => reSendComment(comment.transactionID)}>
                  <Text style={[styles.bold, { color: BrandTheme.BRAND_DANGER }]}>SEND FAILED - Try again?</Text>
                </Pressable>
                <Pressable accessibilityRole="button" accessibilityLabel="Delete comment" onPress={() => deleteTransaction(comment.transactionID)} hitSlop={HIT}>
                  <Icon name="times-circle" size={18} color={BrandTheme.BRAND_DANGER} />
                </Pressable>
              </View>
            ) : null}
          </View>
          {!isQueued ? (
            <View style={styles.right}>
              {controls.likeCount ? (
                <Pressable accessibilityRole="button" accessibilityLabel="View comment likes" onPress={onLikeCounterPress} hitSlop={HIT}>
                  <Text style={styles.count}>{String(comment.likeCount)}</Text>
                </Pressable>
              ) : null}
              {controls.like ? (
                <Pressable accessibilityRole="button" accessibilityLabel="Like comment" onPress={pressLikeBtn} hitSlop={HIT}>
                  <Icon name={currentLike?.value === true ? 'heart' : 'heart-o'} size={16} color={currentLike?.value === true ? BrandTheme.BRAND_DANGER : BrandTheme.BRAND_TEXT_MUTED} />
                </Pressable>
              ) : null}
              {controls.viewedBy ? (
                <Pressable accessibilityRole="button" accessibilityLabel="Comment viewed by" onPress={onViewPress} hitSlop={HIT}>
                  <Icon name="check-circle-o" size={16} color={BrandTheme.BRAND_TEXT_MUTED} />
                </Pressable>
              ) : null}
              {controls.deleteComment ? (
                <Pressable accessibilityRole="button" accessibilityLabel="Delete comment" onPress={deleteCommentAlert} hitSlop={HIT}>
                  <Icon name="times-circle-o" size={16} color={BrandTheme.BRAND_TEXT_MUTED} />
                </Pressable>
              ) : null}
              {controls.report ? (
                <Pressable accessibilityRole="button" accessibilityLabel="Report comment" onPress={reportCommentAlert} hitSlop={HIT}>
                  <Icon name="flag" size={16} color={BrandTheme.BRAND_TEXT_MUTED} />
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>
        {!isQueued && controls.buttons.length > 0 ? (
          <View style={styles.buttons}>
            {controls.buttons.map((label, index) => {
              // The last branch is the fallback and stands for "Delete". A label added to
              // `itemControls` needs its own branch here, because any unmatched label would open
              // the delete confirmation.
              const onPress =
                label === 'Reply'
                  ? pressReply
                  : label === 'Send to all'
                    ? sendAllCommentAlert
                    : label === 'Unflag'
                      ? unflagComment
                      : label === 'Approve'
                        ? approveComment
                        : deleteCommentAlert;
              // The filled looks of "Unflag" and "Approve" go with the inverse text style chosen
              // below; change both conditions together, or the label may lose its contrast.
              const look = label === 'Unflag' ? styles.danger : label === 'Approve' ? styles.warning : styles.plain;
              return (
                <Pressable key={`${label}${index}`} accessibilityRole="button" onPress={onPress} style={[styles.button, look]}>
                  <Text style={label === 'Unflag' || label === 'Approve' ? styles.buttonTextInv : styles.buttonText}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Enlarges the touch area of the small icons. The sides stay at 6 because the icons in `right` are
 * 14 apart: 6 + 6 = 12, so neighbouring areas do not overlap. A smaller gap needs smaller sides.
 */
const HIT = { top: 20, bottom: 20, left: 6, right: 6 };

/**
 * `fill` gets its width as a percentage of `bar` at render time, and the `overflow` of `bar` clips
 * it to the rounded corners. `left` takes the free space, which keeps the icons in `right` at the
 * edge even when no date is shown.
 */
const styles = StyleSheet.create({
  item: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 8, gap: 8, backgroundColor: '#ffffff', borderBottomWidth: 1, borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER },
  body: { flex: 1 },
  header: { color: BrandTheme.BRAND_TEXT, marginBottom: 2 },
  bold: { fontWeight: 'bold' },
  deleted: { fontWeight: 'bold', fontStyle: 'italic', color: BrandTheme.BRAND_TEXT_MUTED },
  status: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  left: { flex: 1 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  date: { color: BrandTheme.BRAND_TEXT_MUTED, fontSize: 12 },
  count: { color: BrandTheme.BRAND_TEXT_MUTED, fontSize: 13 },
  uploading: { gap: 2 },
  bar: { height: 5, backgroundColor: BrandTheme.BRAND_DEFAULT_BORDER, borderRadius: 2, overflow: 'hidden', marginRight: 10 },
  fill: { height: 5, backgroundColor: BrandTheme.BRAND_PRIMARY },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 6 },
  button: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 4 },
  plain: { borderWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER },
  danger: { backgroundColor: BrandTheme.BRAND_DANGER },
  warning: { backgroundColor: BrandTheme.BRAND_WARNING },
  buttonText: { color: BrandTheme.BRAND_TEXT },
  buttonTextInv: { color: BrandTheme.BRAND_TEXT_INV },
});
