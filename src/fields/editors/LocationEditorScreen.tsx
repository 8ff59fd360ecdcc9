// The location editor: a point is moved by a press, a marker drag or a found address and handed back by
// "Add Map"; a line or polygon is only shown, outlined and fitted, and "Add Map" then leaves it as it was.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { BrandTheme } from '@core/theme';
import { SearchBarContainer, SearchDropdown, useMainSlice, type DropdownItem, type SearchRecord } from '@kit';
import { alerts } from '@platform/alerts';
import { fileSystem } from '@platform/fileSystem';
import { location as geocoder } from '@platform/location';
import { PlatformMapView, type LocalTileLayer, type MapMarker, type MapPolyline, type MapRegion, type MapType, type MapViewHandle } from '@platform/mapView';
import { DEFAULT_LATITUDE, DEFAULT_LONGITUDE } from '../location/addMapModel';
import {
  AlertOnce,
  PointEditorLogic,
  editorValue,
  fitCoordinatesOf,
  kindOf,
  outlinesOf,
  startOfEditor,
  type EditorParams,
  type EditorRegion,
} from '../location/locationEditorModel';
import { AddMapFooter, mapEditorStyles } from './mapEditorParts';

export interface LocationEditorParams extends EditorParams {
  updateLocation?: (fieldID: string | undefined, value: unknown) => void;
}

type Navigator = { goBack(): void };

const FIT_TICK_MS = 1000;
const FIT_EDGE = 40;
const OUTLINE_COLOUR = '#000000';
const OUTLINE_WIDTH = 6;
const TILE_ENDINGS = ['png', 'jpeg', 'jpg'] as const;
// Where a line or polygon map starts before its fit.
const SHAPE_SPAN = 0.05;

/** The older tile folder of the caches directory, one layer per picture ending, png first. */
export function offlineTileLayers(caches: string | null): LocalTileLayer[] {
  if (!caches) return [];
  const base = caches.replace(/\/+$/, '');
  return TILE_ENDINGS.map((ending, i) => ({ id: `temp-${ending}`, pathTemplate: `${base}/tiles/temp/{z}/{x}/{y}.${ending}`, tileSize: 256, maxZoom: 19, zIndex: i + 1 }));
}

const MAP_TYPES: readonly MapType[] = ['none', 'standard', 'satellite', 'hybrid', 'terrain'];

