// The full advanced map behind `MapAdvancedDetail` (from the preview) and `MapAdvancedDetailMicro` (from a
// location field, with its row-level context).
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BrandTheme } from '@core/theme';
import { ROUTES } from '@kit';
import { Icon } from '@platform/icons';

import type { MapBoundaries } from '../pipeline/types';
import type { AdvancedLocation, MapNavigation } from '../view/AdvancedMapView';
import { AdvancedMapScreen } from './AdvancedMapScreen';

/**
 * The ids and mapBoundaries are handed on as props of their own; advancedLocation and formType
 * travel on only inside the route object.
 */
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
  // A missing route or params object becomes an empty one, so the reads below need no further
  // checks.
  const params = route?.params ?? {};
  // AdvancedMapScreen gets text for both ids: an absent one arrives as an empty string, not as
  // undefined.
  const resourceID = params.resourceID ?? '';
  const plixID = params.plixID ?? '';
  // The whole route goes along beside the single props. The `as never` cast turns off the type
  // check on it, so the compiler will not report a route shape that AdvancedMapScreen cannot take.
  return (
    <View style={styles.fill} testID="map-advanced-detail">
      <AdvancedMapScreen resourceID={resourceID} plixID={plixID} navigation={navigation} route={route as never} mapBoundaries={params.mapBoundaries} />
    </View>
  );
}

/** The header button of the full map: its settings and layers. */
export function AdvancedMapHeaderButton({ navigation, route }: MapAdvancedDetailScreenProps): React.JSX.Element {
  // Without a navigation object the press does nothing; without a resource id the options screen
  // opens with an empty one.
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
