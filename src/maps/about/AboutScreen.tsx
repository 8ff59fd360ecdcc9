/*
 * Draws the about page: the version, an optional product text, a folding section of offline
 * settings and the list of log files. Configuration flags decide which parts exist. Work on tiles
 * and archives is done by the useAboutTiles hook, whose state decides which buttons, progress
 * texts and lists are drawn; this component only asks for confirmation before it migrates, resets
 * or deletes. The tile address and the log switch live in the redux store, while the online switch
 * is local state that starts from the store's value.
 */
import React, { useEffect, useRef, useState } from 'react';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { httpBaseFromServerUrl } from '@core/config';
import { BrandTheme } from '@core/theme';
import { ActionTypes as A } from '@core/vocabulary';
import type { RootState } from '@core/store/types';
import type { RowCacheApi } from '@core/rowcache';
import { alerts } from '@platform/alerts';
import { deviceInfo } from '@platform/deviceInfo';
import { fileViewer } from '@platform/fileViewer';
import { fileSystem } from '@platform/fileSystem';
import { readServerUrl } from '@shell/shell/serverConnection';
import { mapsServices } from '../services';
import { SettingsButton as Button } from '../settings/SettingsButton';
import { useAboutTiles } from './aboutTiles';

/**
 * Counted from the last change of the address: edits at 0 ms and 1500 ms lead to a single store at
 * 3500 ms.
 */
const URL_STORE_DELAY_MS = 2000;

export const MIGRATION_WARNING =
  'Warning, this will attempt to migrate tiles from a directory that only existed under older version of the Tavro app. All current tiles will be overwritten! Only proceed if you know what you are doing.';
export const RESET_QUESTION = 'Are you sure you want to reset the tiles directory? You will need to re-extract downloaded zips.';
export const DELETE_QUESTION = 'Are you sure you want to delete this offline tile zip?';
/**
 * Shown as the title of an alert that has no message, like the copy failure below.
 */
export const NO_OLD_TILES = 'No old tile data was found, migration failed.';
export const MIGRATION_COPY_FAILED = 'Data migration failed to copy to new location.';

/**
 * Takes the place of a button while its work runs, which also keeps the user from starting that
 * work twice.
 */
function Busy({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={styles.busy}>
      <Text style={styles.note}>{text}</Text>
      <ActivityIndicator size="small" color={BrandTheme.BRAND_GRAY} />
    </View>
  );
}

/**
 * Only exactly 1 takes the singular, so 0 reads '0 tiles'. The callers pass the words with their
 * leading space.
 */
const plural = (count: number, one: string, many: string): string => (count === 1 ? one : many);

/**
 * Needs a redux Provider above it, and the maps services must be available before the first
 * render, because they are fetched at the top of each one.
 */
