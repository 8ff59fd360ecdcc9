// The location picker: a typed address moves the marker to the first place the geocoder finds (the newest
// text wins), and "Add Map" hands the point back to the opener.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { TextInput, View } from 'react-native';
import { SearchBarContainer } from '@kit/widgets';
import { location as geocoder } from '@platform/location';
import { PlatformMapView, type MapMarker, type MapViewHandle } from '@platform/mapView';
import { PickerGeocoding, pickedValue, startOfPicker, type PickerState } from '../location/addMapModel';
import { AddMapFooter, mapEditorStyles } from './mapEditorParts';

/**
 * All optional: location seeds the starting region, and fieldID goes back to updateLocation
 * unchanged, even when undefined.
 */
export interface AddMapParams {
  fieldID?: string;
  updateLocation?: (fieldID: string | undefined, value: { location: unknown }) => void;
  location?: unknown;
}

type Navigator = { goBack(): void };

export function AddMapScreen({ route, navigation }: { route: { params?: AddMapParams }; navigation: Navigator }): React.JSX.Element {
  const params = route.params ?? {};
  const [state, setState] = useState<PickerState>(() => startOfPicker(params.location));
  // Mirrors the state so that the geocoding logic, built once, and addMap read the newest point
  // without waiting for a render.
  const current = useRef(state);
  const map = useRef<MapViewHandle>(null);
  // The empty dependency list gives the screen one instance for its whole life, so it must read
  // state through the ref; a captured `state` would stay the first render's.
  const logic = useMemo(
    () =>
      new PickerGeocoding(
        geocoder,
        () => current.current,
        (next) => {
          // Written before setState, so a read straight afterwards already sees `next`.
          current.current = next;
          setState(next);
        },
      ),
    [],
  );
  useEffect(() => () => logic.close(), [logic]);

  // Taken out as numbers so that the effect and the memo below compare values: a new region object
  // with the same coordinates neither moves the map nor rebuilds the marker.
  const { latitude, longitude } = state.region;
  // The map follows the region: it recentres whenever the point moves.
  const initialRegion = useMemo(() => state.region, []);
  // Runs after the first render too; the optional call skips it while the map handle is not set.
  useEffect(() => {
    map.current?.animateToCoordinate({ latitude, longitude });
  }, [latitude, longitude]);
  const markers = useMemo<MapMarker[]>(() => [{ id: 'picked', coordinate: { latitude, longitude } }], [latitude, longitude]);

  const addMap = () => {
    try {
      // Hands the point over before leaving; if the callback throws, goBack is skipped and the
      // picker stays open.
      if (typeof params.updateLocation === 'function') params.updateLocation(params.fieldID, pickedValue(current.current.region));
      navigation.goBack();
    } catch {
      // Nothing is handed back.
    }
  };

  return (
    <View style={mapEditorStyles.screen}>
      <SearchBarContainer padder>
        <TextInput
          style={mapEditorStyles.searchInput}
          placeholder="Enter location"
          value={state.searchText}
          onChangeText={(text) => void logic.textChanged(text)}
          autoCorrect={false}
          accessibilityLabel="Enter location"
        />
      </SearchBarContainer>
      <PlatformMapView
        ref={map}
        style={mapEditorStyles.map}
        testID="add-map"
        initialRegion={initialRegion}
        markers={markers}
        onMarkerPress={(marker) => map.current?.animateToCoordinate(marker.coordinate)}
        onPress={(coordinate) => void logic.pressed(coordinate).catch(() => undefined)}
        showsMyLocationButton
        showsUserLocation
        zoomEnabled
      />
      <AddMapFooter onPress={addMap} />
    </View>
  );
}
