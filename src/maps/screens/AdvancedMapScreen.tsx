// The full-screen map on which points, lines and polygons are drawn or recorded and handed to a row.
import React, { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import { AppConfig } from '@core/config';
import { setLeaveWarning } from '@core/actions';
import { checkLocationPermissions, createAddress, fitUsingPoint, resolveSnapToAddress } from '@core/location';
import { ActionTypes as A } from '@core/vocabulary';
import type { RowCacheApi } from '@core/rowcache';
import { buildFieldUpdateTransaction } from '@outbox/transactions/fieldUpdate';
import type { OutboxTransaction } from '@outbox/types';
import { ROUTES, Spinner, Text, useDocument, useMainSlice } from '@kit';
import { rowCacheOf, useMicroAppServices } from '@microapps/services';
import { actionSheet, type ActionSheetOptions } from '@platform/actionSheet';
import { alerts } from '@platform/alerts';
import { Icon } from '@platform/icons';
import { keepAwake } from '@platform/keepAwake';
import { location, type DevicePosition, type PositionWatch } from '@platform/location';
import type { MapViewHandle } from '@platform/mapView';
import { toast } from '@platform/toast';
import { point } from '@turf/helpers';

import { getRegionFromMapBoundaries } from '../pipeline/areas';
import { ADD_LINES, ADD_POINTS, ADD_POLYGONS, getInitialLayerLimits } from '../pipeline/layers';
import type { AdvancedMapResource, MapBoundaries, MapRegion } from '../pipeline/types';
import { setBackgroundNavType, setShowIndicator } from '../tracker/state/trackerActions';
import {
  LEAVE_WARNING,
  METHOD,
  POINT_METHOD,
  allowedDataTypes,
  annotatableLayers,
  appendVertex,
  closeRing,
  dataTypeEdit,
  dataTypeMenu,
  discardToast,
  finishAlert,
  layerMenu,
  limitMenu,
  lineValue,
  methodMenu,
  methodOf,
  navTypeMenu,
  offersSnapping,
  polygonValue,
  pressedList,
  recordButton,
  replaceCoordinateAtIndex,
  statusText,
  updateLastCoordinate,
  vertexOf,
  type EditLayerChoice,
  type ObjectVertex,
} from '../tracking/editModel';
import { NAV_TYPES } from '../tracking/navTypes';
import { recordingFilter } from '../tracking/recordingFilter';
import { SNAP_BUSY, SNAP_QUESTION, snapCoordinates, snapRequestUrl } from '../tracking/roadSnapping';
import { formatAltitude, formatDistance, formatElapsed, initialTelemetry, updateTelemetry, type Telemetry } from '../tracking/telemetry';
import { AdvancedMapView, type AdvancedLocation, type MapNavigation } from '../view/AdvancedMapView';
import { START_ERROR_MESSAGE, START_ERROR_TITLE } from '../tracker/trackerControl';
import { BackgroundTrackPanel, useBackgroundTrack } from './BackgroundTrackControl';

/**
 * What the opener of a single location field passes in. `updateFormStateValue` is used when the
 * map was opened from an unsaved form, and a `plixID` given here wins over the screen's own in a
 * row update.
 */
export interface RowLevelLocation extends AdvancedLocation {
  plixID?: string;
  resourceID?: string;
  updateFormStateValue?: (fieldID: string, value: unknown) => void;
}

/**
 * `resourceID` names the map whose layers are shown; at row level the location in `route` takes
 * its place. `mapBoundaries` is read for the first render alone, so changing it later does not
 * move the map.
 */
export interface AdvancedMapScreenProps {
  plixID?: string;
  resourceID?: string;
  navigation?: MapNavigation;
  route?: { params?: { advancedLocation?: RowLevelLocation } };
  mapBoundaries?: MapBoundaries;
}

const WATCH = { accuracy: 6, timeInterval: 500, distanceInterval: 10, mayShowUserSettingsDialog: true } as const;
/**
 * Activation and release must use the same tag, or the device would be kept awake after the screen
 * has closed.
 */
const KEEP_AWAKE_TAG = 'advanced-map-screen';
const LOCATION_ERROR = 'Could not get your current location. Please ensure location services are enabled.';

// At most one position watch for the screen's module: every start stops the previous one first.
let watchSlot: Promise<PositionWatch | null> | null = null;
/**
 * Empties the slot before the promise settles. A watch that is still being opened is therefore
 * removed as soon as it arrives, and a second call finds nothing to do. A start that failed
 * resolves to null and is skipped.
 */
function stopWatch(): void {
  const slot = watchSlot;
  watchSlot = null;
  slot?.then((w) => w?.remove()).catch(() => undefined);
}

/**
 * Everything the screen draws or decides on, in one object, so that a callback can read a
 * consistent snapshot. It includes the running statistics, which are replaced as a group.
 */
interface ScreenState extends Telemetry {
  /**
   * The vertices in order. A polygon is held as a closed ring whose last entry repeats the first,
   * so three corners make four entries; a point is a list of one.
   */
  currentCoordinates: ObjectVertex[];
  currentZoomLevel: number | null;
  /**
   * Number of rows to show per layer id. It belongs to the browsing side and so survives the reset
   * after an edit.
   */
  layerLimits: Record<string, number>;
  addObjectType: EditLayerChoice | null;
  /**
   * Follows `addObjectType.type` and is what the statistics are given to tell lines from polygons.
   */
  mapDataType: EditLayerChoice['type'] | null;
  navType: string | null;
  /**
   * Drawing by presses. This flag or `isOnTrackingMode` puts the screen in editing mode; the code
   * that enters one of them leaves the other off.
   */
  isOnAddObjectMode: boolean;
  isOnTrackingMode: boolean;
  /**
   * In tracking mode, true means the user places each vertex with the pin button, false means
   * fixes are recorded automatically.
   */
  isManual: boolean;
  isRecording: boolean;
  /**
   * Whether the camera follows new fixes. Dragging the map switches it off, and the locate button
   * switches it on again while tracking.
   */
  isPanning: boolean;
  /**
   * The newest fix, updated even while recording is paused. `lastPinned` is the last fix accepted
   * into the list and is the base for filtering and distances.
   */
  lastKnownLocation: DevicePosition | null;
  lastPinned: DevicePosition | null;
  infoModalVisible: boolean;
  isPanLoading: boolean;
  secondsElapsed: number;
  formattedTime: string;
  /**
   * Starts as the value the form already had and is kept through a reset, so the map goes on
   * showing what was handed back.
   */
  submitFormContentValue: unknown;
  /** Set while a snapping job runs; the finish button waits for it. */
  busyText: string | null;
}

/**
 * Also used for the reset after an edit, so a new field needs a value here that means "not
 * editing".
 */
const initialState = (limits: Record<string, number>, contentValue: unknown): ScreenState => ({
  ...initialTelemetry,
  currentCoordinates: [],
  currentZoomLevel: null,
  layerLimits: limits,
  addObjectType: null,
  mapDataType: null,
  navType: null,
  isOnAddObjectMode: false,
  isOnTrackingMode: false,
  isManual: false,
  isRecording: false,
  isPanning: false,
  lastKnownLocation: null,
  lastPinned: null,
  infoModalVisible: false,
  isPanLoading: false,
  secondsElapsed: 0,
  formattedTime: '0:00:00',
  submitFormContentValue: contentValue ?? null,
  busyText: null,
});

/**
 * Taken from the initial statistics themselves, so a statistic added there is carried along
 * without a change here.
 */
const TELEMETRY_KEYS = Object.keys(initialTelemetry) as Array<keyof Telemetry>;
/** Only the statistics, so that spreading an update never carries other (older) state along. */
const telemetryOf = (s: ScreenState): Telemetry => Object.fromEntries(TELEMETRY_KEYS.map((k) => [k, s[k]])) as unknown as Telemetry;
/**
 * Tests the type and not the truth of the value, so a coordinate of 0 on the equator or the prime
 * meridian is still a position.
 */
const hasCoords = (f: DevicePosition | null | undefined): f is DevicePosition =>
  !!f && typeof f.coords?.latitude === 'number' && typeof f.coords?.longitude === 'number';
/**
 * Turns the callback of the action sheet into a promise, so menus can be awaited one after
 * another. Callers treat undefined, or an index beyond their own entries, as no choice.
 */
const sheet = (options: ActionSheetOptions): Promise<number | undefined> =>
  new Promise((resolve) => actionSheet.show(options, (index) => resolve(index)));
/**
 * For alerts that have to be answered with their button and not by tapping beside them.
 */
const notDismissible = { cancelable: false } as const;

/** What a save from the finish button handed to the form, kept until the form reports a close. */
interface HandOver {
  addObjectType: EditLayerChoice | null;
  navType: string | null;
  isOnAddObjectMode: boolean;
  isOnTrackingMode: boolean;
  isManual: boolean;
  /**
   * The list that was actually sent, so after road snapping it holds the snapped vertices.
   */
  list: ObjectVertex[];
}

/**
 * State lives in a ref and `patch` asks for a redraw, because position fixes, timers, alerts and
 * awaited menus all outlive the render that created them and must still read current values. An
 * edit runs from `onEditButtonPress`, which picks target, method and type, through presses or
 * fixes that fill `currentCoordinates`, to `onCloseButtonPress`, which asks what to do. Saving
 * passes through `saveCurrentCoordinates` to `openSubmitForm`, and `initialise` brings the screen
 * back to browsing.
 */
export function AdvancedMapScreen({ plixID = '', resourceID = '', navigation, route, mapBoundaries }: AdvancedMapScreenProps): React.JSX.Element {
  const dispatch = useDispatch();
  const store = useStore();
  const services = useMicroAppServices();
  const advancedLocation = route?.params?.advancedLocation;
  const isRowLevel = advancedLocation?.isMicroAppLevel === true;
  // The form flag counts just together with row level, so map-level code never has to consider it.
  const isSubmitForm = isRowLevel && advancedLocation?.isSubmitForm === true;
  const resource = useDocument<AdvancedMapResource>('resources', isRowLevel ? undefined : resourceID || undefined);
  // A state that is not known yet counts as connected; a stored false is what switches the address
  // lookup off.
  const isConnected = useMainSlice('isConnected') !== false;
  const storedWindow = useMainSlice('currentAdvancedMapBoundary');
  // One region for the screen's life: the view places itself from it once.
  const initialRegion = useMemo(() => {
    // The helper can return an object without deltas, which is no region the map could be placed
    // by; undefined is passed on in that case.
    const region = getRegionFromMapBoundaries(mapBoundaries);
    return 'latitudeDelta' in region ? (region as MapRegion) : undefined;
  }, []);

  // The counter's value is never read. Raising it is simply the way to make React draw the state
  // held in the ref.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // `useRef` keeps the object from the first render and ignores later arguments, so limits changed
  // by the user are not overwritten when the component renders again.
  const state = useRef<ScreenState>(initialState(getInitialLayerLimits(resource), advancedLocation?.contentValue));
  const map = useRef<MapViewHandle | null>(null);
  // Set when the screen goes away. Work that finishes afterwards checks it before touching state,
  // the map or the search results.
  const closed = useRef(false);
  // True while a save prepares its value. It turns away a second save and marker drags, which
  // could otherwise change the list under way.
  const isClickProcessing = useRef(false);
  const stopwatch = useRef<ReturnType<typeof setInterval> | null>(null);
  const live = useRef({ isConnected, resource, advancedLocation });
  // Refreshed on every render so that code resuming after an await sees the present connection,
  // layers and location, not those from when it began.
  live.current = { isConnected, resource, advancedLocation };
  // The track is the tracker's and outlives the screen; the form of a map-level start is this screen's.
  const background = useBackgroundTrack({
    rowLevel: isRowLevel ? { rowData: advancedLocation?.rowData as Record<string, unknown> | undefined, rowDataID: advancedLocation?.rowDataID } : null,
    // Wrapped in arrow functions because both constants are initialised further down; they are
    // looked up when called, not now. The `true` sends the chosen type to the tracker's state
    // instead of this screen's.
    getNavTypeForTracking: () => getNavTypeForTracking(true),
    // The target is passed twice, so the form also learns which field was filled, and without a
    // hand-over a closed form restores nothing.
    openSubmitForm: (record, target) => openSubmitForm(record, target, target, null),
  });

  const patch = useCallback((change: Partial<ScreenState> | ((s: ScreenState) => Partial<ScreenState>)) => {
    // After closing, updates are dropped silently, so late fixes and timers need no check of their
    // own.
    if (closed.current) return;
    // The function form receives the current state, which matters for counters and toggles. The
    // ref is replaced at once, so the next statement can already read the change from
    // `state.current`; the redraw follows later.
    const next = typeof change === 'function' ? change(state.current) : change;
    state.current = { ...state.current, ...next };
    redraw();
  }, []);

  // Reads the store at the moment of the call without subscribing, which suits event handlers. An
  // absent id, collection or document gives undefined.
  const readDoc = (collection: string, id: string | undefined): Record<string, unknown> | undefined => {
    if (!id) return undefined;
    const slice = (store.getState() as { tavroReducer?: Record<string, Record<string, Record<string, unknown>> | undefined> }).tavroReducer?.[collection];
    return slice?.[id];
  };
  const appTitle = (id?: string) => (readDoc('resources', id)?.title as string | undefined) ?? undefined;

  // ---- leave warning
  const activateLeaveWarning = () => dispatch(setLeaveWarning(true, LEAVE_WARNING) as never);
  const deactivateLeaveWarning = () => dispatch(setLeaveWarning(false, '') as never);

  // ---- stopwatch
  const pauseStopwatch = () => {
    // Stops the ticking but leaves `secondsElapsed` alone, so a resumed recording counts on from
    // where it paused.
    if (stopwatch.current) clearInterval(stopwatch.current);
    stopwatch.current = null;
  };
  const startStopwatch = () => {
    // Clears a running interval first; two at once would count every second twice.
    pauseStopwatch();
    stopwatch.current = setInterval(() => {
      // Text and count are set from the same new number so they cannot drift apart: 3724 becomes
      // 3725 and "1:02:05".
      patch((s) => ({ secondsElapsed: s.secondsElapsed + 1, formattedTime: formatElapsed(s.secondsElapsed + 1) }));
    }, 1000);
  };

  // ---- camera
  const panToLocation = async (position?: { latitude: number; longitude: number }) => {
    if (closed.current || !map.current) return;
    // Asking for the location while tracking also means following it again, for instance after the
    // user dragged the map away.
    patch((s) => ({ isPanLoading: true, ...(s.isOnTrackingMode ? { isPanning: true } : {}) }));
    let target = position;
    const s = state.current;
    // Order of preference: the position passed in, then the last fix while tracking, and a new
    // request to the device when neither exists. This avoids a lookup for each fix that moves the
    // camera.
    if (!target && s.isOnTrackingMode && hasCoords(s.lastKnownLocation)) {
      target = { latitude: s.lastKnownLocation.coords.latitude as number, longitude: s.lastKnownLocation.coords.longitude as number };
    }
    if (!target) {
      try {
        const found = await location.getPositionAtAccuracy(5);
        // A reply without coordinates is turned into a failure, so it ends in the same alert as a
        // rejected request.
        if (!hasCoords(found)) throw new Error('No position');
        patch({ lastKnownLocation: found });
        target = { latitude: found.coords.latitude as number, longitude: found.coords.longitude as number };
      } catch {
        // The spinner has to be stopped here as well, because this path returns before the common
        // line below.
        patch({ isPanLoading: false });
        alerts.alert('Location Error', LOCATION_ERROR, [{ text: 'OK' }], notDismissible);
        return;
      }
    }
    patch({ isPanLoading: false });
    // The screen may have closed during the lookup, so it is checked again after the wait.
    if (!closed.current) map.current?.animateToCoordinate(target);
  };

  // ---- the coordinate list
  const typeOf = () => state.current.addObjectType?.type;
  // Returns the new list without storing it. A point replaces what was there, a line grows at its
  // end, a polygon grows while staying closed, and an unknown type gets its list back unchanged.
  const addVertex = (s: ScreenState, fix: DevicePosition): ObjectVertex[] => {
    const v = vertexOf(fix.coords);
    const type = s.addObjectType?.type;
    if (type === ADD_POINTS) return [v];
    if (type === ADD_LINES) return appendVertex(s.currentCoordinates, v, false);
    if (type === ADD_POLYGONS) return appendVertex(s.currentCoordinates, v, true);
    return s.currentCoordinates;
  };

  const pinCurrentLocation = () => {
    const s = state.current;
    const fix = s.lastKnownLocation;
    // Without a fix there is nothing to pin, and while drawing by presses the device's position
    // must not get into the shape.
    if (!hasCoords(fix) || s.isOnAddObjectMode) return;
    const previous = s.currentCoordinates.length > 1 ? s.lastPinned : null;
    // The statistics are worked out from the list as it was before this vertex, so they have to be
    // computed before `addVertex` is stored.
    const telemetry = updateTelemetry(telemetryOf(s), s.currentCoordinates, s.mapDataType ?? null, previous, fix);
    patch({ ...telemetry, currentCoordinates: addVertex(s, fix), lastPinned: fix });
  };

  // Handles each fix for lines and polygons. Position, speed and camera are updated in any case;
  // the list changes just while recording. An accepted fix becomes a new vertex, while a rejected
  // one can at most move the end of a line.
  const onPathFix = (fix: DevicePosition) => {
    const s = state.current;
    const speed = fix.coords.speed;
    // Metres per second become km/h, so 10 is shown as 36. Devices may report no speed, which
    // counts as 0.
    patch({ lastKnownLocation: fix, speedCurrent: 3.6 * (typeof speed === 'number' ? speed : 0), altiCurrent: fix.coords.altitude ?? null });
    if (s.isPanning && hasCoords(fix)) void panToLocation({ latitude: fix.coords.latitude as number, longitude: fix.coords.longitude as number });
    // This return keeps fixes that arrive before START or during a pause out of the shape, while
    // the last known position stays fresh for the next pin.
    if (!s.isRecording || !hasCoords(fix)) return;
    let t = telemetryOf(state.current);
    // Recording can start before any fix was known, and then START pinned nothing. The first fix
    // opens the statistics with an empty list and no predecessor.
    if (!s.lastPinned) t = updateTelemetry(t, [], s.mapDataType ?? null, null, fix);
    const list = state.current.currentCoordinates;
    // The first two vertices are taken without filtering. From then on the filter judges the fix
    // against the last accepted one, the list and the navigation type.
    if (list.length < 2 || recordingFilter(s.lastPinned, fix, list, s.navType)) {
      const next = addVertex(state.current, fix);
      if (hasCoords(s.lastPinned)) t = updateTelemetry(t, list, s.mapDataType ?? null, s.lastPinned, fix);
      // `lastPinned` moves together with the list, so the next distance starts at this vertex.
      patch({ ...t, currentCoordinates: next, lastPinned: fix });
    } else {
      // The line's end is moved to the device without adding a vertex. `lastPinned` stays where it
      // was, so the next fix is again compared with the last accepted one and small steps can add
      // up to an accepted distance.
      patch({ ...t, ...(s.addObjectType?.type === ADD_LINES ? { currentCoordinates: updateLastCoordinate(list, vertexOf(fix.coords)) } : {}) });
    }
  };

  // For a point, fixes never touch the list, because the point is placed by the pin button; they
  // refresh the statistics, the last position and the camera.
  const onPointFix = (fix: DevicePosition) => {
    const s = state.current;
    patch({ ...updateTelemetry(telemetryOf(s), s.currentCoordinates, s.mapDataType ?? null, null, fix), lastKnownLocation: fix });
    if (s.isPanning && hasCoords(fix)) void panToLocation({ latitude: fix.coords.latitude as number, longitude: fix.coords.longitude as number });
  };

  const startWatch = (onFix: (fix: DevicePosition) => void) => {
    // Frees the module's slot before filling it, so fixes are not delivered twice.
    stopWatch();
    watchSlot = location.watchPosition({ ...WATCH }, (fix) => {
      // Fixes can still arrive between closing the screen and the removal of the watch, and are
      // dropped here.
      if (!closed.current) onFix(fix);
    }).catch(() => null);
  };

  const startPanning = () => {
    patch({ isPanning: true });
    void panToLocation();
  };
  const stopPanning = () => patch({ isPanning: false });

  const startRecording = () => {
    // The pin goes in before recording is switched on, so the track begins at the last known
    // position instead of waiting for the next fix.
    pinCurrentLocation();
    patch({ isPanning: true, isRecording: true });
    startStopwatch();
  };
  const stopRecording = (pin = true) => {
    // Pausing pins the current position and resuming pins again, so one pause normally adds two
    // vertices, possibly at the same place. In a track with START, three fixes, a pause, a resume
    // and another fix this gives 1 + 3 + 1 + 1 + 1 = 7.
    if (pin) pinCurrentLocation();
    patch({ isRecording: false });
    pauseStopwatch();
  };

  const startTracking = () => {
    // Must come before `startPanning`, since `panToLocation` reads this flag to decide whether to
    // follow and whether the last fix may be used.
    patch({ isOnTrackingMode: true });
    startPanning();
    // The type has to be chosen by now: it selects the fix handler, and without a known type no
    // watch is started.
    const type = typeOf();
    if (type === ADD_POINTS) startWatch(onPointFix);
    else if (type === ADD_LINES || type === ADD_POLYGONS) startWatch(onPathFix);
  };
  // Every caller resets or starts afresh right after, so no last vertex is pinned here.
  const stopTracking = () => {
    stopPanning();
    stopRecording(false);
    stopWatch();
  };

  // Returns to browsing after a save, a discard or a quit. Ending the watch and stopwatch first
  // keeps them from writing into the new state. Layer limits, zoom and the form's value are
  // carried over because they do not belong to the edit.
  const initialise = () => {
    stopTracking();
    const s = state.current;
    // Replaces the whole object instead of patching it, so no field of the finished edit can
    // remain.
    state.current = { ...initialState(s.layerLimits, null), currentZoomLevel: s.currentZoomLevel, submitFormContentValue: s.submitFormContentValue };
    redraw();
    deactivateLeaveWarning();
    readBackgroundTracking();
  };

  const readBackgroundTracking = () => background.refresh();

  // ---- entering a mode
  const updateStateWithLayerData = async (target: EditLayerChoice | null, background: boolean): Promise<EditLayerChoice | null> => {
    // Settles which kind of shape is edited and stores it. A null result tells the caller to stop,
    // because no type was allowed or chosen.
    let chosen = target;
    if (isRowLevel && target) {
      const field = readDoc('microAppFields', target.microAppMapFieldID) as { option?: { trackingDataTypes?: unknown } } | undefined;
      // The field's configuration limits the types, and a background track excludes points: a
      // field allowing just points gives an empty list here but "Point" for an edit.
      const types = allowedDataTypes(field?.option?.trackingDataTypes, background);
      if (types.length === 0) {
        alerts.alert('Error', 'No data types are available for this location field. Please adjust your field configuration.', [{ text: 'OK' }], notDismissible);
        return null;
      }
      const index = await sheet(dataTypeMenu(types));
      const label = index === undefined ? undefined : types[index];
      if (!label) return null;
      // Works on a copy, replacing the general location type with the drawing type that the vertex
      // functions understand.
      chosen = { ...target, type: dataTypeEdit(label) };
    }
    if (!chosen) {
      patch({ isOnAddObjectMode: false, isOnTrackingMode: false });
      return null;
    }
    // A background track keeps its target in the tracker, so the screen's own edit state is left
    // untouched.
    if (!background) patch({ addObjectType: chosen, mapDataType: chosen.type ?? null });
    return chosen;
  };

  const getNavTypeForTracking = async (background = false): Promise<boolean> => {
    const index = await sheet(navTypeMenu(NAV_TYPES, Platform.OS === 'android'));
    // The index from the menu is looked up among these keys, so the menu has to list the types in
    // the order of `NAV_TYPES`.
    const names = Object.keys(NAV_TYPES);
    const name = index === undefined ? undefined : names[index];
    if (!name) {
      // Backing out of this menu drops both editing flags, which leaves the screen in browse mode.
      patch({ isOnAddObjectMode: false, isOnTrackingMode: false });
      return false;
    }
    if (background) dispatch(setBackgroundNavType(name));
    else patch({ navType: name, isOnTrackingMode: true, isOnAddObjectMode: false });
    return true;
  };

  // The add button's whole dialogue: target, then method, then data type where the field decides
  // it, then navigation type for tracking. Dismissing a menu ends the sequence before drawing or a
  // watch begins.
  const onEditButtonPress = async () => {
    let target: EditLayerChoice | null;
    if (isRowLevel) {
      // At row level there is one target, the field itself, and `sourceMicroAppID` carries the
      // row's id. The type is general here and is replaced by the one chosen in
      // `updateStateWithLayerData`.
      target = { sourceMicroAppID: advancedLocation?.rowDataID, type: 'microappLocation', microAppMapFieldID: advancedLocation?.fieldID };
    } else {
      const choices = annotatableLayers(live.current.resource?.content?.mapSources, appTitle);
      // With a single layer there is nothing to ask. With none, the menu is still shown, and its
      // Cancel entry finds no layer and ends up as null.
      if (choices.length === 1) target = choices[0] ?? null;
      else {
        const index = await sheet(layerMenu(choices));
        target = index === undefined ? null : (choices[index] ?? null);
      }
      if (!target) return;
    }
    const method = methodOf(target.type, isSubmitForm, await sheet(methodMenu(target.type, isSubmitForm)));
    if (method === null) return;
    // Reached by map-level point layers. A row-level field still has its general type at this
    // stage, so its points take the last branch of this method.
    if (target.type === ADD_POINTS) {
      if (method === POINT_METHOD.CURRENT_LOCATION) {
        const chosen = await updateStateWithLayerData(target, false);
        if (!chosen) return;
        activateLeaveWarning();
        try {
          const found = await location.getPositionAtAccuracy(6);
          // A missing position joins the failed lookup in the catch, so the user gets one kind of
          // alert for both.
          if (!hasCoords(found)) throw new Error('No position');
          patch({ currentCoordinates: [vertexOf(found.coords)] });
        } catch {
          alerts.alert('Location Error', LOCATION_ERROR, [{ text: 'OK' }], notDismissible);
          return;
        }
        // Passing the layer as the save target marks its field for the form and means no hand-over
        // is kept: there is no drawing mode to go back to.
        void saveCurrentCoordinates(state.current.currentCoordinates, chosen);
      } else {
        if (!(await updateStateWithLayerData(target, false))) return;
        patch({ isOnAddObjectMode: true });
        activateLeaveWarning();
      }
      return;
    }
    if (method === METHOD.BACKGROUND) {
      const chosen = await updateStateWithLayerData(target, true);
      if (!chosen) {
        // Follows the alert about missing data types when that was the reason, so the user learns
        // both the cause and that no track was started.
        alerts.alert(START_ERROR_TITLE, START_ERROR_MESSAGE, [{ text: 'OK' }]);
        return;
      }
      await background.startBackgroundTracking(chosen);
      return;
    }
    if (method === METHOD.AUTOMATIC || method === METHOD.MANUAL_TRACK) {
      // Ends any earlier watch and stopwatch before the new session sets its type and mode.
      stopTracking();
      activateLeaveWarning();
      if (!(await updateStateWithLayerData(target, false))) return;
      if (!(await getNavTypeForTracking())) return;
      // Comes after the navigation menu because that call stores the chosen type, which a manual
      // track replaces with 'Raw'.
      patch(method === METHOD.MANUAL_TRACK ? { isManual: true, navType: 'Raw', isOnAddObjectMode: false } : { isManual: false, isOnAddObjectMode: false });
      startTracking();
      return;
    }
    if (!(await updateStateWithLayerData(target, false))) return;
    activateLeaveWarning();
    patch({ isOnAddObjectMode: true });
  };

  // ---- map callbacks
  const onMapPress = (_type: string | undefined, pressed: { latitude: number; longitude: number }) => {
    const s = state.current;
    // While tracking, vertices come from the device, so a touch on the map must not add one.
    if (s.isOnTrackingMode) return;
    const next = pressedList(s.currentCoordinates, s.addObjectType?.type, pressed);
    // Null means the press changes nothing, as when no type is being edited or the latitude is 0.
    if (!next) return;
    if (s.addObjectType?.type === ADD_POLYGONS) {
      // A press on a polygon changes its area, so the statistics are computed from the new list.
      // There is no device fix here, hence the two nulls.
      patch({ currentCoordinates: next, ...updateTelemetry(telemetryOf(s), next, s.mapDataType ?? null, null, null) });
    } else patch({ currentCoordinates: next });
  };

  const onMarkerDrag = (event: { coordinate: { latitude: number; longitude: number } }, index: number) => {
    if (isClickProcessing.current) return;
    try {
      const s = state.current;
      const type = s.addObjectType?.type;
      if (type === ADD_LINES || type === ADD_POLYGONS) {
        // The last argument says the list is a ring: moving vertex 0 of A, B, C, A must move the
        // closing A as well.
        patch({ currentCoordinates: replaceCoordinateAtIndex(s.currentCoordinates, event.coordinate, index, type === ADD_POLYGONS) });
      } else patch({ currentCoordinates: [vertexOf(event.coordinate)] });
    } catch {
      // A drag that cannot be applied leaves the list as it was.
    }
  };

  // ---- saving
  const openSubmitForm = async (record: Record<string, { value: unknown }>, target: EditLayerChoice, saveTarget: EditLayerChoice | undefined, handOver: HandOver | null): Promise<unknown> => {
    // Delivers a finished value to one of three places: back into the open form, into an update of
    // an existing row, or into a new form. The first two finish without user input; the third
    // settles when the form is submitted or closed.
    const where = live.current.advancedLocation;
    const fieldID = target.microAppMapFieldID ?? '';
    const value = record[fieldID]?.value;
    if (where?.isMicroAppLevel && where.isSubmitForm) {
      // The map draws the value from this state, so it has to be set for the new shape to remain
      // visible after the reset.
      patch({ submitFormContentValue: value });
      where.updateFormStateValue?.(fieldID, value);
      dispatch({ type: A.TRIGGER_ADVANCED_MAP_RELOAD, payload: Date.now() });
      return undefined;
    }
    if (where?.isMicroAppLevel) {
      const rowID = (where.rowData as { _id?: string } | undefined)?._id ?? where.rowDataID ?? '';
      const cache = rowCacheOf(services) as RowCacheApi;
      // The cached row is preferred to the one passed on opening, which may be older. A failed
      // read is treated like a missing entry.
      const cached = rowID ? await cache.getById(rowID).catch(() => null) : null;
      const row = (cached ?? where.rowData ?? null) as Record<string, unknown> | null;
      // Without any copy of the row there is nothing to base an update on, so nothing is sent.
      if (!row) return null;
      // The transactions still waiting are passed along, so the update is built with knowledge of
      // what is queued.
      const queue = ((store.getState() as { offlineEffectsReducer?: { transactionQueue?: OutboxTransaction[] } }).offlineEffectsReducer?.transactionQueue ?? []) as OutboxTransaction[];
      const transaction = buildFieldUpdateTransaction(where.rowDataID ?? rowID, fieldID, value, (row.parentResourceID as string) ?? '', where.plixID ?? plixID, queue, row as never, false);
      // The builder may return nothing, in which case no action is dispatched.
      if (transaction) dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, transaction });
      return null;
    }
    const app = readDoc('resources', target.sourceMicroAppID) as { content?: { buttonText?: string } } | undefined;
    // Taken from the hand-over and not from the state, which will have been reset by the time the
    // form closes.
    const wasTracking = handOver?.isOnTrackingMode === true;
    return new Promise((resolve) => {
      navigation?.navigate(ROUTES.MicroAppSubmitForm, {
        resourceID: target.sourceMicroAppID,
        defaultValues: record,
        plixID,
        formType: 'modal',
        ...(saveTarget ? { targetMapSaveFieldID: saveTarget.microAppMapFieldID } : {}),
        submitCallback: (row: unknown) => {
          // The stamp differs from one submission to the next, so the map can notice each reload
          // request.
          dispatch({ type: A.TRIGGER_ADVANCED_MAP_RELOAD, payload: Date.now() });
          resolve(row);
        },
        onRequestClose: () => {
          // Leaving the form brings the edit back for saves that came from the finish button;
          // others have no hand-over. Either way the promise ends with null, meaning no row.
          if (handOver) restore(handOver, wasTracking);
          resolve(null);
        },
        ...(app?.content?.buttonText ? { title: app.content.buttonText } : {}),
      });
    });
  };

  /** Back in the mode of a save the form was left without; recording stays stopped. */
  const restore = (handOver: HandOver, wasTracking: boolean) => {
    if (closed.current) return;
    const s = state.current;
    // If the user has begun something else in the meantime, that work wins and the old edit is not
    // put back over it.
    if (s.isOnAddObjectMode || s.isOnTrackingMode || s.currentCoordinates.length > 0) return;
    patch({
      addObjectType: handOver.addObjectType,
      mapDataType: handOver.addObjectType?.type ?? null,
      navType: handOver.navType,
      isManual: handOver.isManual,
      isOnAddObjectMode: handOver.isOnAddObjectMode,
      isOnTrackingMode: handOver.isOnTrackingMode,
      currentCoordinates: handOver.list,
    });
    activateLeaveWarning();
    // Must follow the patch, because the restored type selects the fix handler. It starts the
    // watch and the camera, not the recording.
    if (wasTracking) startTracking();
  };

  // Turns the list into the field's value, hands it on and resets the screen. `saveTarget` is
  // given for the direct point save; otherwise the layer being edited is used. Without a target,
  // or during another save, it returns null and changes nothing.
  const saveCurrentCoordinates = async (list: ObjectVertex[], saveTarget?: EditLayerChoice): Promise<unknown> => {
    const s = state.current;
    const target = saveTarget ?? s.addObjectType;
    if (!target || isClickProcessing.current) return null;
    isClickProcessing.current = true;
    // Copied before the reset below, which would otherwise erase what a closed form has to bring
    // back.
    const handOver: HandOver | null = saveTarget
      ? null
      : { addObjectType: s.addObjectType, navType: s.navType, isOnAddObjectMode: s.isOnAddObjectMode, isOnTrackingMode: s.isOnTrackingMode, isManual: s.isManual, list };
    let handed: Promise<unknown> = Promise.resolve(null);
    try {
      const field = readDoc('microAppFields', target.microAppMapFieldID) as { option?: { snapToAddress?: boolean } } | undefined;
      const snap = resolveSnapToAddress(field as never);
      let value: unknown = null;
      if (target.type === ADD_POINTS) {
        const first = list[0];
        if (first) {
          // GeoJSON order, longitude first, the reverse of how the vertex is usually spoken of.
          const bare = { type: 'Point', coordinates: [first.longitude, first.latitude] };
          // The plain point is ready before the lookup, so being offline, a failed request or an
          // empty answer still leaves something to save.
          value = createAddress(bare, snap);
          if (live.current.isConnected) {
            const found = await location.reverseGeocode({ latitude: first.latitude, longitude: first.longitude }).catch(() => []);
            const best = found[0];
            if (best) {
              // The address result may come without a position; the original point is then kept
              // and just the address details are added.
              const at = best.position ? [best.position.lng, best.position.lat] : bare.coordinates;
              value = createAddress({ ...best, type: 'Point', coordinates: at }, snap);
              void panToLocation({ longitude: at[0] as number, latitude: at[1] as number });
            }
          }
        }
      } else if (target.type === ADD_LINES) {
        value = lineValue(list);
      } else if (target.type === ADD_POLYGONS) {
        try {
          // The ring is closed once more before conversion. If it cannot become a polygon, the
          // value stays null and nothing is handed over.
          value = polygonValue(closeRing(list));
        } catch {
          value = null;
        }
      }
      if (value !== null && value !== undefined) {
        const record = { [target.microAppMapFieldID ?? '']: { value } };
        // Deliberately not awaited at this point: a form may stay open for a long time, and the
        // reset below must not wait for it.
        handed = openSubmitForm(record, target, saveTarget, handOver).then((result) => {
          deactivateLeaveWarning();
          return result;
        });
      }
    } finally {
      // In `finally`, so a failure while preparing the value does not leave saving and dragging
      // blocked.
      isClickProcessing.current = false;
    }
    // Runs while the form is opening, and also when there was no value to save. Everything the
    // form needs has been captured by now.
    initialise();
    return handed;
  };

  // Sends the track to the road service, then saves what comes back. The busy text appears on the
  // map and makes the finish button do nothing, so no second save can start meanwhile.
  const snapAndSave = async (list: ObjectVertex[]) => {
    patch({ busyText: SNAP_BUSY });
    const { bingMapsAPIKEY, bingMapsHost } = AppConfig.TRACKING_SETTINGS;
    const outcome = await snapCoordinates(list, state.current.navType, snapRequestUrl(bingMapsHost, bingMapsAPIKEY));
    patch({ busyText: null });
    if (outcome.toast) toast.showTyped({ text: outcome.toast, type: 'danger', buttonText: 'Ok', position: 'bottom', duration: 5000 });
    // The request can outlast the screen, in which case nothing is stored or saved any more.
    if (closed.current) return;
    // Snapping works on a list of positions, so a polygon has to be closed again afterwards.
    const snapped = state.current.addObjectType?.type === ADD_POLYGONS ? closeRing(outcome.coordinates) : outcome.coordinates;
    patch({ currentCoordinates: snapped });
    // The snapped list goes in as an argument and also becomes the list that a closed form would
    // bring back.
    await saveCurrentCoordinates(snapped);
  };

  // Asks about road snapping when a key is configured and the number of entries qualifies, and
  // otherwise saves at once. The list is read when the answer arrives, so the vertex pinned by
  // finishing is included.
  const saveDecision = (entries: number) => {
    if (offersSnapping(AppConfig.TRACKING_SETTINGS.bingMapsAPIKEY, entries)) {
      alerts.alert('', SNAP_QUESTION, [
        { text: 'Yes', onPress: () => void snapAndSave(state.current.currentCoordinates) },
        { text: 'No', onPress: () => void saveCurrentCoordinates(state.current.currentCoordinates) },
      ]);
    } else void saveCurrentCoordinates(state.current.currentCoordinates);
  };

  const onCloseButtonPress = () => {
    // A snapshot from before the final pin. The question and its buttons are based on this list,
    // so a track of 7 points is judged as 7 although 8 are saved.
    const s = state.current;
    if (s.busyText) return;
    const type = s.addObjectType?.type;
    const list = s.currentCoordinates;
    const tracking = s.isOnTrackingMode;
    const manual = s.isManual;
    if (tracking) {
      stopPanning();
      // Finishing pins the last known position, after the counts were taken.
      stopRecording(true);
    }
    const { message, buttons } = finishAlert({ type, list, tracking, manual });
    const resumeFollowing = () => {
      patch({ isPanning: true });
      void panToLocation();
    };
    // "No" needs no handler: mode and vertices are still there, but the camera and the recording
    // were already stopped when the finish button was pressed.
    const confirm = () =>
      alerts.alert('', 'Are you sure?', [
        {
          text: 'Yes',
          onPress: () => {
            toast.showTyped({ text: discardToast(type, tracking), type: 'success', buttonText: 'Ok', position: 'bottom', duration: 3000 });
            initialise();
          },
        },
        { text: 'No' },
      ]);
    // Keyed by the button texts from `finishAlert`, so a text changed there must be changed here
    // too; a text without an entry gives a button that just closes the alert.
    const actions: Record<string, () => void> = {
      Quit: () => initialise(),
      Start: () => startRecording(),
      Discard: confirm,
      Save: () => saveDecision(list.length),
      Cancel: () => {
        // While drawing by presses nothing was stopped, so there is nothing to resume.
        if (!tracking) return;
        resumeFollowing();
        // Recording goes on by itself for automatic tracks long enough to be saved. Shorter ones
        // have their own Start choice, and manual tracks do not record.
        if (!manual && buttons.includes('Save')) startRecording();
      },
    };
    alerts.alert('', message, buttons.map((text) => ({ text, onPress: actions[text] })));
  };

  const increaseNumberOfRows = async () => {
    const sources = live.current.resource?.content?.mapSources;
    const menu = limitMenu(sources, state.current.layerLimits, appTitle);
    const index = await sheet(menu);
    // The menu ends with Cancel, whose index lies just past the last layer id.
    if (index === undefined || index >= menu.ids.length) return;
    const id = menu.ids[index] as string;
    // Adds the layer's step to its present limit, so 10 with a step of 10 becomes 20. The other
    // layers keep theirs because the map is copied.
    patch((s) => ({ layerLimits: { ...s.layerLimits, [id]: (s.layerLimits[id] ?? 0) + (menu.steps[index] ?? 1) } }));
  };

  // ---- address search
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [searchText, setSearchText] = React.useState('');
  const [suggestions, setSuggestions] = React.useState<Array<{ _id: string; title: string; latitude: number; longitude: number }>>([]);
  const onSearchChange = (text: string) => {
    setSearchText(text);
    // Every keystroke cancels the pending lookup, so a request goes out once typing has paused for
    // a full second.
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      // Checked inside the timer, so clearing the box still cancels an earlier lookup without
      // sending an empty one.
      if (!text) return;
      location
        .geocode(text)
        .then((found) => {
          // Just the first match is offered, and it replaces the previous suggestion.
          const first = found[0];
          if (!first || closed.current) return;
          const title = first.formattedAddress ?? '';
          setSuggestions([{ _id: title, title, latitude: first.position?.lat ?? 0, longitude: first.position?.lng ?? 0 }]);
        })
        .catch(() => undefined);
    }, 1000);
  };
  const onAddressSelect = (item: { latitude: number; longitude: number }) => {
    setSuggestions([]);
    // The square of half the span of zoom 18 each way around the place.
    const at = point([item.longitude, item.latitude]);
    // The same point is given twice because the area is a single place. The corners are 360 / 2^18
    // degrees apart, about 0.00137.
    const corners = fitUsingPoint(at, at, 18, true);
    map.current?.fitToCoordinates(corners, { animated: true });
  };

  // ---- opening and closing
  useEffect(() => {
    // The cleanup sets this to true and refs survive a repeated effect, so it has to be cleared
    // whenever the effect runs again.
    closed.current = false;
    keepAwake.activate(KEEP_AWAKE_TAG);
    dispatch(setShowIndicator(false));
    checkLocationPermissions().catch(() => undefined);
    readBackgroundTracking();
    return () => {
      // The steps are in a `try` so that an exception from one of them does not escape into
      // React's unmounting.
      try {
        keepAwake.deactivate(KEEP_AWAKE_TAG);
        dispatch(setLeaveWarning(false, '') as never);
        dispatch(setShowIndicator(true));
        // Set before the watch and the timers are ended, so a callback that still fires finds the
        // screen closed.
        closed.current = true;
        // Without a payload the stored map window is cleared, and the next opening does not start
        // from this one.
        dispatch({ type: A.CURRENT_ADVANCED_MAP_BOUNDARY });
        stopWatch();
        pauseStopwatch();
        if (searchTimer.current) clearTimeout(searchTimer.current);
      } catch {
        // Closing goes on whatever fails.
      }
    };
  }, []);

  // ---- drawing
  const s = state.current;
  const type = s.addObjectType?.type;
  const editing = s.isOnAddObjectMode || s.isOnTrackingMode;
  // One set of flags feeds both the status text and the record button, so the two always describe
  // the same moment.
  const flags = { isOnAddObjectMode: s.isOnAddObjectMode, isOnTrackingMode: s.isOnTrackingMode, isManual: s.isManual, isRecording: s.isRecording, type, entries: s.currentCoordinates.length };
  const status = statusText(flags);
  const record = recordButton(flags);
  // The value held by the screen takes precedence over the route's once there is one. In a form it
  // is used even when null, so the map reflects the form and not the parameters from opening.
  const shownLocation = advancedLocation && (isSubmitForm || s.submitFormContentValue !== null)
    ? { ...advancedLocation, contentValue: s.submitFormContentValue }
    : advancedLocation;

  return (
    <View style={styles.fill} testID="advanced-map-screen">
      <View style={styles.searchRow}>
        <View style={styles.searchBox}>
          <TextInputBox value={searchText} onChangeText={onSearchChange} />
          {suggestions.map((item) => (
            <Pressable key={item._id} accessibilityRole="button" onPress={() => onAddressSelect(item)} style={styles.suggestion}>
              <Text style={styles.suggestionText}>{item.title}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Scroll map to current location" onPress={() => void panToLocation()} style={styles.locate}>
          {s.isPanLoading ? <Spinner size="small" /> : <Icon name="location-arrow" size={20} color="#ffffff" />}
        </Pressable>
      </View>
      <AdvancedMapView
        resourceID={resourceID}
        plixID={plixID}
        navigation={navigation}
        initialRegion={initialRegion}
        currentAdvancedMapBoundary={storedWindow as never}
        layerLimits={s.layerLimits}
        advancedLocation={shownLocation}
        isOnAddObjectMode={s.isOnAddObjectMode}
        addObjectAction={s.addObjectType ?? undefined}
        currentCoordinates={s.currentCoordinates}
        disableTouchInteraction={isRowLevel || s.isOnAddObjectMode}
        addToCurrentCoordinates={onMapPress}
        updateZoomLevelNumber={(zoom) => patch({ currentZoomLevel: zoom })}
        setParentMapReference={(m) => {
          // `panToLocation` does nothing until this has been set.
          map.current = m;
        }}
        onPanDrag={() => patch({ isPanning: false })}
        onMarkerDrag={onMarkerDrag}
      />
      {editing ? (
        <View style={styles.topLeft} pointerEvents="box-none">
          <Pressable accessibilityRole="button" accessibilityLabel="Show tracking info" onPress={() => patch((x) => ({ infoModalVisible: !x.infoModalVisible }))} style={styles.info}>
            <Text style={styles.infoText}>i</Text>
          </Pressable>
          {status ? (
            <View style={styles.status} testID="map-status">
              <Text style={styles.statusText}>
                {status.dot ? <Text style={styles.dot}>●</Text> : null}
                {status.text}
              </Text>
            </View>
          ) : null}
        </View>
      ) : (
        <View style={styles.topLeft} pointerEvents="box-none">
          {!isRowLevel ? (
            <Pressable accessibilityRole="button" onPress={() => void increaseNumberOfRows()} style={styles.pill}>
              <Text style={styles.pillText}>Limit</Text>
            </Pressable>
          ) : null}
          {s.currentZoomLevel !== null ? <Text style={styles.zoom}>{`Zoom ${s.currentZoomLevel}`}</Text> : null}
        </View>
      )}
      {!editing && background.running ? <BackgroundTrackPanel track={background} /> : null}
      {s.busyText ? (
        <View style={styles.busy} testID="map-busy">
          <Spinner size="small" />
          <Text style={styles.busyText}>{s.busyText}</Text>
        </View>
      ) : null}
      <View style={styles.bottom} pointerEvents="box-none">
        {record ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={record.label}
            onPress={() => (record.action === 'pin' ? pinCurrentLocation() : record.action === 'stop' ? stopRecording() : startRecording())}
            style={styles.record}
          >
            {record.kind === 'start' ? (
              <Text style={styles.recordText}>START</Text>
            ) : (
              <Icon name={record.kind === 'pin' ? (Platform.OS === 'ios' ? 'map-pin' : 'map-marker') : record.kind} size={28} color="#ffffff" />
            )}
          </Pressable>
        ) : null}
        {editing ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Finish tracking" onPress={onCloseButtonPress} style={styles.round}>
            <Icon name="check" size={22} color="#ffffff" />
          </Pressable>
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel="Add object to map" onPress={() => void onEditButtonPress()} style={styles.round}>
            <Icon name={isRowLevel && !isSubmitForm ? 'pencil' : 'plus'} size={22} color="#ffffff" />
          </Pressable>
        )}
      </View>
      <Modal visible={s.infoModalVisible} transparent supportedOrientations={['portrait', 'landscape']} onRequestClose={() => patch({ infoModalVisible: false })}>
        <View style={styles.panelBack}>
          <ScrollView style={styles.panel} contentContainerStyle={styles.panelBody} testID="tracking-info">
            {panelLines(s).map(([label, value, big]) => (
              <Text key={label} style={big ? styles.lineBig : styles.line}>
                <Text style={styles.bold}>{label}</Text> <Text testID={`info ${label}`}>{value}</Text>
              </Text>
            ))}
            <Pressable accessibilityRole="button" onPress={() => patch({ infoModalVisible: false })} style={styles.close}>
              <Text style={styles.closeText}>CLOSE</Text>
            </Pressable>
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

/**
 * A controlled field: the text is owned by the screen, which needs each change to restart its
 * search delay.
 */
function TextInputBox({ value, onChangeText }: { value: string; onChangeText: (t: string) => void }): React.JSX.Element {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder="Search address"
      placeholderTextColor="#9aa0a6"
      accessibilityLabel="Search address"
      style={styles.search}
    />
  );
}

/** The tracking info panel's lines: label, value, and whether it is the larger line. */
export function panelLines(s: ScreenState): Array<[string, string, boolean]> {
  const type = s.addObjectType?.type;
  // Counts list entries, so a polygon's closing copy is included and a triangle shows 4.
  const lines: Array<[string, string, boolean]> = [['Points:', String(s.currentCoordinates.length), false]];
  if (type === ADD_LINES) lines.push(['Distance:', formatDistance(s.lineDistance), false]);
  if (type === ADD_POLYGONS) lines.push(['Area:', s.polyArea, false]);
  if (s.isOnTrackingMode) {
    // The time appears once there is a first vertex, in the larger type.
    if (s.currentCoordinates.length > 0) lines.push(['Tracking time:', s.formattedTime, true]);
    // Averages and ranges describe a path, so a point shows just its current speed and altitude.
    const notPoint = type !== ADD_POINTS;
    lines.push(['Current speed:', `${Math.round(s.speedCurrent)}km/h`, false]);
    if (notPoint) lines.push(['Average speed:', `${Math.round(s.speedAvg)}km/h`, false]);
    if (notPoint) lines.push(['Speed (min/max):', `${Math.round(s.speedMin)}km/h | ${Math.round(s.speedMax)}km/h`, false]);
    lines.push(['Current altitude:', formatAltitude(s.altiCurrent), false]);
    if (notPoint) lines.push(['Average altitude:', `${Math.round(s.altiAvg)}m`, false]);
    if (notPoint) lines.push(['Altitude (min/max):', `${Math.round(s.altiMin)}m | ${Math.round(s.altiMax)}m`, false]);
  }
  return lines;
}

/**
 * The search row has a higher `zIndex` (10) than the controls at the top left (5), so an opened
 * suggestion lies over them. Round buttons use half their side as radius, so size and radius have
 * to be changed together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchRow: { paddingHorizontal: 8, paddingVertical: 8, zIndex: 10, flexDirection: 'row', alignItems: 'flex-start', backgroundColor: '#1f2327' },
  searchBox: { flex: 1, marginRight: 8 },
  search: { backgroundColor: '#2b2f33', color: '#ffffff', borderRadius: 6, paddingHorizontal: 12, height: 40 },
  suggestion: { position: 'relative', backgroundColor: '#2b2f33', paddingHorizontal: 12, paddingVertical: 10, borderTopWidth: 1, borderTopColor: '#3c4146' },
  suggestionText: { color: '#ffffff' },
  locate: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#2b2f33', alignItems: 'center', justifyContent: 'center' },
  // Beside the map's own zoom buttons, below the search bar.
  topLeft: { position: 'absolute', top: 66, left: 56, zIndex: 5, flexDirection: 'row', alignItems: 'center' },
  info: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#2b2f33', alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  infoText: { color: '#ffffff', fontWeight: 'bold' },
  status: { backgroundColor: 'rgba(0,0,0,0.7)', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4 },
  statusText: { color: '#ffffff', fontWeight: 'bold' },
  dot: { color: '#e53935' },
  pill: { backgroundColor: '#2b2f33', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6, marginRight: 8 },
  pillText: { color: '#ffffff' },
  zoom: { color: '#202124', backgroundColor: 'rgba(255,255,255,0.8)', paddingHorizontal: 6, borderRadius: 4 },
  busy: { position: 'absolute', top: 100, alignSelf: 'center', flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.7)', padding: 8, borderRadius: 6 },
  busyText: { color: '#ffffff', marginLeft: 8 },
  bottom: { position: 'absolute', bottom: 24, left: 16, right: 16, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  record: { width: 72, height: 72, borderRadius: 36, backgroundColor: '#e53935', alignItems: 'center', justifyContent: 'center', marginRight: 'auto', marginLeft: 'auto' },
  recordText: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
  round: { width: 52, height: 52, borderRadius: 26, backgroundColor: '#1a73e8', alignItems: 'center', justifyContent: 'center' },
  panelBack: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 24 },
  panel: { backgroundColor: '#ffffff', borderRadius: 8, flexGrow: 0 },
  panelBody: { padding: 16 },
  line: { color: '#202124', fontSize: 15, marginBottom: 6 },
  lineBig: { color: '#202124', fontSize: 20, marginBottom: 6 },
  bold: { fontWeight: 'bold' },
  close: { alignSelf: 'flex-end', marginTop: 8, padding: 8 },
  closeText: { color: '#1a73e8', fontWeight: 'bold' },
});
