/*
 * Shows a record's photos and lets the user add more from the camera or the library. In a table it
 * draws a few thumbnails, in a result one line per stored or queued photo, and in a form the
 * photos picked so far. Adding runs in three steps, each waiting for the one before: choose and
 * pick, move the files into the cache, then hand them to the attachments hook. Pressing a result
 * line opens the gallery at that photo.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ROUTES } from '@kit';
import { RENDER_TYPE, renderImage } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { moveFileToCache } from '@outbox/fileCache';
import type { ChildEntry } from '@outbox/overlay';
import { actionSheet } from '@platform/actionSheet';
import { fileSystem } from '@platform/fileSystem';
import { pickers, type PickedImage } from '@platform/pickers';
import { FieldFrame } from '../editor/FieldFrame';
import type { FieldComponentProps } from '../types';
import { AddButton, AttachmentLine, FormRecordLines } from './AttachmentLine';
import { photoSizeText, type PickedAttachment } from './attachmentModel';
import { useAttachments } from './useAttachments';

/**
 * The order of the options matters: the handler that picks photos tells them apart by index, and
 * the cancel index must point at the last one.
 */
export const PHOTO_SHEET = { title: 'Select a Photo', options: ['Take Photo...', 'Choose from Library...', 'Cancel'], cancelButtonIndex: 2 } as const;
/**
 * Shared by both pickers, so a camera photo and a library photo are requested with the same
 * limits.
 */
export const PHOTO_PICK = { quality: 0.8, maxWidth: 1280, maxHeight: 1280 } as const;
export const LIBRARY_LIMIT = 9;
/**
 * Keeps a table row short; further photos are left out without a sign.
 */
const TABLE_THUMBNAILS = 5;