export function AboutScreen(): React.JSX.Element {
  const services = mapsServices();
  const { config } = services;
  const dispatch = useDispatch();
  const storedUrl = useSelector((state: RootState) => state.tavroReducer.offlinemap_url);
  // The comparison with true makes a missing value count as off, so the switch always gets a
  // boolean.
  const shouldSendLogs = useSelector((state: RootState) => state.tavroReducer.shouldSendLogs === true);
  const connectedAtOpen = useSelector((state: RootState) => state.tavroReducer.isServerConnected === true);
  // The store's value is used for the first render only. Afterwards the switch follows the user's
  // own flips, so a later change in the store doesn't move it.
  const [isServerConnected, setIsServerConnected] = useState(connectedAtOpen);
  // Computed once, on mount. A missing or empty stored address falls back to an archive on the
  // configured server, and later changes in the store don't overwrite what the user is typing.
  const [url, setUrl] = useState(() =>
    typeof storedUrl === 'string' && storedUrl !== '' ? storedUrl : `${httpBaseFromServerUrl(config.SERVER_URL)}/tiles/archives/maptest/maptiles.zip`,
  );
  const [openAdvancedConfig, setOpenAdvancedConfig] = useState(false);
  // 'Unknown' stands until a count succeeds and takes the plural, so the line reads 'Unknown
  // rows'.
  const [microAppDataCount, setMicroAppDataCount] = useState<number | 'Unknown'>('Unknown');
  const [gettingCount, setGettingCount] = useState(false);
  // Its percentages steer the drawing below: at 0 the download and reset buttons show, from 1 to
  // 99 the progress text replaces them, and at 100 neither is drawn until the hook sets the value
  // back.
  const tiles = useAboutTiles();
  // A ref and not state, because timers and promises must read the current value, not the one from
  // the render that started them.
  const open = useRef(true);
  // Holds the pending store of the address across renders, so that the next edit or the closing of
  // the screen can cancel it.
  const urlTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A missing version or build number prints as empty text: version 0.1.0 without a build number
  // reads '0.1.0 ()'.
  const info = deviceInfo.info();

  // Runs on mount and from the 'Update' button of the row count. The spinner replaces that button
  // until the result has been applied or the count has failed.
  const getMicroAppDataCount = async (): Promise<void> => {
    setGettingCount(true);
    try {
      const count = await (services.offlineStore.collection('microAppData') as RowCacheApi).countAll();
      // Keeps the spinner up for another 100 ms after the count is known. The screen may close in
      // that time, so the check for it sits inside the timer.
      setTimeout(() => {
        if (!open.current) return;
        setMicroAppDataCount(count);
        setGettingCount(false);
      }, 100);
    } catch {
      // A failed count is not reported: the number shown before stays, and the button returns for
      // another try.
      if (open.current) setGettingCount(false);
    }
  };

  useEffect(() => {
    // Set again here and not only in useRef, because React may run the cleanup and then this
    // effect again on the same instance, as strict mode does in development; the flag would
    // otherwise stay false and counts would be ignored.
    open.current = true;
    void getMicroAppDataCount();
    return () => {
      open.current = false;
      // Closing the screen cancels a pending store, so an address edited less than two seconds
      // before is not written to the redux store.
      if (urlTimer.current) clearTimeout(urlTimer.current);
    };
  }, []);

  // The field changes at once and the store later. 'Download zip' takes the local text, so it
  // needn't wait for the delay.
  const onChangeUrl = (text: string): void => {
    setUrl(text);
    // Each edit restarts the delay; without this, every keystroke would dispatch its own
    // half-typed address.
    if (urlTimer.current) clearTimeout(urlTimer.current);
    urlTimer.current = setTimeout(() => dispatch({ type: A.UPDATE_OFFLINEMAP_URL, payload: { url: text } }), URL_STORE_DELAY_MS);
  };

  const switchServerCondition = (value: boolean): void => {
    if (!value) {
      // Switching off acts at once, and the return below keeps the connecting part from running.
      services.ddp.disconnect();
      setIsServerConnected(false);
      return;
    }
    // The switch turns on before the address has been read and the connection made, so it shows
    // what the user asked for and not a confirmed connection.
    setIsServerConnected(true);
    // The address is read again at each switch-on, with the configured one passed along, so a
    // changed stored address is used without reopening the screen.
    void readServerUrl(services.storage, config.SERVER_URL).then((address) => services.ddp.connect(address));
  };

  // Nothing is touched until 'Proceed' is pressed, because the migration overwrites the current
  // tiles.
  const askMigration = (): void =>
    alerts.alert('Migrate old map tiles?', MIGRATION_WARNING, [
      {
        text: 'Proceed',
        onPress: () => {
          // The migration reports its outcome as a value. Two outcomes lead to a message of their
          // own; any other ends without an alert.
          void tiles.migrateOldTiles().then((result) => {
            if (result === 'noOldTiles') alerts.alert(NO_OLD_TILES, undefined, [{ text: 'Ok' }]);
            if (result === 'copyFailed') alerts.alert(MIGRATION_COPY_FAILED, undefined, [{ text: 'Ok' }]);
          });
        },
      },
      { text: 'Cancel', style: 'cancel' },
    ]);

  // Removes what was extracted but keeps the downloaded archives, which is why the question speaks
  // of extracting them again.
  const askReset = (): void =>
    alerts.alert('Reset tiles?', RESET_QUESTION, [
      { text: 'Yes', onPress: () => void tiles.resetTilesDirectory() },
      { text: 'No', style: 'cancel' },
    ]);

  // Asks only for the path, so a whole entry of the archive list can be passed as it is.
  const askDelete = (file: { path: string }): void =>
    alerts.alert('Delete', DELETE_QUESTION, [
      { text: 'Yes', onPress: () => void tiles.deleteZipFile(file) },
      { text: 'No', style: 'cancel' },
    ]);

  const shareLogFile = (name: string): void => {
    const session = fileViewer.begin();
    // The name is encoded for the address but passed plain as the file name: 'app logs.txt' gives
    // 'app%20logs.txt' in the address. A failure to open is dropped here, as nothing waits for
    // this promise and the rejection would otherwise go unhandled.
    session.open(`${fileSystem.cachesDirectory()}${encodeURIComponent(name)}`, name).catch(() => undefined);
  };

  // One flag covers downloads and extractions alike, so while either runs the address field is
  // locked and no second download, extraction or deletion can be started from the buttons.
  const busy = tiles.isDownloadDisabled;
  // One of the three settings is enough for the section to exist. With all of them off, the row
  // count is hidden as well, since it is drawn inside.
  const hasAdvanced = config.SHOW_OFFLINE_MAP_SETTING || config.SHOW_SERVER_SWITCHER_SETTING || config.SHOW_SEND_LOGS_SETTING;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.row}>
        <Text style={styles.label}>Version</Text>
        <Text style={styles.value}>{`${info.appVersion ?? ''} (${info.buildNumber ?? ''})`}</Text>
      </View>
      {config.SHOW_ABOUT_TEXT_SETTING ? (
        <View style={styles.about}>
          <Text style={styles.lead}>Work together on shared pages, even without a signal.</Text>
          <Text style={styles.paragraph}>{`${config.APP_NAME} keeps what you read and submit on this device and sends your changes as soon as the server can be reached.`}</Text>
          <Text style={styles.paragraph}>Maps, forms and tracks keep working offline; download map tiles below to see the base map where there is no network.</Text>
          <Text style={styles.paragraph}>{`Every change you make to ${config.APP_NAME_PLIXES} travels through the outbox in ${config.APP_NAME}, so nothing is lost when the connection drops.`}</Text>
          <View style={styles.divider} />
        </View>
      ) : null}
      {hasAdvanced ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Advanced Offline Settings" style={styles.row} onPress={() => setOpenAdvancedConfig(!openAdvancedConfig)}>
          <Text style={styles.label}>Advanced Offline Settings</Text>
          <FontAwesome name={openAdvancedConfig ? 'chevron-up' : 'chevron-down'} size={14} color={BrandTheme.BRAND_GRAY} />
        </Pressable>
      ) : null}
      {hasAdvanced && openAdvancedConfig ? (
        <View>
          {config.SHOW_SERVER_SWITCHER_SETTING ? (
            <View style={styles.row}>
              <Text style={styles.label}>Online</Text>
              <Switch accessibilityLabel="Online" value={isServerConnected} onValueChange={switchServerCondition} />
            </View>
          ) : null}
          {config.SHOW_SEND_LOGS_SETTING ? (
            <View style={styles.row}>
              <Text style={styles.label}>Send Logs</Text>
              <Switch
                accessibilityLabel="Send Logs"
                value={shouldSendLogs}
                onValueChange={() => {
                  // Sends the new value itself, taken from the stored one, and ignores the
                  // argument of the switch. The switch then moves because the store changed.
                  dispatch({ type: A.TOGGLE_SHOULD_SEND_LOGS, payload: { shouldSendLogs: !shouldSendLogs } });
                }}
              />
            </View>
          ) : null}
          <View style={styles.row}>
            <Text style={styles.label} testID="row-count">
              {'Microapp data count: '}
              <Text style={styles.bold}>{String(microAppDataCount)}</Text>
              {plural(microAppDataCount === 'Unknown' ? 0 : microAppDataCount, ' row', ' rows')}
            </Text>
            {gettingCount ? <Busy text="Updating..." /> : <Button title="Update" onPress={() => void getMicroAppDataCount()} />}
          </View>
          {config.SHOW_OFFLINE_MAP_SETTING ? (
            <View>
              <View style={styles.row}>
                <Text style={styles.label} testID="tile-count">
                  {'Map tile count: '}
                  <Text style={styles.bold}>{String(tiles.tileCount)}</Text>
                  {plural(tiles.tileCount, ' tile', ' tiles')}
                </Text>
                {tiles.calculatingNumFiles ? <Busy text="Updating..." /> : <Button title="Update" disabled={busy} onPress={() => void tiles.calculateNumOfTiles()} />}
              </View>
              {tiles.hasOldTileFolder ? (
                <View style={styles.row}>
                  <Text style={styles.label}>Migrate old map tiles?</Text>
                  {tiles.isMigratingData ? <Busy text="Migrating..." /> : <Button title="Migrate" disabled={busy} onPress={askMigration} />}
                </View>
              ) : null}
              <View style={styles.divider} />
              <Text style={styles.paragraph}>Download map tiles for offline use (zip file):</Text>
              <View style={styles.urlRow}>
                <FontAwesome name="file-archive-o" size={18} color={BrandTheme.BRAND_GRAY} />
                <TextInput
                  style={styles.input}
                  value={url}
                  onChangeText={onChangeUrl}
                  placeholder="Enter URL of zipped tiles..."
                  accessibilityLabel="Enter URL of zipped tiles..."
                  multiline
                  editable={!busy}
                  autoCapitalize="none"
                  autoCorrect={false}
                />
              </View>
              {tiles.percentComplete === 0 ? (
                <View style={styles.buttons}>
                  <Button title="Download zip" disabled={busy} onPress={() => void tiles.onDownloadZip(url)} />
                  {tiles.isDeletingTiles ? <Busy text="Deleting tiles..." /> : <Button title="Reset tiles?" onPress={askReset} />}
                </View>
              ) : null}
              {tiles.percentComplete > 0 && tiles.percentComplete < 100 ? <Text style={styles.note}>{`Downloading ${tiles.percentComplete}%`}</Text> : null}
              {tiles.zipProgress > 0 && tiles.zipProgress < 100 ? (
                <Text style={styles.note}>{tiles.isGZipExtraction ? 'Extracting tar...' : `Unzipping ${tiles.zipProgress}%`}</Text>
              ) : null}
              {tiles.zipFiles.length > 0 ? (
                <View>
                  <View style={styles.divider} />
                  <View style={styles.row}>
                    <Text style={styles.label}>Downloaded tiles:</Text>
                    <Button title="Refresh" onPress={() => void tiles.readZipFiles()} />
                  </View>
                  {tiles.zipFiles.map((file) => (
                    <View key={file.path} style={styles.row} testID={`archive-${file.name}`}>
                      <Text style={styles.fileName}>
                        {file.name}
                        <Text style={styles.note}>{` (${file.size} Mb)`}</Text>
                      </Text>
                      <View style={styles.buttons}>
                        <Button title="Delete" disabled={busy} onPress={() => askDelete(file)} />
                        <Button title="Extract" disabled={busy} onPress={() => void tiles.extractSingleZip(file)} />
                      </View>
                    </View>
                  ))}
                  <View style={styles.divider} />
                </View>
              ) : null}
            </View>
          ) : null}
        </View>
      ) : null}
      <Text style={styles.header}>Log Files</Text>
      {tiles.logFiles.map((name) => (
        <Pressable key={name} accessibilityRole="button" accessibilityLabel={name} style={styles.row} onPress={() => shareLogFile(name)}>
          <Text style={styles.fileName}>{name}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Labels and file names may shrink, so a long archive name wraps instead of pushing its 'Delete'
 * and 'Extract' buttons off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 16, paddingBottom: 48 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10, gap: 8 },
  label: { fontSize: 15, color: BrandTheme.BRAND_TEXT, flexShrink: 1 },
  value: { fontSize: 15, color: BrandTheme.BRAND_TEXT_MUTED },
  bold: { fontWeight: '700' },
  about: { paddingVertical: 8 },
  lead: { fontSize: 20, fontWeight: '600', color: BrandTheme.BRAND_TEXT, marginBottom: 8 },
  paragraph: { fontSize: 14, color: BrandTheme.BRAND_TEXT, marginBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: BrandTheme.BRAND_GRAY, marginVertical: 8 },
  header: { fontSize: 13, fontWeight: '700', color: BrandTheme.BRAND_TEXT_MUTED, marginTop: 16, marginBottom: 4 },
  urlRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, minHeight: 60, borderWidth: StyleSheet.hairlineWidth, borderColor: BrandTheme.BRAND_GRAY, borderRadius: 4, padding: 8, fontSize: 14 },
  buttons: { flexDirection: 'row', gap: 8, paddingVertical: 8, alignItems: 'center' },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  note: { fontSize: 13, color: BrandTheme.BRAND_TEXT_MUTED },
  fileName: { fontSize: 14, color: BrandTheme.BRAND_TEXT, flexShrink: 1 },
});
