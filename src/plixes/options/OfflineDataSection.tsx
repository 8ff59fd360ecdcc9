import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { showSuccessMessage, throwError } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { useMainSlice } from '@kit';
import { alerts } from '@platform/alerts';
import {
  DOWNLOADED_MESSAGE,
  OFFLINE_MESSAGE,
  cancelOfflineDownload,
  clearOfflineRows,
  countOfflineRows,
  currentProgress,
  downloadOfflineRows,
  failureMessage,
  onDownloadProgress,
  rowsText,
  type DownloadProgress,
  type OfflineRowsDeps,
} from './offlineRows';
import { offlineRowsDeps, plixMicroApps } from './offlineRowsDeps';

const SETTLE_MS = 100;

const announce: OfflineRowsDeps['announce'] = ({ failed, notStarted }) => {
  if (notStarted) throwError();
  else if (failed.length > 0) throwError(failureMessage(failed));
  else showSuccessMessage(DOWNLOADED_MESSAGE);
};

function Button({ label, onPress, disabled }: { label: string; onPress?: () => void; disabled?: boolean }): React.JSX.Element {
  return (
    <Pressable style={[styles.button, disabled ? styles.disabled : null]} onPress={disabled ? undefined : onPress} disabled={disabled} accessibilityRole="button">
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function ProgressLine({ appID, line }: { appID: string; line: DownloadProgress[string] }): React.JSX.Element {
  const ratio = line.count > 0 ? Math.min(1, line.stored / line.count) : 0;
  return (
    <View style={styles.progress} testID={`offline-progress-${appID}`}>
      <Text style={styles.lineTitle}>{line.title}</Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: line.count, now: Math.min(line.stored, line.count) }}
        aria-valuemin={0}
        aria-valuemax={line.count}
        aria-valuenow={Math.min(line.stored, line.count)}
      >
        <View style={[styles.bar, { width: `${Math.round(ratio * 100)}%` }]} />
      </View>
      <Text style={styles.note}>{`${line.stored} of ${line.count} rows`}</Text>
    </View>
  );
}

/** The "Offline Data" part of the options: download, cancel, counts and clearing of the Plix's cached rows. */
export function OfflineDataSection({ plixID }: { plixID: string }): React.JSX.Element {
  const running = useMainSlice('isOfflineDownloadRunning') === true;
  const isConnected = useMainSlice('isConnected') === true;
  const [counts, setCounts] = useState<Record<string, { title: string; count: number }> | null>(null);
  const [gettingCount, setGettingCount] = useState(false);
  const [deletingData, setDeletingData] = useState(false);
  const [progress, setProgress] = useState<DownloadProgress>(currentProgress);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    const stop = onDownloadProgress((next) => {
      if (open.current) setProgress(next);
    });
    return () => {
      open.current = false;
      stop();
    };
  }, []);

  const getMicroAppDataCounts = useCallback(() => {
    setGettingCount(true);
    const { rows } = offlineRowsDeps(announce);
    countOfflineRows(plixMicroApps(plixID), rows)
      .then((next) => new Promise<typeof next>((resolve) => setTimeout(() => resolve(next), SETTLE_MS)))
      .then(
        (next) => {
          if (!open.current) return;
          setCounts(next);
          setGettingCount(false);
        },
        () => {
          if (open.current) setGettingCount(false);
        },
      );
  }, [plixID]);

  useEffect(() => {
    getMicroAppDataCounts();
  }, [getMicroAppDataCounts]);

  const getOfflineData = useCallback(() => {
    if (!isConnected) {
      alerts.alert('', OFFLINE_MESSAGE, [{ text: 'Ok' }]);
      return;
    }
    void downloadOfflineRows(plixID, offlineRowsDeps(announce));
  }, [isConnected, plixID]);

  const cancelOfflineData = useCallback(() => {
    alerts.alert('', 'Would you like to cancel the offline download currently in progress?', [
      { text: 'Yes', onPress: () => cancelOfflineDownload(offlineRowsDeps(announce)) },
      { text: 'No', style: 'cancel' },
    ]);
  }, []);

  const doOfflineDataDelete = useCallback(() => {
    setDeletingData(true);
    const deps = offlineRowsDeps(announce);
    clearOfflineRows(plixMicroApps(plixID), deps)
      .catch(() => throwError())
      .then(() => {
        setTimeout(() => {
          if (!open.current) return;
          setDeletingData(false);
          getMicroAppDataCounts();
        }, SETTLE_MS);
      });
  }, [plixID, getMicroAppDataCounts]);

  const clearOfflineData = useCallback(() => {
    alerts.alert('', 'Are you sure you want to clear offline microapp data for this plix?', [
      { text: 'Yes', onPress: doOfflineDataDelete },
      { text: 'No', style: 'cancel' },
    ]);
  }, [doOfflineDataDelete]);

  const lines = Object.entries(counts ?? {});
  const progressLines = Object.entries(progress);
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Text style={styles.title}>Offline Data</Text>
        {running ? <Button label="Cancel download" onPress={cancelOfflineData} /> : <Button label="Download" onPress={getOfflineData} />}
      </View>
      {running && progressLines.length > 0
        ? progressLines.map(([appID, line]) => <ProgressLine key={appID} appID={appID} line={line} />)
        : lines.map(([appID, line]) => (
            <View key={appID} style={styles.line} testID={`offline-count-${appID}`}>
              <Text style={styles.lineTitle}>{line.title}</Text>
              <Text style={styles.note}>{rowsText(line.count)}</Text>
            </View>
          ))}
      <View style={styles.actions}>
        {gettingCount ? <Button label="Updating count..." disabled /> : <Button label="Update count" onPress={getMicroAppDataCounts} />}
        {running ? null : deletingData ? <Button label="Clearing data..." /> : <Button label="Clear data" onPress={clearOfflineData} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { backgroundColor: BrandTheme.BRAND_DEFAULT_BG, paddingHorizontal: 16, paddingVertical: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, color: BrandTheme.BRAND_TEXT },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  progress: { paddingVertical: 6 },
  lineTitle: { fontSize: 14, color: BrandTheme.BRAND_TEXT },
  note: { fontSize: 13, color: BrandTheme.BRAND_TEXT_MUTED },
  track: { height: 6, borderRadius: 3, backgroundColor: BrandTheme.BRAND_GRAY_LTR_3, overflow: 'hidden', marginVertical: 4 },
  bar: { height: 6, backgroundColor: BrandTheme.BRAND_PRIMARY },
  actions: { flexDirection: 'row', gap: 8, marginTop: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4, borderWidth: 1, borderColor: BrandTheme.BRAND_PRIMARY },
  disabled: { opacity: 0.5 },
  buttonText: { color: BrandTheme.BRAND_PRIMARY, fontSize: 14 },
});
