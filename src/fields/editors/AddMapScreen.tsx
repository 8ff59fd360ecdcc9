// The location picker: a typed address moves the marker to the first place the geocoder finds (the newest
// text wins), and "Add Map" hands the point back to the opener.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { BrandTheme } from '@core/theme';
import { FooterBar, SearchBarContainer } from '@kit/widgets';
import { location as geocoder } from '@platform/location';
import { PlatformMapView, type MapMarker, type MapViewHandle } from '@platform/mapView';
import { PickerGeocoding, pickedValue, startOfPicker, type PickerState } from '../location/addMapModel';

export interface AddMapParams {
  fieldID?: string;
  updateLocation?: (fieldID: string | undefined, value: { location: unknown }) => void;
  location?: unknown;
}

type Navigator = { goBack(): void };

export function AddMapScreen({ route, navigation }: { route: { params?: AddMapParams }; navigation: Navigator }): React.JSX.Element {
  const params = route.params ?? {};
  const [state, setState] = useState<PickerState>(() => startOfPicker(params.location));
  const current = useRef(state);
  const map = useRef<MapViewHandle>(null);
  const logic = useMemo(
    () =>
      new PickerGeocoding(
        geocoder,
        () => current.current,
        (next) => {
          current.current = next;
          setState(next);
        },
      ),
    [],
  );
  useEffect(() => () => logic.close(), [logic]);

  const { latitude, longitude } = state.region;
  // The map follows the region: it recentres whenever the point moves.
  const initialRegion = useMemo(() => state.region, []);
  useEffect(() => {
    map.current?.animateToCoordinate({ latitude, longitude });
  }, [latitude, longitude]);
  const markers = useMemo<MapMarker[]>(() => [{ id: 'picked', coordinate: { latitude, longitude } }], [latitude, longitude]);

  const addMap = () => {
    try {
      if (typeof params.updateLocation === 'function') params.updateLocation(params.fieldID, pickedValue(current.current.region));
      navigation.goBack();
    } catch {
      // Nothing is handed back.
    }
  };

  return (
    <View style={styles.screen}>
      <SearchBarContainer padder>
        <TextInput
          style={styles.input}
          placeholder="Enter location"
          value={state.searchText}
          onChangeText={(text) => void logic.textChanged(text)}
          autoCorrect={false}
          accessibilityLabel="Enter location"
        />
      </SearchBarContainer>
      <PlatformMapView
        ref={map}
        style={styles.map}
        testID="add-map"
        initialRegion={initialRegion}
        markers={markers}
        onMarkerPress={(marker) => map.current?.animateToCoordinate(marker.coordinate)}
        onPress={(coordinate) => void logic.pressed(coordinate).catch(() => undefined)}
        showsMyLocationButton
        showsUserLocation
        zoomEnabled
      />
      <FooterBar padder>
        <Pressable accessibilityRole="button" accessibilityLabel="Add Map" onPress={addMap} style={styles.button}>
          <FontAwesome name="plus" size={16} color={BrandTheme.BRAND_TEXT_INV} />
          <Text style={styles.buttonText}>Add Map</Text>
        </Pressable>
      </FooterBar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  input: {
    borderWidth: 1,
    borderColor: BrandTheme.BRAND_DEFAULT_BORDER,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: BrandTheme.FONT_SIZE_BASE,
    color: BrandTheme.BRAND_TEXT,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
  },
  map: { flex: 1 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: BrandTheme.BRAND_PRIMARY, borderRadius: 4, paddingVertical: 12 },
  buttonText: { marginLeft: 8, color: BrandTheme.BRAND_TEXT_INV, fontSize: BrandTheme.FONT_SIZE_BASE, fontWeight: 'bold' },
});
