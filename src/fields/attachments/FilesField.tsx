/*
 * Shows a record's files, lets the user pick new ones, and downloads a stored file to open it in
 * the viewer. The display mode decides the form: compact text in a table, lines of stored and
 * queued files in a result, lines of picked records in a form. A picked document is moved into the
 * cache before it is added. Opening a line looks for a cached copy first and downloads when there
 * is none, with progress kept per file key and pushed to the screen through a throttle.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { RENDER_TYPE, throttle, throwError } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { moveFileToCache } from '@outbox/fileCache';
import type { ChildEntry } from '@outbox/overlay';
import { fileSystem } from '@platform/fileSystem';
import { fileViewer } from '@platform/fileViewer';
import { pickers, type PickedDocument } from '@platform/pickers';
import { FieldFrame } from '../editor/FieldFrame';
import type { FieldComponentProps } from '../types';
import { AddButton, AttachmentLine, FormRecordLines } from './AttachmentLine';
import { downloadPath, fileSizeText, filesTableParts, mimeTypeOf, type PickedAttachment } from './attachmentModel';
import { useAttachments } from './useAttachments';

export const NOT_UPLOADABLE_TEXT = 'The selected file is not supported to be uploaded.';
export const NOT_OPENABLE_TEXT = 'The selected file is not supported';
/**
 * The interval given to the throttle, so that frequent download callbacks do not each cause a
 * render.
 */
const PROGRESS_THROTTLE_MS = 500;

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The path the file system can move: Android takes the picked URI as it is; elsewhere a file URI becomes a path. */
export function sourcePathOf(uri: string, os: string = Platform.OS): string {
  if (os === 'android' || !uri.startsWith('file://')) return uri;
  try {
    return decodeURIComponent(uri.slice('file://'.length));
  } catch {
    // A stray percent sign, as in '100%.pdf', makes decodeURIComponent throw; the path is then
    // used undecoded.
    return uri.slice('file://'.length);
  }
}

/** The key of a line's download: the record's id, else the child's id, else its size. */
function keyOf(entry: ChildEntry): string {
  // The same key names the progress entry and goes into the download paths, so it must stay the
  // same between renders. With no id and a size of 2048 it is '2048'.
  const content = isRecord(entry.content) ? entry.content : {};
  return text(content.id) || text(entry._id) || String(content.size ?? '');
}

/**
 * Returns null when the move fails or yields an empty path; the caller turns that into the message
 * that the file cannot be uploaded.
 */
async function cacheDocument(picked: PickedDocument): Promise<PickedAttachment | null> {
  let path: string;
  try {
    path = await moveFileToCache(sourcePathOf(picked.uri), fileSystem.cachesDirectory(), picked.fileName);
  } catch {
    return null;
  }
  if (!path) return null;
  return { path, filename: picked.fileName, mime: mimeTypeOf(picked.fileName), size: picked.fileSize, width: null };
}

