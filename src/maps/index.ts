// The map screens and services, for the app's registry.
import { AboutScreen } from './about/AboutScreen';
import { MapSettingsScreen } from './settings/MapSettingsScreen';

export { setMapsServices, mapsServices, type MapsServices } from './services';

/** The screens by component name, as the shell's `registerScreens` takes them. */
export const mapsScreens = Object.freeze({
  AboutScreen,
  MapSettingsScreen,
});
