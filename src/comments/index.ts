// Comments and notifications: the comment thread of an open Plix with its composer and attachments, the
// side screens of a comment and the notifications list.
import { CommentAttachmentListScreen } from './composer/CommentAttachmentListScreen';
import { GiphySearchScreen } from './giphy/GiphySearchScreen';
import { NotificationsScreen } from './notifications/NotificationsScreen';
import { CommentLikesScreen } from './social/CommentLikesScreen';
import { CommentViewersScreen } from './social/CommentViewersScreen';
import { CommentsTabScreen } from './thread/CommentsTabScreen';

export { CommentsTabScreen, CommentAttachmentListScreen, GiphySearchScreen, NotificationsScreen, CommentLikesScreen, CommentViewersScreen };
export { setCommentsServices, type CommentsServices } from './services';

/** The screens by component name, as the shell's `registerScreens` takes them. */
export const commentsScreens = Object.freeze({
  CommentsTabScreen,
  CommentAttachmentListScreen,
  GiphySearchScreen,
  NotificationsScreen,
  CommentLikesScreen,
  CommentViewersScreen,
});
