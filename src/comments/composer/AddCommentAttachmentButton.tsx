// The button that adds photos, documents, a video (through the web app) or an animated picture to the
// comment draft of a Plix.
import React from 'react';
import { Platform, Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { COLLECTIONS, throwError } from '@core/helpers';
import { openPlixWebViewModal } from '@core/navigation';
import { actionSheet } from '@platform/actionSheet';
import { fileSystem } from '@platform/fileSystem';
import { pickers } from '@platform/pickers';
import { useCollection } from '@kit/data';
import { commentsServices } from '../services';
import type { CommentsNavigation, CommentsRoute } from '../types';
import { mimeTypeForName } from './mimeTypes';
import { documentName, FILE_SIZE_LIMIT, NOT_SUPPORTED, saveExtras, TOO_LARGE, type ExtraKind, type PickedFileInput } from './saveExtras';

/**
 * Offers one button that leads through an action sheet to four ways of extending a comment draft.
 * Photos and documents are picked here, brought to one common shape and passed to saveExtras,
 * which caches them and dispatches their records. Video goes to the web app and Giphy to its own
 * screen, so those two choices dispatch nothing here. A cancelled pick leaves the draft alone; a
 * failed photo pick is silent, while document problems are reported through throwError.
 */
export const PHOTO_OPTIONS = { quality: 0.8, maxWidth: 1280, maxHeight: 1280 };
export const LIBRARY_OPTIONS = { quality: 0.8, selectionLimit: 9 };

interface Props {
  plixID: string;
  dispatch: (action: never) => unknown;
  navigation: CommentsNavigation;
  route: CommentsRoute;
  buttonStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  children?: React.ReactNode;
}

const picked = (image: { uri: string; filename: string; mimetype: string; size: number; width: number }): PickedFileInput => ({
  uri: image.uri,
  filename: image.filename,
  mimetype: image.mimetype,
  size: image.size,
  width: image.width,
});

export function AddCommentAttachmentButton({ plixID, dispatch, navigation, buttonStyle, accessibilityLabel, children }: Props): React.JSX.Element {
  const comments = useCollection(COLLECTIONS.COMMENTS);
  // Finds the newest comment of this Plix by its numeric submitted value, skipping those without
  // one. The comparison is strict, so of 10, 30 and 30 the first 30 met wins. With no match the
  // result is undefined.
  const latestCommentID = (): string | undefined => {
    let newest: { _id: string; submitted: number } | undefined;
    for (const doc of Object.values(comments) as Array<{ _id: string; resourceParentID?: unknown; submitted?: unknown }>) {
      if (doc?.resourceParentID !== plixID || typeof doc.submitted !== 'number') continue;
      if (!newest || doc.submitted > newest.submitted) newest = { _id: doc._id, submitted: doc.submitted };
    }
    return newest?._id;
  };

  // A failed move to the cache does not reject here: saveExtras resolves with an empty array,
  // which callers must check if they want to tell the user.
  const save = (files: PickedFileInput[], kind: ExtraKind) => saveExtras(files, kind, plixID, dispatch, commentsServices().now());

  const openCamera = async (): Promise<void> => {
    try {
      const photo = await pickers.takePhoto(PHOTO_OPTIONS);
      if (photo) await save([picked(photo)], 'image');
    } catch {
      // A cancelled or failed pick adds nothing.
    }
  };
  const selectImages = async (): Promise<void> => {
    try {
      const images = await pickers.pickImages(LIBRARY_OPTIONS);
      if (images.length > 0) await save(images.map(picked), 'image');
    } catch {
      // A cancelled or failed pick adds nothing.
    }
  };
  const selectFile = async (): Promise<void> => {
    let document;
    try {
      document = await pickers.pickDocument();
    } catch {
      return;
    }
    if (!document) return;
    // The limit is 10 * 1024 * 1024 bytes, and a file of exactly that size passes. The test comes
    // before the file is moved, so a refused document leaves nothing in the cache.
    if (Platform.OS === 'android' && document.fileSize > FILE_SIZE_LIMIT) {
      throwError(TOO_LARGE);
      return;
    }
    try {
      // The name is settled first because the MIME type is looked up from its extension, not taken
      // from the picker. On Android "report" with "application/pdf" becomes "report.pdf", which
      // then maps back to application/pdf.
      const name = documentName(document.fileName, document.type);
      if (Platform.OS === 'ios' && !(await fileSystem.exists(document.uri))) {
        throwError(NOT_SUPPORTED);
        return;
      }
      const records = await save([{ uri: document.uri, filename: name, mimetype: mimeTypeForName(name), size: document.fileSize, width: null }], 'file');
      // One file went in, so an empty result means the move failed. The catch below would not see
      // that.
      if (records.length === 0 && Platform.OS !== 'web') throwError(NOT_SUPPORTED);
    } catch {
      throwError(NOT_SUPPORTED);
    }
  };
  const onImagePress = (): void => {
    actionSheet.show({ title: 'Select a Photo', options: ['Take Photo...', 'Choose from Library...', 'Cancel'], cancelButtonIndex: 2 }, (index) => {
      if (index === 0) void openCamera();
      else if (index === 1) void selectImages();
    });
  };
  const openPlixWebView = (): void => {
    const latest = latestCommentID();
    // With a newest comment "c9" on Plix "p1" the address is "p1/#c9"; without comments it is just
    // "p1".
    openPlixWebViewModal(latest ? `${plixID}/#${latest}` : plixID, navigation as never);
  };
  const openAddGiphyModal = (): void => navigation.navigate('CommentAddGiphy', { plixID });

  const onPickAttachmentType = (index: number | undefined): void => {
    // The choice runs in a later task, so the photo sheet or a picker is not opened from inside
    // the first sheet's own callback. Cancel (4) and undefined match no branch.
    setTimeout(
      () => {
        if (index === 0) onImagePress();
        else if (index === 1) void selectFile();
        else if (index === 2) openPlixWebView();
        else if (index === 3) openAddGiphyModal();
      },
      Platform.OS === 'ios' ? 0 : 100,
    );
  };
  const addAttachment = (): void => {
    actionSheet.show({ title: 'Add attachment', options: ['Image', 'File', 'Video', 'Giphy', 'Cancel'], cancelButtonIndex: 4 }, onPickAttachmentType);
  };

  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={addAttachment} style={buttonStyle}>
      {children}
    </Pressable>
  );
}
