// The full advanced map behind `MapAdvancedDetail` (from the preview) and `MapAdvancedDetailMicro` (from a
// location field, with its row-level context).
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BrandTheme } from '@core/theme';
import { ROUTES, useDocument } from '@kit';
import { Icon } from '@platform/icons';

import { getRegionFromMapBoundaries } from '../pipeline/areas';
import { getInitialLayerLimits } from '../pipeline/layers';
import type { AdvancedMapResource, MapBoundaries, MapRegion } from '../pipeline/types';
import { AdvancedMapView, type AdvancedLocation, type MapNavigation } from '../view/AdvancedMapView';

export interface MapAdvancedDetailParams {
  resourceID?: string;
  mapBoundaries?: MapBoundaries;
  plixID?: string;
  advancedLocation?: AdvancedLocation;
  formType?: string;
}

export interface MapAdvancedDetailScreenProps {
  navigation?: MapNavigation;
  route?: { params?: MapAdvancedDetailParams };
}

export function MapAdvancedDetailScreen({ navigation, route }: MapAdvancedDetailScreenProps): React.JSX.Element {
  const params = route?.params ?? {};
  const resourceID = params.resourceID ?? '';
  const plixID = params.plixID ?? '';
  const resource = useDocument<AdvancedMapResource>('resources', resourceID || undefined);
  const layerLimits = useMemo(() => getInitialLayerLimits(resource), [resource]);
  const region = getRegionFromMapBoundaries(params.mapBoundaries);
  const initialRegion = 'latitudeDelta' in region ? (region as MapRegion) : undefined;
  return (
    <View style={styles.fill} testID="map-advanced-detail">
      <AdvancedMapView
        resourceID={resourceID}
        plixID={plixID}
        navigation={navigation}
        initialRegion={initialRegion}
        layerLimits={layerLimits}
        advancedLocation={params.advancedLocation}
      />
    </View>
  );
}

/** The header button of the full map: its settings and layers. */
export function AdvancedMapHeaderButton({ navigation, route }: MapAdvancedDetailScreenProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Map settings"
      hitSlop={8}
      style={styles.header}
      onPress={() => navigation?.navigate(ROUTES.MapAdvancedOptions, { resourceID: route?.params?.resourceID ?? '' })}
    >
      <Icon name="sliders" size={20} color={BrandTheme.THEME_NAVBAR_COLOR} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, header: { paddingHorizontal: 12 } });