export function LocationEditorScreen({ route, navigation }: { route: { params?: LocationEditorParams }; navigation: Navigator }): React.JSX.Element {
  // The parameters are taken once, when the screen is made.
  const [params] = useState<LocationEditorParams>(() => route.params ?? {});
  const kind = kindOf(params.type ?? 'Point');
  const isPoint = kind === 'point';
  const isConnected = useMainSlice('isConnected') === true;
  const settings = useMainSlice('resource_offline_map_setting') as { mapType?: unknown } | undefined;
  const mapType: MapType = MAP_TYPES.includes(settings?.mapType as MapType) ? (settings?.mapType as MapType) : 'standard';

  const [region, setRegion] = useState<EditorRegion | null>(() => startOfEditor(params));
  const current = useRef(region);
  const connected = useRef(isConnected);
  connected.current = isConnected;
  const answer = useRef<((found: SearchRecord[]) => void) | null>(null);
  const map = useRef<MapViewHandle>(null);

  const logic = useMemo(
    () =>
      new PointEditorLogic(
        geocoder,
        () => ({ region: current.current as EditorRegion, isConnected: connected.current }),
        (next) => {
          current.current = next;
          setRegion(next);
        },
        (suggestion) => answer.current?.(suggestion ? [{ _id: suggestion.id, title: suggestion.title, latitude: suggestion.latitude, longitude: suggestion.longitude }] : []),
        Platform.OS,
      ),
    [],
  );

  // Fit of a line or polygon: once the map is ready, a tick every second until one fit is done.
  const [mapReady, setMapReady] = useState(false);
  const closed = useRef(false);
  useEffect(
    () => () => {
      closed.current = true;
      logic.close();
    },
    [logic],
  );
  useEffect(() => {
    if (isPoint || !mapReady) return undefined;
    let started = false;
    const timer = setInterval(() => {
      if (closed.current) {
        clearInterval(timer);
        return;
      }
      if (started) return;
      const coordinates = fitCoordinatesOf(params.type, params.coordinates);
      if (coordinates.length === 0) return;
      started = true;
      clearInterval(timer);
      try {
        map.current?.fitToCoordinates(coordinates, { edgePadding: { top: FIT_EDGE, right: FIT_EDGE, bottom: FIT_EDGE, left: FIT_EDGE }, animated: false });
      } catch {
        // The map stays where it was.
      }
    }, FIT_TICK_MS);
    return () => clearInterval(timer);
  }, [isPoint, mapReady]);

  const drawn = useMemo(() => (isPoint ? { lines: [], error: null } : outlinesOf(params.type, params.coordinates)), []);
  const alertOnce = useRef(new AlertOnce());
  useEffect(() => {
    alertOnce.current.maybeShow(drawn.error, (text) => {
      try {
        alerts.alert('Map Error', text, [{ text: 'OK' }], { cancelable: false });
      } catch {
        // No alert: the geometry is still not drawn.
      }
    });
  }, [drawn]);
  const polylines = useMemo<MapPolyline[]>(
    () =>
      drawn.lines.map((line, i) => ({
        id: `outline-${i}`,
        coordinates: line.map(([longitude, latitude]) => ({ latitude, longitude })),
        strokeColor: OUTLINE_COLOUR,
        strokeWidth: OUTLINE_WIDTH,
      })),
    [drawn],
  );

  const latitude = region?.latitude ?? 0;
  const longitude = region?.longitude ?? 0;
  const initialRegion = useMemo<MapRegion>(() => {
    if (region) return region;
    const first = fitCoordinatesOf(params.type, params.coordinates)[0];
    return { ...(first ?? { latitude: DEFAULT_LATITUDE, longitude: DEFAULT_LONGITUDE }), latitudeDelta: SHAPE_SPAN, longitudeDelta: SHAPE_SPAN };
  }, []);
  // A point's map follows it: it recentres whenever the point moves.
  useEffect(() => {
    if (isPoint) map.current?.animateToCoordinate({ latitude, longitude });
  }, [isPoint, latitude, longitude]);
  const markers = useMemo<MapMarker[]>(
    () => (isPoint && latitude !== 0 && longitude !== 0 ? [{ id: 'point', coordinate: { latitude, longitude }, draggable: true }] : []),
    [isPoint, latitude, longitude],
  );

  // The browser has no tiles of its own on the device.
  const tiles = useMemo(() => (!isConnected && Platform.OS !== 'web' ? offlineTileLayers(fileSystem.cachesDirectory()) : []), [isConnected]);

  const searchFor = (text: string, reply: (found: SearchRecord[]) => void): void => {
    answer.current = reply;
    logic.textChanged(text);
  };
  const choose = (item: DropdownItem): void => {
    try {
      logic.chose({ title: item.name, latitude: Number(item.latitude) || 0, longitude: Number(item.longitude) || 0 });
    } catch {
      // The point stays.
    }
  };

  const addMap = (): void => {
    try {
      // A line or polygon is not edited here: the stored geometry stays as it is.
      if (isPoint && current.current && typeof params.updateLocation === 'function') params.updateLocation(params.fieldID, editorValue(current.current));
      navigation.goBack();
    } catch {
      // Nothing is handed back.
    }
  };

  return (
    <View style={mapEditorStyles.screen} testID="location-editor">
      {isPoint ? (
        <SearchBarContainer padder>
          <SearchDropdown searchFor={searchFor} onItemSelect={choose} placeholder="Enter location" textInputStyle={mapEditorStyles.searchInput} itemStyle={styles.item} />
        </SearchBarContainer>
      ) : null}
      <PlatformMapView
        ref={map}
        style={mapEditorStyles.map}
        testID="location-editor-map"
        initialRegion={initialRegion}
        markers={markers}
        polylines={polylines}
        localTileLayers={tiles}
        mapType={mapType}
        showsUserLocation
        showsMyLocationButton
        zoomEnabled
        onMapReady={() => setMapReady(true)}
        onPress={isPoint ? (coordinate) => void logic.pressed(coordinate).catch(() => undefined) : undefined}
        onMarkerDragEnd={(_marker, coordinate) => logic.dragEnded(coordinate)}
      />
      <AddMapFooter onPress={addMap} />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { paddingVertical: 10, paddingHorizontal: 10, borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH, borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER },
});
