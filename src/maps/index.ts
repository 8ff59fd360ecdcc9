// Maps: the feature pipeline, the advanced map view, its Plix-page preview, the full map screen, the map
// settings and the About screen's offline tiles.
export * from './pipeline';
export * from './queries';
export { AdvancedMapView, type AdvancedMapViewProps, type AdvancedLocation } from './view/AdvancedMapView';
export { AdvancedMapMiniView } from './screens/AdvancedMapMiniView';
export { MapAdvancedDetailScreen, AdvancedMapHeaderButton } from './screens/MapAdvancedDetailScreen';
export { setMapsServices, mapsServices, type MapsServices } from './services';
export { AdvancedMapScreen } from './screens/AdvancedMapScreen';
export { NAV_TYPES, defaultNavTypes } from './tracking/navTypes';
export { recordingFilter } from './tracking/recordingFilter';
export { coordinatesToPolygon } from './tracking/coordinatesToPolygon';

import { AboutScreen } from './about/AboutScreen';
import { MapAdvancedDetailScreen } from './screens/MapAdvancedDetailScreen';
import { MapSettingsScreen } from './settings/MapSettingsScreen';
import { TrackingBackupsScreen } from './tracker/TrackingBackupsScreen';

/** The screens by component name, as the shell's `registerScreens` takes them. */
export const mapsScreens = Object.freeze({ MapAdvancedDetailScreen, AboutScreen, MapSettingsScreen, TrackingBackupsScreen });
