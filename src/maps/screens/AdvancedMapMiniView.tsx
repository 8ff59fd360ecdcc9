// The advanced map block on a Plix page: read-only, a third of the window high; a press opens the full
// map at the window the user was looking at.
import React, { memo, useEffect, useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useDispatch } from 'react-redux';

import { ActionTypes as A } from '@core/vocabulary';
import { ROUTES, useDocument, useMainSlice } from '@kit';

import { getInitialLayerLimits } from '../pipeline/layers';
import type { AdvancedMapResource, MapBoundaries } from '../pipeline/types';
import { AdvancedMapView, type MapNavigation } from '../view/AdvancedMapView';

export interface AdvancedMapMiniViewProps {
  resourceID: string;
  plixID: string | undefined;
  navigation: unknown;
  route?: unknown;
  /** Passed by the resource list; the preview does not use it. */
  microAppSortOverride?: unknown;
}

function MiniView({ resourceID, plixID, navigation }: AdvancedMapMiniViewProps): React.JSX.Element {
  const dispatch = useDispatch();
  const { height } = useWindowDimensions();
  const resource = useDocument<AdvancedMapResource>('resources', resourceID);
  const settings = useMainSlice('resource_offline_map_setting') as { mapType?: unknown } | undefined;
  const boundary = useMainSlice('currentAdvancedMapBoundary');

  // Once per opening: the block's layer switches back to their defaults. A document not yet here leaves them.
  useEffect(() => {
    dispatch({
      type: A.INITIALISE_RESOURCE_UBER_MAP_SETTING,
      payload: {
        resourceID,
        mapSources: resource?.content?.mapSources,
        mapType: typeof settings?.mapType === 'string' && settings.mapType ? settings.mapType : 'standard',
      },
    });
  }, []);

  const layerLimits = useMemo(() => getInitialLayerLimits(resource), [resource]);
  const nav = navigation as MapNavigation | undefined;
  return (
    <View style={styles.wrap} testID={`advanced-map-preview-${resourceID}`}>
      <AdvancedMapView
        resourceID={resourceID}
        navigation={nav}
        plixID={plixID}
        style={{ height: height / 3, alignSelf: 'stretch' }}
        layerLimits={layerLimits}
        currentAdvancedMapBoundary={boundary as never}
        disableTouchInteraction
        showExpandButton
        mapIdentifier="mini-view"
        onMapViewPress={(mapBoundaries: MapBoundaries) => {
          try {
            nav?.navigate(ROUTES.MapAdvancedDetail, { resourceID, mapBoundaries, plixID });
          } catch {
            // Nothing to do: the preview stays.
          }
        }}
      />
    </View>
  );
}

export const AdvancedMapMiniView = memo(MiniView);

const styles = StyleSheet.create({ wrap: { alignSelf: 'stretch' } });
