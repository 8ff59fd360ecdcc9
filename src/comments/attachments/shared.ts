// The file row and the video player that the Plix page and the comment thread share. They live with the
// page for now; this is the one place that reaches them.
export { FileAttachmentItem } from '@plixes/content/blocks/file/FileAttachmentItem';
export { VimeoPlayer } from '@plixes/content/blocks/web/VimeoPlayer';
