// The file row and the video player that the Plix page and the comment thread share. They live with the
// page for now; this is the one place that reaches them.
export { FileAttachmentItem } from '@kit/files/FileAttachmentItem';
export { VimeoPlayer } from '@kit/web/VimeoPlayer';