export function FilesField(props: FieldComponentProps): React.JSX.Element | null {
  const { editor, records, entries, add, removeFromForm } = useAttachments(props, 'files');
  const { mode, editable, inForm } = editor;
  // By file key: a number is the fraction done, false means there is no progress to show.
  const [downloads, setDownloads] = useState<Record<string, number | false>>({});
  const unmounted = useRef(false);
  useEffect(() => () => void (unmounted.current = true), []);
  // Collects changes between flushes. Keeping them in a ref means that a call the throttle holds
  // back does not lose its value, even when several files download together.
  const pending = useRef<Record<string, number | false>>({});
  // Created once per mounted component; a new throttle on each render would start its interval
  // afresh and limit nothing.
  const flush = useMemo(
    () =>
      throttle(() => {
        // A delayed flush may run after the field has gone, and must not set state then.
        if (unmounted.current) return;
        const changes = pending.current;
        // The batch is taken and the ref emptied before the state update, so later changes start a
        // new batch and none is merged twice.
        pending.current = {};
        setDownloads((current) => ({ ...current, ...changes }));
      }, PROGRESS_THROTTLE_MS),
    [],
  );
  const setProgress = (key: string, progress: number | false): void => {
    pending.current = { ...pending.current, [key]: progress };
    flush();
  };

  // The returns for the display modes come after the hooks, because React needs the same hooks to
  // run on every render.
  if (mode === RENDER_TYPE.TABLE) {
    const parts = filesTableParts(entries.map((entry) => entry.content));
    if (parts.length === 0) return <Text style={styles.cell}>-</Text>;
    return (
      <Text style={styles.cell} numberOfLines={1}>
        {parts.map((part, index) => (
          <Text key={index}>
            {part.name} <Text style={styles.muted}>{part.size}</Text>
            {part.tail}
          </Text>
        ))}
      </Text>
    );
  }
  // A result is shown wherever it appears; the remaining modes need the field to be in a form.
  if (mode !== RENDER_TYPE.RESULT && !inForm) return null;

  const onAdd = async (): Promise<void> => {
    let picked: PickedDocument | null;
    try {
      picked = await pickers.pickDocument();
    } catch {
      // A picker that throws is treated like a cancelled one: nothing is added and no message
      // appears.
      return;
    }
    if (!picked) return;
    const cached = await cacheDocument(picked);
    if (!cached) {
      throwError(NOT_UPLOADABLE_TEXT);
      return;
    }
    await add([cached]).catch(() => undefined);
  };

  const view = async (entry: ChildEntry): Promise<void> => {
    const content = isRecord(entry.content) ? entry.content : {};
    const fileName = text(content.filename);
    const url = text(content.url);
    // Without a name or a stored link there is nothing to download, so the press does nothing.
    if (!fileName || !url) return;
    const key = keyOf(entry);
    // Begun before the first await; every path from here on either opens a file in this session or
    // cancels it.
    const session = fileViewer.begin();
    const open = (uri: string): void => {
      session.open(uri, fileName).catch(() => throwError(NOT_OPENABLE_TEXT));
    };
    const cached = downloadPath(fileSystem.cachesDirectory(), key, fileName);
    try {
      // A file at this path counts as a complete download. That holds because the download is
      // written elsewhere and moved here once finished.
      if (await fileSystem.exists(cached)) {
        open(cached);
        return;
      }
      // A sliver of the bar appears at once, before the first bytes are reported.
      setProgress(key, 0.01);
      const temporary = downloadPath(fileSystem.documentDirectory(), key, fileName);
      const result = await fileSystem.download(url, temporary, ({ bytesWritten, contentLength }) => {
        // 300 of 1200 bytes gives 0.25. When the server sends no length the fraction is unknown,
        // and false hides the bar.
        setProgress(key, bytesWritten > 0 && contentLength > 0 ? bytesWritten / contentLength : false);
      });
      // An error response may still have a body, which must not reach the cache under the file's
      // name.
      if (result.status !== 200) {
        setProgress(key, false);
        session.cancel();
        return;
      }
      try {
        await fileSystem.move(temporary, cached);
      } catch {
        // Removes whatever a failed move left behind, or the next press would take it for a
        // finished file.
        await fileSystem.delete(cached).catch(() => undefined);
        session.cancel();
        return;
      }
      // A value of 1 hides the bar, as the line below passes null for it.
      setProgress(key, 1);
      open(cached);
    } catch {
      setProgress(key, false);
      session.cancel();
    }
  };

  const icon = <FontAwesome name="file-o" size={28} color={BrandTheme.BRAND_TEXT_MUTED} />;
  // Stored files are removed through the alert callback with the child's id, picked ones directly
  // from the form by record id.
  const lines =
    mode === RENDER_TYPE.RESULT
      ? entries.map((entry, index) => {
          const content = isRecord(entry.content) ? entry.content : {};
          // A queued child shows the pending indicator and cannot be removed. Its React key starts
          // with 'q-', which keeps it apart from the keys of stored children.
          const queued = entry.isOfflineChild === true;
          const progress = downloads[keyOf(entry)];
          return (
            <AttachmentLine
              key={queued ? `q-${text(content.id) || index}` : text(entry._id) || index}
              testID="file-line"
              leading={icon}
              name={text(content.filename)}
              size={fileSizeText(content.size)}
              progress={typeof progress === 'number' && progress !== 1 ? progress : null}
              removable={editable && !queued}
              pending={queued}
              onRemove={() => typeof entry._id === 'string' && typeof props.removeItemAlert === 'function' && props.removeItemAlert(entry._id)}
              onPress={() => void view(entry)}
            />
          );
        })
      : editable
        ? <FormRecordLines records={records} testID="file-line" leading={() => icon} onRemove={removeFromForm} />
        : null;

  return (
    <FieldFrame editor={editor} props={props}>
      {lines}
      {editable ? <AddButton large={mode === RENDER_TYPE.KIOSK} onPress={() => void onAdd()} /> : null}
    </FieldFrame>
  );
}

/**
 * Used by the table view alone; the other modes take their look from the shared line and frame.
 */
const styles = StyleSheet.create({
  cell: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_SMALL },
  muted: { color: BrandTheme.BRAND_TEXT_MUTED },
});
