/*
 * Draws the settings of one map: its base type, its layers with switches and legends, and the tile
 * archives that can be downloaded and extracted. The map document and the switch positions come
 * from the store, while download progress lives in this component as one record per layer or tile
 * source id. When the document first appears, an effect sorts the layers, creates the records and
 * asks the server to renew links that ran out. A press then starts a flow in tileDownloads, which
 * reports back through a context object: it patches the record, has the tiles folder read again
 * and fetches the newest links. DownloadControls turns a record and the file lists into a note or
 * buttons.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { getNumberOfTrackingBackups } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { ActionTypes as A } from '@core/vocabulary';
import type { RootState } from '@core/store/types';
import { ROUTES, useCollection, useDocument } from '@kit';
import { mapsServices } from '../services';
import { SettingsButton as Button } from './SettingsButton';
import { readTilesDir } from '../tiles';
import {
  downloadTiles,
  extractSingle,
  initialDownloadState,
  layerTitle,
  sourcesToRenew,
  type MapLayer,
  type MapSource,
  type TileDownloadState,
  type TileFlowContext,
  type TileSource,
} from './tileDownloads';

/**
 * Pairs of the label shown and the value that is stored and compared with the current setting.
 */
const MAP_TYPES = [
  ['STANDARD', 'standard'],
  ['HYBRID', 'hybrid'],
  ['SATELLITE', 'satellite'],
] as const;

interface MapSettingsScreenProps {
  navigation: { push(route: string, params?: object): void };
  route: { params?: { resourceID?: string } };
}

/**
 * The shape expected of the synced document; the screen still checks that both are arrays before
 * it uses them.
 */
interface MapContent {
  mapSources?: MapLayer[];
  tileSources?: TileSource[];
}

/**
 * `name` is more than a caption: both file lists are searched for it, so it has to match the name
 * the archive was saved under.
 */
interface ControlsProps {
  name: string;
  status: string | undefined;
  state: TileDownloadState | undefined;
  downloadedFiles: readonly string[];
  extractedFiles: readonly string[];
  onDownload(): void;
  onExtract(): void;
}

/** The download controls of one source, by its status and its record. */
export function DownloadControls({ name, status, state, downloadedFiles, extractedFiles, onDownload, onExtract }: ControlsProps): React.JSX.Element | null {
  // Comes before the look at the record, so the note shows even when no record exists yet.
  if (status === 'Generating') return <Text style={styles.note}>Generating...</Text>;
  // Another status, such as "Failed", draws nothing, and neither does a source whose record the
  // set-up effect has not made yet.
  if (status !== 'Done' || !state) return null;
  // isDownloadDisabled stays true from the start of a flow through its completion, so the order of
  // these checks tells the phase: first not finished, then not unzipped, then completed. For
  // example, disabled and finished with unzipProgress 30 passes the first check and gives
  // "Unzipping 30%".
  if (state.isDownloadDisabled) {
    // Progress is undefined when there is no percentage to show; the row then stays empty instead
    // of reading "Downloading undefined%".
    if (!state.isDownloadFinished) return state.downloadProgress !== undefined ? <Text style={styles.note}>{`Downloading ${state.downloadProgress}%`}</Text> : null;
    if (!state.isUnzipCompleted) return <Text style={styles.note}>{state.unzipProgress !== undefined ? `Unzipping ${state.unzipProgress}%` : 'Unzipping...'}</Text>;
    return <Button title="Completed" disabled />;
  }
  // Only the .tar.gz counts. With the name harbour and just harbour.zip on disk this is false, so
  // the button reads "Download" and no "Extract" is offered.
  const downloaded = downloadedFiles.includes(`${name}.tar.gz`);
  const extracted = extractedFiles.includes(name);
  return (
    <View style={styles.buttons}>
      <Button title={downloaded ? 'Re-Download' : 'Download'} onPress={onDownload} />
      {downloaded ? <Button title={extracted ? 'Re-Extract' : 'Extract'} onPress={onExtract} /> : null}
    </View>
  );
}

