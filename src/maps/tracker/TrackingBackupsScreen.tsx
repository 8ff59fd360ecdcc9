/*
 * Lists the files in the background track backups folder, shares the one that is tapped and, after
 * a confirmation, deletes the whole folder. The list state alone decides the view: null shows
 * "None available" with no footer, while an array, even an empty one, shows the list and the clear
 * button. That state is read from disk on mount and again after a removal attempt, so a backup
 * written while the screen stays open is not shown until the next read.
 */
import React, { useCallback, useEffect, useState } from 'react';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { BrandTheme } from '@core/theme';
import { FooterBar } from '@kit';
import { alerts } from '@platform/alerts';
import { fileStreams } from '@platform/fileStreams';
import { shareFile } from '@platform/shareFile';
import { BACKGROUND_TRACK_BACKUPS_DIR } from './trackFiles';

export const BACKUPS_INTRO = 'Background tracking data backups. Tap to download or send via email.';

/** The backups folder's entry names, in the platform's order; null when there is no such folder. */
async function readBackupList(): Promise<string[] | null> {
  const folder = BACKGROUND_TRACK_BACKUPS_DIR();
  // A plain file at this path counts as no folder as well, and the check keeps list() from being
  // called on it.
  if ((await fileStreams.kind(folder)) !== 'directory') return null;
  return (await fileStreams.list(folder)).map((entry) => entry.name);
}

/** The background tracks' backup files: shared one by one, deleted all at once. */
export function TrackingBackupsScreen(): React.JSX.Element {
  // Null also stands for "not read yet", so "None available" can show briefly before the first
  // read ends.
  const [backupList, setBackupList] = useState<string[] | null>(null);

  // The empty dependency list keeps this function the same between renders; otherwise the effect
  // below would read the folder again after each render. The body returns nothing, since an effect
  // must not return a promise.
  const examine = useCallback(() => {
    // A folder that cannot be examined leaves the list as it was.
    readBackupList().then(setBackupList, () => undefined);
  }, []);

  useEffect(examine, [examine]);

  // The folder's path ends in a slash, so the name is simply appended. A share that fails leaves
  // the screen as it is.
  const share = (name: string): void => {
    shareFile.share(`${BACKGROUND_TRACK_BACKUPS_DIR()}${name}`, { fileName: name, uti: 'public.plain-text', mimeType: 'application/json' }).catch(() => undefined);
  };

  const clearAll = (): void =>
    alerts.alert('Are you sure?', 'This action will delete all background tracking backups.', [
      {
        text: 'Delete',
        style: 'destructive',
        // The catch stands before the finally, so the folder is examined after a failed removal
        // too. After a successful one there is no folder, the list becomes null and the footer
        // goes away with the rows.
        onPress: () => {
          fileStreams.remove(BACKGROUND_TRACK_BACKUPS_DIR()).catch(() => undefined).finally(examine);
        },
      },
      { text: 'Cancel', style: 'cancel' },
    ]);

  // File names can serve as the list's keys because one folder cannot hold two entries of the same
  // name.
  return (
    <View style={styles.screen}>
      <Text style={styles.intro}>{BACKUPS_INTRO}</Text>
      <View style={styles.separator} />
      {backupList ? (
        <FlatList
          data={backupList}
          keyExtractor={(name) => name}
          renderItem={({ item }) => (
            <Pressable accessibilityRole="button" accessibilityLabel={item} style={styles.row} onPress={() => share(item)}>
              <Text style={styles.name}>{item}</Text>
              <FontAwesome name="share-square-o" size={20} color={BrandTheme.BRAND_GRAY} />
            </Pressable>
          )}
        />
      ) : (
        <Text style={styles.none}>None available</Text>
      )}
      {backupList ? (
        <FooterBar>
          <Pressable accessibilityRole="button" accessibilityLabel="CLEAR ALL?" style={styles.clear} onPress={clearAll}>
            <FontAwesome name="times" size={16} color="#ffffff" />
            <Text style={styles.clearText}>CLEAR ALL?</Text>
          </Pressable>
        </FooterBar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  intro: { padding: 16, fontSize: 15, color: '#333333' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#cccccc' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  name: { fontWeight: 'bold', flex: 1, marginRight: 12, color: '#222222' },
  none: { textAlign: 'center', marginTop: 24, color: '#666666' },
  clear: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: BrandTheme.BRAND_CONTRAST,
  },
  clearText: { color: '#ffffff', fontWeight: 'bold', marginLeft: 8 },
});
