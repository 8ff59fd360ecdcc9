/*
 * Draws a still map for a block's stored coordinates, with the numbers in a band below, and opens
 * the map screen on a tap. One `point`, derived from the untyped content, feeds the region, the
 * marker, the caption and the navigation, so they can't disagree. Without coordinates the frame
 * remains, but it has no marker or caption and a tap goes nowhere.
 */
import React from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { gGOOGLEMAPDELTA } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { LiteMapView } from '@platform/liteMap';
import type { BlockNavigation, PageResource } from '../../types';

// Read once, as the page lays out its header from it too.
const MAP_HEIGHT = Dimensions.get('window').height / 3;

interface Coords {
  lat?: unknown;
  lng?: unknown;
}

/**
 * Turns anything but a finite number into 0, so a latitude stored as the text "51.5" becomes 0,
 * not 51.5. It also keeps `toFixed` below from being called on a value that isn't a number.
 */
const degrees = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export interface GoogleMapBlockProps {
  resource: PageResource | undefined;
  navigation?: BlockNavigation;
}

/** A still map centred on the block's point, with a marker and a caption band; a tap opens the map screen. */
export function GoogleMapBlock({ resource, navigation }: GoogleMapBlockProps): React.JSX.Element {
  const coords = (resource?.content as { coords?: Coords } | undefined)?.coords;
  // Missing coordinates give undefined, while a `coords` object with unusable fields still gives a
  // point: { lng: 7 } becomes latitude 0, longitude 7.
  const point = coords ? { latitude: degrees(coords.lat), longitude: degrees(coords.lng) } : undefined;
  // The deltas set how much of the map around the point is visible; they are the same for every
  // block.
  const region = point
    ? { ...point, latitudeDelta: gGOOGLEMAPDELTA.LATITUDEDELTA, longitudeDelta: gGOOGLEMAPDELTA.LONGITUDEDELTA }
    : undefined;
  const openMap = (): void => {
    try {
      // `navigation` is optional, so without it the map is drawn as usual and the tap does
      // nothing.
      if (point) navigation?.navigate('ShowMap', { lat: point.latitude, lng: point.longitude });
    } catch {
      // The page stays as it was.
    }
  };
  // The expand icon ignores touches, so a tap on it still reaches the map's press handler. The
  // caption shows five decimals whatever is stored, -33.8568 as "-33.85680", while navigation gets
  // the unrounded numbers.
  return (
    <View>
      <Pressable style={styles.mapFrame} onPress={openMap} accessibilityRole="button" accessibilityLabel="Open the map">
        <LiteMapView region={region} marker={point} style={styles.map} />
        <View style={styles.expand} pointerEvents="none">
          <FontAwesome name="expand" size={14} color={BrandTheme.BRAND_TEXT_INV} />
        </View>
      </Pressable>
      {point ? (
        <View style={styles.caption}>
          <Text style={styles.captionText} numberOfLines={1}>
            {`${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The frame and the map share one height, so the icon, placed 15 from the frame's right and bottom
 * edges, sits over the map's corner.
 */
const styles = StyleSheet.create({
  mapFrame: { width: '100%', height: MAP_HEIGHT },
  map: { width: '100%', height: MAP_HEIGHT },
  expand: {
    position: 'absolute',
    right: 15,
    bottom: 15,
    width: 30,
    height: 30,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BrandTheme.BRAND_GRAY_DKR_2,
  },
  caption: { paddingVertical: 6, paddingHorizontal: 10, backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
  captionText: { fontSize: BrandTheme.FONT_SIZE_SMALL, color: BrandTheme.BRAND_TEXT_MUTED, textAlign: 'center' },
});