export function MapSettingsScreen({ navigation, route }: MapSettingsScreenProps): React.JSX.Element {
  const resourceID = route.params?.resourceID;
  const dispatch = useDispatch();
  const resource = useDocument<{ content?: MapContent }>('resources', resourceID);
  const resources = useCollection('resources');
  const fields = useCollection('microAppFields');
  // One object holds both kinds of setting: mapType at its top level, and the layer switches under
  // the id of each map, as in settings[resourceID][layerID].isOn.
  const settings = useSelector((state: RootState) => state.tavroReducer.resource_offline_map_setting) as Record<string, unknown> | undefined;
  const mapType = settings?.mapType;
  const layerFlags = (resourceID ? settings?.[resourceID] : undefined) as Record<string, { isOn?: boolean }> | undefined;
  const content = resource?.content ?? {};
  // Anything but an array counts as empty, so a malformed document gives an empty section instead
  // of an error in the loops below.
  const tileSources = Array.isArray(content.tileSources) ? content.tileSources : [];
  const mapSources = Array.isArray(content.mapSources) ? content.mapSources : [];

  const [trackBackupsCount, setTrackBackupsCount] = useState(0);
  const [downloadedFiles, setDownloadedFiles] = useState<string[]>([]);
  const [extractedFiles, setExtractedFiles] = useState<string[]>([]);
  const [records, setRecords] = useState<Record<string, TileDownloadState>>({});
  // Null until the set-up effect has run, which makes it that effect's "already done" mark as
  // well.
  const [layers, setLayers] = useState<{ tileLayers: MapLayer[]; mapLayers: MapLayer[] } | null>(null);
  // Turns false on unmount; work that ends later checks it before it sets state.
  const open = useRef(true);
  // Refreshed on every draw, so a flow that began under an earlier draw can still reach the newest
  // document.
  const latest = useRef(content);
  latest.current = content;

  // Runs on mount and again whenever a flow asks for it. If the read gives nothing, the lists keep
  // their last values.
  const readTiles = useCallback(async () => {
    const read = await readTilesDir();
    if (!read || !open.current) return;
    setDownloadedFiles(read.downloadedFiles);
    setExtractedFiles(read.extractedFiles);
  }, []);

  useEffect(() => {
    // Set again here because the ref outlives the cleanup: if React runs this effect a second
    // time, as Strict Mode does in development, it would otherwise stay false.
    open.current = true;
    void readTiles();
    // A failed count is swallowed and the row keeps its (0).
    void getNumberOfTrackingBackups()
      .then((count) => open.current && setTrackBackupsCount(count))
      .catch(() => undefined);
    return () => {
      open.current = false;
    };
  }, []);

  // Layers, records and renewals are set up once, as soon as the map's document is there.
  useEffect(() => {
    // The renewed links arrive as a change to this same document. Without the check on `layers`
    // that change would reset the records of running downloads and send the renewals again.
    if (!resource || layers) return;
    // A layer that has no layerType falls among the map layers.
    setLayers({ tileLayers: mapSources.filter((l) => l?.layerType === 'tile'), mapLayers: mapSources.filter((l) => l?.layerType !== 'tile') });
    const initial: Record<string, TileDownloadState> = {};
    // The status is fixed here because the rows of tile layers pass "Done" as well. A layer
    // without an id gets no record, and so no download controls.
    for (const layer of mapSources) if (layer?.layerType === 'tile' && layer.id) initial[layer.id] = initialDownloadState('Done');
    // Tile sources share the table with the tile layers, each under its own id.
    for (const source of tileSources) if (source?.tileSourceID) initial[source.tileSourceID] = initialDownloadState(source.status);
    setRecords(initial);
    // Nothing waits for these calls: new links come in with the synced document, and after a
    // failed call the old ones simply stay.
    for (const tileSourceID of sourcesToRenew(tileSources)) {
      mapsServices()
        .ddp.callAsync('refreshS3ResourceTileSourceUrl', resourceID, tileSourceID)
        .catch(() => undefined);
    }
  }, [resource]);

  // Built anew on every draw, yet a running flow may keep an old one, since its methods work
  // through refs and state setters that stay the same.
  const ctx: TileFlowContext = {
    update(recordID, patch) {
      if (!open.current) return;
      // Merging into the latest table, not the one this draw saw, keeps two downloads that run at
      // once from wiping out each other's progress.
      setRecords((all) => ({ ...all, [recordID]: { ...(all[recordID] ?? initialDownloadState('Done')), ...patch } }));
    },
    readTilesDir: readTiles,
    // Finds the tile source by id in the newest document, so renewed links are used even if the
    // row was drawn before they came. A layer is returned as it is, and so is a source no longer
    // in the document.
    current(source) {
      if (source.kind === 'layer') return source;
      const now = (latest.current.tileSources ?? []).find((s) => s?.tileSourceID === source.source.tileSourceID);
      return now ? { kind: 'tileSource', source: now } : source;
    },
  };

  // The source is looked up at the moment of the press. The promise is dropped, as the flow
  // reports through ctx.
  const start = (source: MapSource, what: 'download' | 'extract') => {
    const current = ctx.current(source);
    void (what === 'download' ? downloadTiles(current, ctx) : extractSingle(current, ctx));
  };

  const layerRow = (layer: MapLayer, isTile: boolean) => {
    const title = layerTitle(layer);
    // Only a stored `true` counts as on; a missing flag or a layer without an id shows as off.
    const isOn = layer.id !== undefined && layerFlags?.[layer.id]?.isOn === true;
    // For a tile layer an empty map URL falls through to the archive's URL, and then to empty
    // text. For a map layer, an unknown resource or field leaves its side of the arrow blank.
    const subtitle = isTile
      ? (layer.layerMapTileUrl || layer.layerMapTileTarZipUrl) ?? ''
      : `${String(resources[layer.sourceMicroAppID ?? '']?.title ?? '')} → ${String(fields[layer.microAppMapFieldID ?? '']?.label ?? '')}`;
    const source: MapSource = { kind: 'layer', layer };
    return (
      <View key={layer.id ?? title} style={styles.layer} testID={`layer-${layer.id ?? title}`}>
        <View style={styles.row}>
          <View style={styles.grow}>
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.note}>{subtitle}</Text>
            {isTile ? (
              <DownloadControls
                name={title}
                status="Done"
                state={layer.id ? records[layer.id] : undefined}
                downloadedFiles={downloadedFiles}
                extractedFiles={extractedFiles}
                onDownload={() => start(source, 'download')}
                onExtract={() => start(source, 'extract')}
              />
            ) : null}
          </View>
          <Switch
            accessibilityLabel={title}
            value={isOn}
            onValueChange={() => {
              try {
                // Sends the layer but no new position; the switch is drawn again from whatever the
                // store then holds.
                dispatch({ type: A.UPDATE_RESOURCE_UBER_MAP_SETTING, payload: { resourceID, mapSource: layer } });
              } catch {
                // The switch shows the stored value either way.
              }
            }}
          />
        </View>
        {isOn && Array.isArray(layer.legend) && layer.legend.length > 0
          ? layer.legend.flatMap((group, g) =>
              (group?.rows ?? []).map((row, r) => (
                <View key={`${g}-${r}`} style={styles.legendRow}>
                  {row.swatch ? <Image source={{ uri: row.swatch }} style={styles.swatch} /> : <View style={styles.swatch} />}
                  <Text style={styles.small}>{row.description ?? ''}</Text>
                </View>
              )),
            )
          : null}
      </View>
    );
  };

  // Whether the layer section appears depends on the current document, but its rows come from
  // `layers`, so the headings can stand alone for the one draw before the set-up effect has run.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.segments}>
        {MAP_TYPES.map(([label, value]) => (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: mapType === value }}
            style={[styles.segment, mapType === value ? styles.segmentActive : null]}
            onPress={() => {
              try {
                // The same action as for the switches, told apart by carrying mapType instead of
                // mapSource.
                dispatch({ type: A.UPDATE_RESOURCE_UBER_MAP_SETTING, payload: { resourceID, mapType: value } });
              } catch {
                // As for the switches.
              }
            }}
          >
            <Text style={[styles.segmentText, mapType === value ? styles.segmentTextActive : null]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Background track backups" style={styles.row} onPress={() => navigation.push(ROUTES.BackgroundTrackBackups)}>
        <Text style={styles.title}>Background track backups</Text>
        <Text style={styles.note}>{`(${trackBackupsCount})`}</Text>
        <FontAwesome name="chevron-right" size={14} color={BrandTheme.BRAND_GRAY} />
      </Pressable>
      {mapSources.length > 0 ? (
        <View>
          <Text style={styles.header}>MAP LAYERS</Text>
          {(layers?.mapLayers ?? []).map((layer) => layerRow(layer, false))}
          <Text style={styles.header}>TILE LAYERS</Text>
          {(layers?.tileLayers ?? []).map((layer) => layerRow(layer, true))}
        </View>
      ) : (
        <View>
          <Text style={styles.paragraph}>No layers configured.</Text>
          <Text style={styles.paragraph}>You'll need to switch to Classic mode to configure your map - or use a desktop and browser.</Text>
        </View>
      )}
      {tileSources.length > 0 ? (
        <View>
          <Text style={styles.header}>CUSTOM BASE MAP TILES</Text>
          {tileSources.map((source, i) => (
            <View key={source?.tileSourceID ?? i} style={styles.layer} testID={`tile-source-${source?.tileSourceID ?? i}`}>
              <Text style={styles.title}>{source?.tileSourceName ?? ''}</Text>
              <DownloadControls
                name={source?.tileSourceName ?? ''}
                status={source?.status}
                state={source?.tileSourceID ? records[source.tileSourceID] : initialDownloadState(source?.status)}
                downloadedFiles={downloadedFiles}
                extractedFiles={extractedFiles}
                onDownload={() => start({ kind: 'tileSource', source }, 'download')}
                onExtract={() => start({ kind: 'tileSource', source }, 'extract')}
              />
            </View>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * `swatch` also sizes the empty box of a legend row without a picture, so that the descriptions
 * line up.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 16, paddingBottom: 48 },
  segments: { flexDirection: 'row', borderWidth: 1, borderColor: BrandTheme.BRAND_PRIMARY, borderRadius: 4, overflow: 'hidden', marginBottom: 12 },
  segment: { flex: 1, paddingVertical: 8, alignItems: 'center' },
  segmentActive: { backgroundColor: BrandTheme.BRAND_PRIMARY },
  segmentText: { color: BrandTheme.BRAND_PRIMARY, fontWeight: '600', fontSize: 13 },
  segmentTextActive: { color: '#ffffff' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10, gap: 8 },
  grow: { flex: 1 },
  layer: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: BrandTheme.BRAND_GRAY, paddingVertical: 6 },
  title: { fontSize: 15, color: BrandTheme.BRAND_TEXT, flexShrink: 1 },
  note: { fontSize: 13, color: BrandTheme.BRAND_TEXT_MUTED },
  small: { fontSize: 12, color: BrandTheme.BRAND_TEXT },
  header: { fontSize: 13, fontWeight: '700', color: BrandTheme.BRAND_TEXT_MUTED, marginTop: 16, marginBottom: 4 },
  paragraph: { fontSize: 14, color: BrandTheme.BRAND_TEXT, marginVertical: 4 },
  buttons: { flexDirection: 'row', gap: 8, paddingVertical: 6 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2, paddingLeft: 8 },
  swatch: { width: 32, height: 32 },
});