interface Navigation {
  navigate(route: { name: string; key?: string; params?: Record<string, unknown> }): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Where an entry's picture is: the queued file's local copy, else the stored link. */
export function pictureOf(entry: ChildEntry): { uri: string; isLocal: boolean } {
  // A missing or malformed content gives an empty uri, which callers treat as no picture.
  const content = isRecord(entry.content) ? entry.content : {};
  return entry.isOfflineChild ? { uri: text(content.uri), isLocal: true } : { uri: text(content.url), isLocal: false };
}

/** Asks which picker, then picks: null when cancelled. */
function pickPhotos(): Promise<PickedImage[] | null> {
  return new Promise((resolve, reject) => {
    // The options are spread into a new array because the constant is a readonly tuple.
    actionSheet.show({ ...PHOTO_SHEET, options: [...PHOTO_SHEET.options] }, (index) => {
      // Passing reject along makes a picker's failure reject this promise; otherwise the caller
      // would wait for ever. Any index other than the first two resolves to null, and so does an
      // empty selection.
      if (index === 0) pickers.takePhoto({ ...PHOTO_PICK }).then((photo) => resolve(photo ? [photo] : null), reject);
      else if (index === 1) pickers.pickImages({ ...PHOTO_PICK, selectionLimit: LIBRARY_LIMIT }).then((photos) => resolve(photos.length > 0 ? photos : null), reject);
      else resolve(null);
    });
  });
}

/** Each photo moved into the caches under its own name, all at once; a scaled copy reports its own size. */
async function cachePhotos(photos: readonly PickedImage[]): Promise<PickedAttachment[]> {
  const caches = fileSystem.cachesDirectory();
  // Results keep the order of the photos. A single failed move rejects the whole batch, so the
  // caller adds none of them.
  return Promise.all(
    photos.map(async (photo) => {
      const path = await moveFileToCache(photo.uri, caches, photo.filename);
      // The picker's size is used when positive; otherwise the moved file is measured, and 0
      // stands in if that fails too.
      const size = photo.size > 0 ? photo.size : await fileSystem.size(path).catch(() => 0);
      // The name is read back from the path, so it matches the file as it lies in the cache:
      // '/caches/pic.jpg' gives 'pic.jpg'. The picker's name serves if the path ends in a slash.
      return { path, filename: text(path.split('/').pop()) || photo.filename, mime: photo.mimetype, size, width: photo.width };
    }),
  );
}

export function ImageAttachmentsField(props: FieldComponentProps): React.JSX.Element | null {
  const { editor, records, entries, add, removeFromForm } = useAttachments(props, 'images');
  const { mode, editable, inForm } = editor;

  if (mode === RENDER_TYPE.TABLE) {
    // Filtering comes before the cut, so an entry without a picture does not use up a place: of
    // seven entries with two empty ones, five thumbnails remain.
    const pictures = entries.map(pictureOf).filter((picture) => picture.uri !== '').slice(0, TABLE_THUMBNAILS);
    if (pictures.length === 0) return <Text style={styles.dash}>-</Text>;
    return (
      <View style={styles.tableRow}>
        {pictures.map((picture, index) => (
          <View key={index} testID="photo-thumbnail" style={styles.tableThumb}>
            {renderImage(picture.uri, picture.isLocal, 'small', styles.tableThumb, 'cover')}
          </View>
        ))}
      </View>
    );
  }
  // Outside a result, the field is drawn just when it belongs to a form.
  if (mode !== RENDER_TYPE.RESULT && !inForm) return null;

  const onAdd = async (): Promise<void> => {
    try {
      const photos = await pickPhotos();
      // Stops before the caching step, so a cancelled sheet leaves no files behind.
      if (!photos || photos.length === 0) return;
      await add(await cachePhotos(photos));
    } catch {
      // A cancelled or failed pick, or a move that failed: nothing is added.
    }
  };

  const openGallery = (index: number): void => {
    const navigation = props.navigation as Navigation | undefined;
    // Entries without a picture stay in the list, because the index comes from the same array and
    // would otherwise point at another photo.
    const imagesUrlArray = entries.map((entry) => ({ source: { uri: pictureOf(entry).uri }, isOfflineImage: entry.isOfflineChild === true }));
    navigation?.navigate?.({ name: ROUTES.GalleryDetail, key: ROUTES.GalleryDetail, params: { imagesUrlArray, index } });
  };

  // An empty uri leaves the grey box standing, so the names in the list stay aligned.
  const thumbnail = (uri: string, isLocal: boolean, sizeName: string | null) => (
    <View style={styles.thumb} testID="photo-thumbnail">
      {uri ? renderImage(uri, isLocal, sizeName, styles.thumb, 'cover') : null}
    </View>
  );

  // Photos picked in a form are local files, so their thumbnails are drawn with no size name.
  const lines =
    mode === RENDER_TYPE.RESULT
      ? entries.map((entry, index) => {
          const content = isRecord(entry.content) ? entry.content : {};
          const picture = pictureOf(entry);
          // A queued photo shows its upload as a bar: a percent of 40 becomes 0.4, and no percent
          // yet gives an empty bar. Stored photos get null and so no bar.
          const queued = entry.isOfflineChild === true;
          return (
            <AttachmentLine
              key={queued ? `q-${text(content.id) || index}` : text(entry._id) || index}
              testID="photo-line"
              leading={thumbnail(picture.uri, picture.isLocal, 'small')}
              name={text(content.filename)}
              size={photoSizeText(content.size)}
              progress={queued ? (typeof content.percent === 'number' ? content.percent / 100 : 0) : null}
              removable={editable && !queued}
              onRemove={() => typeof entry._id === 'string' && typeof props.removeItemAlert === 'function' && props.removeItemAlert(entry._id)}
              onPress={() => openGallery(index)}
            />
          );
        })
      : editable
        ? <FormRecordLines records={records} testID="photo-line" leading={(record) => thumbnail(text(record.url), true, null)} onRemove={removeFromForm} />
        : null;

  // The add button depends on editable alone, so an editable result offers it too, below its
  // lines.
  return (
    <FieldFrame editor={editor} props={props}>
      {lines}
      {editable ? <AddButton large={mode === RENDER_TYPE.KIOSK} onPress={() => void onAdd()} /> : null}
    </FieldFrame>
  );
}

/**
 * The thumbnail box has a fixed size, so a line keeps its height while the picture loads.
 */
const styles = StyleSheet.create({
  thumb: { width: 56, height: 56, backgroundColor: BrandTheme.BRAND_BODY_BG },
  tableRow: { flexDirection: 'row' },
  tableThumb: { width: 24, height: 24, marginRight: 2 },
  dash: { color: BrandTheme.BRAND_TEXT },
});
