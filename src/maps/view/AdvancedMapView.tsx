// The advanced map: data layers from the row cache, base and tile layers, vertices being drawn, and the
// presses that open rows and forms. Hosts: the Plix page's preview and the full map screen.
import React, { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import isEqual from 'fast-deep-equal';

import { createAddress } from '@core/location';
import { checkLocationPermissions } from '@core/location';
import { fitUsingPoint, getDeltaFromZoom } from '@core/location';
import { debounce, type Debounced } from '@core/helpers/debounce';
import { ActionTypes as A, SubscriptionNames as S } from '@core/vocabulary';
import type { RowCacheApi } from '@core/rowcache';
import type { OutboxTransaction } from '@outbox/types';
import { ROUTES, Spinner, Text, useDocument, useMainSlice, useTransactionQueue } from '@kit';
import { useMicroAppServices, rowCacheOf } from '@microapps/services';
import { Icon } from '@platform/icons';
import { fileSystem } from '@platform/fileSystem';
import { location } from '@platform/location';
import { PlatformMapView, type MapCoordinate, type MapRegion, type MapViewHandle, type MapPolygon, type MapPolyline } from '@platform/mapView';
import { useDispatch } from 'react-redux';

import { generateAutoFitCoords, getBoundingPoly, getMapBoundariesFromCoordinates, getRegionFromMapBoundaries } from '../pipeline/areas';
import { emptyFeatureSet, processMapDataToFeature } from '../pipeline/features';
import { getAutoFitCoordinates, reformatCoordinates } from '../pipeline/reformat';
import type { AdvancedMapResource, CornerList, FeatureSet, LatLng, LayerLimits, MapBoundaries, MapLayer, MapRow } from '../pipeline/types';
import { buildMapLayerQueries, isSubDone } from '../queries/layerQueries';
import { ADD_LINES, ADD_POLYGONS, markerSlots, PARKED_ID, tileSources, vertexMarkers, zoomOfRegion } from './advancedMapModel';

/**
 * Narrows the map to a single row, and only when isMicroAppLevel is true. With isSubmitForm the
 * geometry in contentValue is drawn without reading a row; otherwise the row is read from the
 * cache by rowDataID, and fieldID names the field that holds its location.
 */
export interface AdvancedLocation {
  isMicroAppLevel?: boolean;
  isSubmitForm?: boolean;
  contentValue?: unknown;
  rowData?: MapRow;
  rowDataID?: string;
  fieldID?: string;
}

export interface MapNavigation {
  navigate(name: string, params?: object): void;
}

export interface AdvancedMapViewProps {
  resourceID?: string;
  navigation?: MapNavigation;
  /**
   * When given, the map opens here: no position is asked for and the view is not fitted to the
   * data, neither at opening nor when inputs change.
   */
  initialRegion?: MapRegion;
  style?: StyleProp<ViewStyle>;
  layerLimits?: LayerLimits;
  /**
   * Used only while the store holds no window of its own.
   */
  currentAdvancedMapBoundary?: { mapBoundaries?: Partial<MapBoundaries>; currentZoomLevel?: number | null };
  advancedLocation?: AdvancedLocation;
  isOnAddObjectMode?: boolean;
  addObjectAction?: { type?: string };
  currentCoordinates?: LatLng[];
  disableTouchInteraction?: boolean;
  showExpandButton?: boolean;
  mapIdentifier?: string;
  plixID?: string;
  addToCurrentCoordinates?: (type: string | undefined, point: LatLng) => void;
  onMarkerDrag?: (event: { coordinate: LatLng }, index: number) => void;
  /**
   * Called for a press outside add mode, and by the expand button, with the window the map shows
   * at that moment.
   */
  onMapViewPress?: (boundaries: MapBoundaries) => void;
  onPanDrag?: () => void;
  updateZoomLevelNumber?: (zoom: number) => void;
  /**
   * Gets the handle when the map attaches and null when it detaches, so a host must accept null.
   */
  setParentMapReference?: (map: MapViewHandle | null) => void;
  testID?: string;
}

const STANDARD = 'standard';
const DEFAULT_REGION: MapRegion = { latitude: 0, longitude: 0, latitudeDelta: 100, longitudeDelta: 100 };

/**
 * A stored window may be partial. A numeric latitude is asked for, not a truthy one, so a corner
 * on the equator still counts.
 */
const hasCorners = (b: Partial<MapBoundaries> | undefined | null): b is MapBoundaries =>
  !!b && typeof b.northEast?.latitude === 'number' && typeof b.southWest?.latitude === 'number';

/** A default zoom below 5 or above 19 counts as 10; none stays none. */
export function zoomDefaultOf(value: unknown): number | undefined {
  // Text such as "12" and NaN count as no default zoom, and the map is then fitted to the extent
  // of the data.
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  // Both ends are kept: 5 stays 5 and 19 stays 19, while 4 and 20 become 10.
  return value < 5 || value > 19 ? 10 : value;
}

/** The square of half-side getDeltaFromZoom(zoom)/2 (180 with no zoom) around a point, south-west first. */
function squareAround(point: LatLng, zoom: number | undefined): CornerList {
  const h = zoom === undefined ? 180 : getDeltaFromZoom(zoom) / 2;
  // Callers read index 0 as the south-west and index 2 as the north-east of the window to load, so
  // the order must not change.
  return [
    { latitude: point.latitude - h, longitude: point.longitude - h },
    { latitude: point.latitude - h, longitude: point.longitude + h },
    { latitude: point.latitude + h, longitude: point.longitude + h },
    { latitude: point.latitude + h, longitude: point.longitude - h },
  ];
}

/**
 * Draws the map and decides when its data is read. The opening effect, settled region changes, the
 * button, changed inputs and reload or update stamps all end in load, which reads the rows for one
 * window and zoom and replaces the feature set. Markers, lines, polygons and the table behind
 * shape presses are derived from that set. Values that timers and promises need are kept in refs,
 * because those callbacks can run long after the render that made them.
 */
export function AdvancedMapView(props: AdvancedMapViewProps): React.JSX.Element {
  const services = useMicroAppServices();
  const dispatch = useDispatch();
  const rowCache = rowCacheOf(services) as RowCacheApi;
  const resourceID = props.resourceID ?? '';
  const resource = useDocument<AdvancedMapResource>('resources', resourceID || undefined);
  const content = resource?.content;
  const switches = useMainSlice('resource_offline_map_setting') as Record<string, unknown> | undefined;
  const mapType = typeof switches?.mapType === 'string' ? switches.mapType : STANDARD;
  // Only an explicit false counts as offline; a state not yet set counts as connected.
  const isConnected = useMainSlice('isConnected') !== false;
  const transactionQueue = useTransactionQueue() as OutboxTransaction[];
  const userID = useMainSlice('userID') as string | undefined;
  const user = useDocument<Record<string, unknown>>('users', userID);
  const lastReload = useMainSlice('lastAdvancedMapReload');
  const sqlUpdate = useMainSlice('SQLUpdate');
  const storedWindow = useMainSlice('currentAdvancedMapBoundary') as AdvancedMapViewProps['currentAdvancedMapBoundary'];
  // The window in the store wins over the prop, so a host's value matters only until the first
  // region change is stored.
  const boundary = storedWindow ?? props.currentAdvancedMapBoundary;
  const { width: windowWidth } = useWindowDimensions();

  const location_ = props.advancedLocation;
  const isRowLevel = location_?.isMicroAppLevel === true;
  const manual = content?.manuallyLoadData === true;
  const defaultZoom = zoomDefaultOf(content?.zoomLevelDefault);
  // The memo keeps the empty fallback the same array between renders; a fresh one each time would
  // make the filters and the update stamp be computed again.
  const layers: MapLayer[] = useMemo(() => (Array.isArray(content?.mapSources) ? content.mapSources : []), [content?.mapSources]);

  // The newest cache stamp among the source apps of this map's layers: stamps of 100 and 250 give
  // 250. Without any stamp it is 0, which starts no load.
  const lastUpdate = useMemo(() => {
    const stamps = (sqlUpdate as Record<string, Record<string, { timestamp?: number }>> | undefined)?.microAppData ?? {};
    let top = 0;
    for (const layer of layers) {
      const t = layer?.sourceMicroAppID ? stamps[layer.sourceMicroAppID]?.timestamp : undefined;
      if (typeof t === 'number' && t > top) top = t;
    }
    return top;
  }, [sqlUpdate, layers]);

  // --- the advancedMap subscription of the stored window
  const filters = useMemo(
    () =>
      buildMapLayerQueries({
        mapSources: layers,
        resourceID,
        mapBoundaries: boundary?.mapBoundaries as MapBoundaries | undefined,
        currentZoomLevel: boundary?.currentZoomLevel,
        coords: content?.coords,
        layerLimits: props.layerLimits,
      }),
    [layers, resourceID, boundary, content?.coords, props.layerLimits],
  );
  // Compared as text, so filters rebuilt with the same content do not restart the subscription.
  const filtersKey = JSON.stringify(filters ?? null);
  // The key tells which filters the flag belongs to. In the render where the filters change, the
  // old readiness no longer matches and does not count for the new subscription.
  const [subState, setSubState] = useState<{ key: string; done: boolean }>({ key: '', done: false });
  useEffect(() => {
    // A map of one row takes its data from the form or the cache and needs no subscription.
    if (isRowLevel || !resourceID) return undefined;
    let live = true;
    const key = filtersKey;
    setSubState({ key, done: false });
    // A refused or stopped subscription ends the wait as readiness does.
    const finish = () => {
      if (live) setSubState({ key, done: true });
    };
    const handle = services.offlineStore.subscribe(resourceID, S.ADVANCED_MAP, resourceID, filters, { onReady: finish, onStop: finish });
    // A subscription that is ready on return ends the wait at once. If the callback comes as well,
    // it sets the same state again.
    if (handle?.ready()) finish();
    return () => {
      // Lowered before the stop, so an onStop caused by this very call is not taken for the new
      // subscription's readiness.
      live = false;
      handle?.stop();
    };
    // The key stands for the filters.
  }, [filtersKey, resourceID, isRowLevel]);
  const subDone = isSubDone({ isConnected, isRowLevel, ready: subState.key === filtersKey && subState.done });

  // --- view state
  const [features, setFeatures] = useState<FeatureSet>(emptyFeatureSet);
  // False until the first load has ended, whether it found anything or failed; markers and data
  // polygons are held back until then.
  const [canShowContent, setCanShowContent] = useState(false);
  const [, setZoomShown] = useState(1);
  // The reducer simply replaces both flags at once. dataProcessing puts the spinner in the button,
  // and showLoading selects the load form of the button over the refresh form.
  const [busy, setBusy] = useReducer((_: { dataProcessing: boolean; showLoading: boolean }, next: { dataProcessing: boolean; showLoading: boolean }) => next, {
    dataProcessing: false,
    showLoading: true,
  });
  const [loadedOnce, setLoadedOnce] = useState(false);
  const map = useRef<MapViewHandle | null>(null);
  // Raised at unmount. Work that resumes after a timer or a promise checks it before it touches
  // state or the map.
  const closing = useRef(false);
  // Raised as soon as a fit is scheduled. From then on changed inputs reload the visible window
  // and no longer move the map.
  const fitted = useRef(false);
  const mapReady = useRef(false);
  const currentRegion = useRef<MapRegion | undefined>(undefined);
  // Number of the newest load; a load whose own number is lower has been overtaken.
  const loadSeq = useRef(0);
  // The zoom is worked out from the width of the map. The window's width stands in until the
  // layout has been measured.
  const widthRef = useRef(windowWidth);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      // A timer leaves the set when it fires, so the set holds only pending ones for the cleanup
      // to clear.
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);

  // The latest inputs, read by timers that outlive a render.
  const latest = useRef({ props, content, switches, transactionQueue, userID, user, boundary, manual, defaultZoom, subDone, resource, layers });
  // Renewed in each render. The debounced functions are made once, so reading props directly would
  // leave them with the values of the first render.
  latest.current = { props, content, switches, transactionQueue, userID, user, boundary, manual, defaultZoom, subDone, resource, layers };

  // Also reports the zoom to the host, so calling it is not free of effects even where the result
  // is only passed on.
  const zoomOf = useCallback((region: { longitudeDelta?: number } | undefined): number => {
    const zoom = zoomOfRegion(Number(region?.longitudeDelta), widthRef.current);
    latest.current.props.updateZoomLevelNumber?.(zoom);
    return zoom;
  }, []);

  // Reads the features for one window and replaces what is drawn. It takes its number before the
  // first await and compares it at the end, so when load 2 ends after load 3 has begun, its result
  // is dropped.
  const load = useCallback(
    async (zoom: number | undefined, boundaries: MapBoundaries | undefined) => {
      if (closing.current) return;
      const seq = ++loadSeq.current;
      // One snapshot for the whole load, so inputs that change while it waits are not mixed into
      // it; they start a load of their own.
      const now = latest.current;
      const loc = now.props.advancedLocation;
      const common = {
        switches: now.switches,
        zoomLevel: zoom ?? 1,
        transactionQueue: now.transactionQueue,
        userID: now.userID,
        user: now.user,
        layerLimits: now.props.layerLimits,
        mapBoundaries: boundaries,
      };
      let result: FeatureSet | undefined;
      try {
        if (loc?.isMicroAppLevel && loc.isSubmitForm) {
          // The value being edited in the form is drawn directly, without the cache and without
          // the transaction queue.
          result = processMapDataToFeature(loc.contentValue);
        } else if (loc?.isMicroAppLevel) {
          // A row that is not in the cache leaves the list empty, and the map then shows no
          // features.
          const row = loc.rowDataID ? await rowCache.getById(loc.rowDataID) : null;
          result = await reformatCoordinates(
            { ...common, resource: undefined, extraRows: row ? [row] : [], extraLayers: [{ microAppMapFieldID: loc.fieldID }] },
            { rowCache },
          );
        } else {
          result = await reformatCoordinates({ ...common, resource: now.resource }, { rowCache });
        }
      } catch {
        // A failed read ends like an empty one: the old features are cleared and the button leaves
        // its loading state.
        result = undefined;
      }
      // A load begun before a newer one has nothing to say once the newer one has begun.
      if (closing.current || seq !== loadSeq.current) return;
      // Laid over an empty set, so a list that the result lacks becomes an empty list and the
      // drawing code can go through all of them.
      setFeatures(result ? { ...emptyFeatureSet(), ...result } : emptyFeatureSet());
      setZoomShown(zoom ?? 1);
      setCanShowContent(true);
      setLoadedOnce(true);
      setBusy({ dataProcessing: false, showLoading: false });
    },
    [rowCache],
  );

  // Kept in a ref so that each debounce exists once for the life of the view. Made anew in each
  // render, they would not see each other's pending calls, and a burst would no longer collapse
  // into one.
  const debounced = useRef<{
    load400?: Debounced<[number | undefined, MapBoundaries | undefined]>;
    request?: Debounced<[MapRegion | undefined]>;
    region?: Debounced<[MapRegion]>;
    reload?: Debounced;
    update?: Debounced;
    press?: Debounced<[string, string]>;
  }>({});
  const d = debounced.current;
  d.load400 ??= debounce((zoom, b) => void load(zoom, b), 400);
  d.request ??= debounce((region) => {
    // Before the map is ready there is no window to read, so the request is dropped, not queued;
    // the opening and the input effect wait for the map by themselves.
    if (closing.current || !mapReady.current || !map.current) return;
    setBusy({ dataProcessing: true, showLoading: true });
    // The button passes no region, so the last settled one gives the zoom.
    const zoom = zoomOf(region ?? currentRegion.current);
    map.current
      .getMapBoundaries()
      .then((b) => {
        // In manual mode only the button leads here, since region changes stop before the request,
        // so the load starts without the further 400 ms.
        if (latest.current.manual) void load(zoom, b);
        else d.load400?.(zoom, b);
      })
      .catch(() => undefined);
  }, 200);
  const storedLoad = () => {
    const stored = latest.current.boundary;
    // Takes the window and zoom from the store, not from the map, and does nothing until a window
    // with both corners has been stored.
    if (hasCorners(stored?.mapBoundaries)) void load(stored?.currentZoomLevel ?? undefined, stored.mapBoundaries);
  };
  // Does not look at manual mode: a reload stamp is an explicit request and loads there too.
  d.reload ??= debounce(() => storedLoad(), 2000);
  d.update ??= debounce(() => {
    // Stamps that arrive while the subscription is still filling are passed over; when it becomes
    // ready, the input effect starts the load instead.
    if (latest.current.manual || !latest.current.subDone) return;
    storedLoad();
  }, 2000);
  d.region ??= debounce((region: MapRegion) => {
    if (closing.current) return;
    currentRegion.current = region;
    // The debounce was made in the first render, so the current flag is read through a ref and not
    // from the state variable.
    setBusy({ dataProcessing: busyRef.current.dataProcessing, showLoading: true });
    const zoom = zoomOf(region);
    map.current
      ?.getMapBoundaries()
      .then((b) => {
        // Stored in manual mode as well. The new window can change the filters, so the
        // subscription follows the map even when no load is started.
        dispatch({ type: A.CURRENT_ADVANCED_MAP_BOUNDARY, payload: { mapBoundaries: b, currentZoomLevel: zoom } });
        if (!latest.current.manual) d.request?.(region);
      })
      .catch(() => undefined);
  }, 200);
  // Marker and shape presses share this delay, so several quick presses open one row, the last one
  // pressed.
  d.press ??= debounce((rowDataID: string, featureResource: string) => {
    latest.current.props.navigation?.navigate(ROUTES.MicroAppResult, { rowDataID, resourceID: featureResource, canDeleteRow: false, isOfflineData: false });
  }, 200);
  const busyRef = useRef(busy);
  busyRef.current = busy;

  // Fits the map as soon as it can be fitted. Until there is both a handle and readiness it calls
  // itself again every 100 ms; the timers are tracked, so unmounting ends the polling.
  const fitStep = useCallback(
    (corners: LatLng[]) => {
      if (closing.current) return;
      if (mapReady.current && map.current) {
        fitted.current = true;
        later(() => {
          if (!closing.current) map.current?.fitToCoordinates(corners, { animated: false });
        }, 50);
      } else {
        later(() => fitStep(corners), 100);
      }
    },
    [later],
  );

  // Gives undefined when the map is not ready or the read fails, which callers take as no window
  // to load.
  const visibleWindow = async (): Promise<MapBoundaries | undefined> =>
    mapReady.current && map.current ? map.current.getMapBoundaries().catch(() => undefined) : undefined;

  // Fits the map to the data and returns the window of that fit. The window is computed from the
  // corners, because the fit itself happens later and the map would still report its old place. A
  // load can therefore begin before the map has moved.
  const autoFit = useCallback(async (): Promise<MapBoundaries | undefined> => {
    const now = latest.current;
    const loc = now.props.advancedLocation;
    let corners: CornerList | null = null;
    if (loc?.isMicroAppLevel && loc.isSubmitForm) {
      try {
        corners = loc.contentValue ? generateAutoFitCoords(getBoundingPoly(loc.contentValue, null)) : null;
      } catch {
        corners = null;
      }
    } else {
      const references = loc?.isMicroAppLevel && loc.rowDataID ? [{ rowID: loc.rowDataID, mapFieldID: loc.fieldID }] : undefined;
      corners = await getAutoFitCoordinates(
        { resource: loc?.isMicroAppLevel ? undefined : now.resource, transactionQueue: now.transactionQueue, userID: now.userID, user: now.user, references },
        { rowCache },
      );
    }
    // The corner at index 2 is needed as the north-east, so a shorter list counts as nothing to
    // fit.
    if (corners && corners.length >= 3) {
      if (now.defaultZoom === undefined) {
        fitStep(corners);
        return getMapBoundariesFromCoordinates(corners);
      }
      const pt = (c: LatLng) => ({ type: 'Feature' as const, properties: {}, geometry: { type: 'Point' as const, coordinates: [c.longitude, c.latitude] } });
      // A default zoom overrides the extent of the data: only the two opposite corners are passed,
      // and the result is a square of that zoom around them.
      const square = fitUsingPoint(pt(corners[0]), pt(corners[2]), now.defaultZoom, true);
      fitStep(square);
      return { southWest: square[0], northEast: square[2] };
    }
    // With nothing to fit, the map stays where it is and its present window is used, if it has one
    // yet.
    return visibleWindow();
  }, [rowCache, fitStep]);

  // --- opening
  useEffect(() => {
    // React may run an effect again after its cleanup, as StrictMode does, and the cleanup raised
    // this flag.
    closing.current = false;
    const open = async () => {
      // Refused or failed permission does not stop the opening; without a position the map is
      // fitted to the data.
      await checkLocationPermissions().catch(() => false);
      let boundaries: MapBoundaries | undefined;
      let zoom: number | undefined;
      if (!latest.current.props.initialRegion) {
        if (latest.current.content?.defaultToUserLocation) {
          // The huge maximumAge accepts a cached position however old it is, and the timeout keeps
          // the opening from waiting longer than five seconds for a new one.
          const here = await location
            .getCurrentPosition({ enableHighAccuracy: false, timeout: 5000, maximumAge: Number.MAX_SAFE_INTEGER })
            .catch(() => null);
          const lat = here?.coords.latitude;
          const lng = here?.coords.longitude;
          // Checked by type, because 0 is a valid latitude and longitude.
          if (typeof lat === 'number' && typeof lng === 'number') {
            const square = squareAround({ latitude: lat, longitude: lng }, latest.current.defaultZoom);
            fitStep(square);
            boundaries = { southWest: square[0], northEast: square[2] };
          } else boundaries = await autoFit();
        } else boundaries = await autoFit();
        // The window comes from a fit that has not reached the map yet, so the zoom is worked out
        // from the window and not from the map's region.
        if (boundaries) zoom = zoomOf(getRegionFromMapBoundaries(boundaries) as MapRegion);
      } else {
        zoom = zoomOf(latest.current.props.initialRegion);
      }
      // Reached with a given initial region or when nothing could be fitted. If the map is not
      // ready either, no load starts here, and a later region or input change can bring the first
      // one.
      if (!boundaries) boundaries = await visibleWindow();
      if (boundaries && !closing.current) await load(zoom, boundaries);
    };
    open().catch(() => undefined);
    return () => {
      // Raised before the timers are cleared, because a promise already under way cannot be
      // cancelled and has only this flag to stop it.
      closing.current = true;
      for (const t of timers.current) clearTimeout(t);
      timers.current.clear();
      for (const fn of Object.values(debounced.current)) fn?.cancel();
    };
  }, []);

  // --- input changes
  const inputs = { resource, switches, transactionQueue, userID, user, lastReload, subDone, layerLimits: props.layerLimits, advancedLocation: location_ };
  const previous = useRef(inputs);
  // Reloads the visible window after an input change, trying every 200 ms until the map is ready.
  // It goes through the 400 ms debounce, so several changes close together lead to one load.
  const waitForMap = useCallback(() => {
    if (closing.current) return;
    if (mapReady.current && map.current) {
      map.current
        .getMapBoundaries()
        .then((b) => d.load400?.(zoomOf(getRegionFromMapBoundaries(b) as MapRegion), b))
        .catch(() => undefined);
    } else later(waitForMap, 200);
  }, [later]);
  // Has no dependency list and so runs after each render; the deep comparison makes it act only on
  // real changes, even when a host passes equal objects made anew. The stored window is left out
  // of the inputs, as region changes load on their own path.
  useEffect(() => {
    if (isEqual(previous.current, inputs)) return;
    // Recorded before anything is started, so the renders that follow do not act on the same
    // change again.
    previous.current = inputs;
    // No fit has been possible so far, for example because the resource had not arrived; the new
    // inputs may now give corners.
    if (!fitted.current && !latest.current.props.initialRegion) {
      autoFit()
        .then((b) => {
          if (b && !closing.current) void load(zoomOf(getRegionFromMapBoundaries(b) as MapRegion), b);
        })
        .catch(() => undefined);
    } else if (!latest.current.manual) {
      waitForMap();
    }
  });
  useEffect(() => {
    // A stamp of 0 counts, only null and undefined do not. A stamp already present at mount starts
    // a reload too.
    if (lastReload !== null && lastReload !== undefined) d.reload?.();
  }, [lastReload]);
  useEffect(() => {
    if (lastUpdate) d.update?.();
  }, [lastUpdate]);

  // --- presses
  const pressAt = (coordinate: Partial<MapCoordinate> | undefined) => {
    // Missing parts become 0. The expand button passes no coordinate at all, since the window
    // reported outside add mode does not depend on one.
    const point = { latitude: coordinate?.latitude ?? 0, longitude: coordinate?.longitude ?? 0 };
    if (props.isOnAddObjectMode) {
      props.addToCurrentCoordinates?.(props.addObjectAction?.type, point);
    } else if (props.onMapViewPress && map.current) {
      map.current
        .getMapBoundaries()
        .then((b) => props.onMapViewPress?.(b))
        .catch(() => undefined);
    }
  };
  // Opens a new form with the pressed place filled in. It needs both a target app and a target
  // field, and an empty geocoder answer gives the same bare point as a failed lookup.
  const longPress = (coordinate: MapCoordinate | undefined) => {
    if (props.disableTouchInteraction || !content?.targetNewMicroAppID || !content.targetNewMicroAppFieldID || !coordinate) return;
    const { targetNewMicroAppID, targetNewMicroAppFieldID } = content;
    const open = (value: unknown) =>
      props.navigation?.navigate(ROUTES.MicroAppSubmitForm, {
        resourceID: targetNewMicroAppID,
        defaultValues: { [targetNewMicroAppFieldID]: { value } },
        plixID: props.plixID,
        formType: 'modal',
      });
    // Longitude first, as GeoJSON orders a position.
    const bare = { type: 'Point', coordinates: [coordinate.longitude, coordinate.latitude] };
    location
      .reverseGeocode(coordinate)
      .then((found) => {
        const first = found[0];
        // Type and coordinates come after the spread, so the form keeps the pressed point even
        // where the found address carries its own.
        open(first ? createAddress({ ...first, type: 'Point', coordinates: bare.coordinates }) : createAddress(bare));
      })
      .catch(() => open(createAddress(bare)))
      .catch(() => undefined);
  };

  // --- drawing
  const slots = useMemo(() => markerSlots(features.featureCoordinates), [features.featureCoordinates]);
  const vertices = props.currentCoordinates ?? [];
  const drawType = props.addObjectAction?.type;
  const vertexPins = useMemo(() => vertexMarkers(vertices, drawType), [vertices, drawType]);
  // Vertex pins do not wait for the first load, so drawing can go on while data is still being
  // read.
  const markers = useMemo(() => [...(canShowContent ? slots : []), ...vertexPins], [canShowContent, slots, vertexPins]);
  const tappable = !props.disableTouchInteraction;
  const polylines = useMemo(() => {
    // The id prefixes here and for polygons must match the keys of shapeRows, or a press finds no
    // row.
    const lines: MapPolyline[] = features.linesCoordinates.map((l) => ({ id: `line-${l.key}`, coordinates: l.coordinates, strokeColor: l.strokeColor, strokeWidth: 3, zIndex: 10, tappable }));
    // Lies above the data, whose lines are at 10 and polygons at 20.
    if (drawType === ADD_LINES && vertices.length > 0) lines.push({ id: 'drawing-line', coordinates: vertices, strokeColor: '#000', strokeWidth: 3, zIndex: 50 });
    return lines;
  }, [features.linesCoordinates, drawType, vertices, tappable]);
  const polygons = useMemo(() => {
    // Before the first load only a polygon being drawn is shown.
    if (!canShowContent && !(drawType === ADD_POLYGONS && vertices.length > 0)) return [];
    const shapes: MapPolygon[] = canShowContent
      ? [...features.polygonCoordinates, ...features.multiPolygonCoordinates]
          .filter((p) => p.coordinates.length > 0)
          .map((p) => ({ id: `polygon-${p.key}`, coordinates: p.coordinates, holes: p.holes, strokeColor: p.strokeColor, fillColor: p.fillColor, strokeWidth: 3, zIndex: 20, tappable }))
      : [];
    if (drawType === ADD_POLYGONS && vertices.length > 0) shapes.push({ id: 'drawing-polygon', coordinates: vertices, strokeWidth: 6, zIndex: 50 });
    return shapes;
  }, [features.polygonCoordinates, features.multiPolygonCoordinates, canShowContent, drawType, vertices, tappable]);
  // Leads from a shape's id to its row and resource. The shapes being drawn have no entry, so
  // pressing them opens nothing.
  const shapeRows = useMemo(() => {
    const m = new Map<string, [string, string]>();
    for (const l of features.linesCoordinates) m.set(`line-${l.key}`, [l.rowDataID, l.resourceID]);
    for (const p of [...features.polygonCoordinates, ...features.multiPolygonCoordinates]) m.set(`polygon-${p.key}`, [p.rowDataID, p.resourceID]);
    return m;
  }, [features]);
  const tiles = useMemo(
    () => tileSources({ content, resourceID, switches, isConnected, canShowContent, mapType, documents: fileSystem.documentDirectory() }),
    [content, resourceID, switches, isConnected, canShowContent, mapType],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    // A width of 0 is ignored and the last usable width is kept for the zoom.
    if (e.nativeEvent.layout.width > 0) widthRef.current = e.nativeEvent.layout.width;
  };
  const isMini = props.mapIdentifier === 'mini-view';
  const requestLoad = () => d.request?.(undefined);

  return (
    <View style={props.style ?? styles.fill} onLayout={onLayout} testID={props.testID ?? 'advanced-map'}>
      <PlatformMapView
        ref={(handle) => {
          // Written inline, so React calls it with null and then the handle again after each
          // render; code that uses the map must allow for null.
          map.current = handle;
          props.setParentMapReference?.(handle);
        }}
        testID={isMini ? 'advanced-map-mini' : 'advanced-map-view'}
        style={styles.fill}
        initialRegion={props.initialRegion ?? DEFAULT_REGION}
        showsUserLocation
        zoomEnabled
        moveOnMarkerPress
        mapType={(mapType === STANDARD || !mapType ? STANDARD : mapType) as never}
        minZoomLevel={typeof content?.zoomLevelMinimum === 'number' ? content.zoomLevelMinimum : 0}
        maxZoomLevel={typeof content?.zoomLevelMaximum === 'number' ? content.zoomLevelMaximum : 19}
        markers={markers}
        polylines={polylines}
        polygons={polygons}
        urlTiles={tiles.urlTiles}
        localTileLayers={tiles.localTileLayers}
        onMapReady={() => {
          // A ref and not state, so readiness causes no render; the waiting timers find it at
          // their next try.
          mapReady.current = true;
        }}
        onRegionChangeComplete={(region) => d.region?.(region)}
        onPress={pressAt}
        onLongPress={longPress}
        onPanDrag={() => props.onPanDrag?.()}
        onMarkerPress={(marker) => {
          const vertex = /^vertex(\d+)$/.exec(marker.id);
          // Vertex pins share the marker list with the data slots but stand for no row.
          if (vertex) return;
          const slot = slots.find((s) => s.id === marker.id);
          // A parked slot stands for no row.
          if (!slot || slot.rowDataID === PARKED_ID || props.disableTouchInteraction) return;
          d.press?.(slot.rowDataID, slot.resourceID);
        }}
        onShapePress={(id) => {
          const target = shapeRows.get(id);
          if (!target || props.disableTouchInteraction) return;
          d.press?.(target[0], target[1]);
        }}
        onMarkerDragEnd={(marker, coordinate) => {
          const vertex = /^vertex(\d+)$/.exec(marker.id);
          // The index comes from the id: vertex12 reports 12, the place of the point in
          // currentCoordinates.
          if (vertex) props.onMarkerDrag?.({ coordinate }, Number(vertex[1]));
        }}
      />
      {!subDone && !isMini ? (
        <View style={styles.fetching} testID="map-fetching">
          <Spinner size="small" color="#000" />
          <Text style={styles.fetchingText}>Fetching</Text>
        </View>
      ) : null}
      {!props.showExpandButton ? (
        busy.showLoading || !loadedOnce ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Load map feature data"
            style={styles.load}
            onPress={() => {
              // This form of the button also stands there while an automatic load is awaited; a
              // press then does nothing, and neither does one while data is being processed.
              if (manual && !busy.dataProcessing) requestLoad();
            }}
          >
            {busy.dataProcessing ? (
              <View style={styles.row}>
                <Spinner size="small" color="#fff" />
                <Text style={styles.loadText}>Loading</Text>
              </View>
            ) : manual ? (
              <Text style={styles.loadText}>Load data</Text>
            ) : null}
          </Pressable>
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel="Trigger refresh of rendered map data" style={styles.load} onPress={requestLoad}>
            <Text style={styles.loadText}>Refresh</Text>
          </Pressable>
        )
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel="Open the full map" style={styles.expand} onPress={() => pressAt(undefined)} testID="map-expand">
          <Icon name="arrows-alt" size={16} color="#fff" />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The badge and the buttons are placed absolutely, so they lie over the map and take no width from
 * it; the width measured on the outer view is also the map's.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fetching: { position: 'absolute', top: 8, alignSelf: 'center', flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(255,255,255,0.85)', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  fetchingText: { marginLeft: 6, color: '#000' },
  load: { position: 'absolute', left: 12, bottom: 16, minWidth: 44, minHeight: 36, borderRadius: 18, backgroundColor: 'rgba(33,33,33,0.9)', paddingHorizontal: 14, justifyContent: 'center' },
  loadText: { color: '#fff', marginLeft: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  expand: { position: 'absolute', right: 15, bottom: 15, width: 32, height: 32, borderRadius: 6, backgroundColor: 'rgba(33,33,33,0.9)', alignItems: 'center', justifyContent: 'center' },
});
