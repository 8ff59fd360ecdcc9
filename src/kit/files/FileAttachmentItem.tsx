/*
 * Draws one file as a pressable row with its name, its size and, while a download runs, a progress
 * bar. A tap hands the file and a set of hooks to viewFile, which downloads and opens it and
 * reports back through those hooks. The reports land in a state map from file key to a fraction or
 * false, and the row looks up its own key there to decide on the bar. Fractions during the
 * download pass through a throttle; start, end and failure are written at once.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { formatFileSize, throttle } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import type { FileRecord } from './types';
import { fileKeyOf } from './localFiles';
import { viewFile, type DownloadState } from './viewFile';

/** Progress reports reach the screen at most this often. */
export const PROGRESS_PERIOD_MS = 500;

export interface FileAttachmentItemProps {
  file: FileRecord;
}

/** A file's row: a tap downloads it once into the caches folder and opens it in the device's viewer. */
export function FileAttachmentItem({ file }: FileAttachmentItemProps): React.JSX.Element {
  // Keyed by file: when the row is handed a file with another key, a download still running for
  // the earlier one does not show on it.
  const [progress, setProgressMap] = useState<Record<string, DownloadState>>({});
  // The ref keeps the first throttled function for the row's whole life. With a new one per
  // render, cancel would miss a report waiting in an older one.
  const updateFileDownloadProcess = useRef(
    throttle((key: string, value: number) => setProgressMap((map) => ({ ...map, [key]: value })), PROGRESS_PERIOD_MS),
  ).current;
  // Drops a waiting report on unmount; the download itself goes on.
  useEffect(() => () => updateFileDownloadProcess.cancel(), [updateFileDownloadProcess]);
  // After a download viewFile calls cancelReports before it stores 1 or false; otherwise a waiting
  // fraction such as 0.8 would overwrite that value and bring the bar back.
  const hooks = useMemo(
    () => ({
      setProgress: (key: string, value: DownloadState) => setProgressMap((map) => ({ ...map, [key]: value })),
      reportProgress: updateFileDownloadProcess,
      cancelReports: updateFileDownloadProcess.cancel,
    }),
    [updateFileDownloadProcess],
  );
  const key = fileKeyOf(file);
  const shown = key === undefined ? undefined : progress[key];
  // The starting 0.01 shows the bar at 1% and 0.4 at 40%; 1, false and a missing entry hide it.
  const showBar = typeof shown === 'number' && shown !== 1;
  const size = formatFileSize(file.size);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={typeof file.filename === 'string' ? file.filename : 'file'}
      onPress={() => void viewFile(file, hooks)}
      style={styles.row}
    >
      <FontAwesome name="paperclip" size={18} color={BrandTheme.BRAND_TEXT_MUTED} style={styles.icon} />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="middle">
          {typeof file.filename === 'string' ? file.filename : ''}
        </Text>
        {showBar ? (
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
            testID="file-progress"
          >
            <View style={[styles.fill, { width: `${Math.min(100, Math.max(0, shown * 100))}%` }]} />
          </View>
        ) : null}
      </View>
      <Text style={styles.size}>{size === null ? '' : `${size}Kb`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: BrandTheme.PADDING_BASE,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
    borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
  icon: { marginRight: 10 },
  middle: { flex: 1, justifyContent: 'center' },
  name: { fontSize: BrandTheme.FONT_SIZE_SMALL, fontWeight: BrandTheme.FONT_WEIGHT_MEDIUM, color: BrandTheme.BRAND_TEXT },
  size: { marginLeft: 10, fontSize: BrandTheme.FONT_SIZE_SMALL, color: BrandTheme.BRAND_TEXT_MUTED },
  track: { height: 5, borderRadius: 4, marginTop: 4, backgroundColor: BrandTheme.BRAND_DEFAULT_BORDER, overflow: 'hidden' },
  fill: { height: 5, borderRadius: 4, backgroundColor: BrandTheme.BRAND_PRIMARY },
});
