/*
 * Entry point that installs the app, then hands start-up the callbacks for loading and registering
 * the root component.
 */
import 'expo';
import { AppRegistry } from 'react-native';
import { startUp } from '@core/instance';
import { AppRoot, installApp, loadRoot } from '@app';
import { defineAppBackgroundTracker } from '@maps/tracker';

const ROOT_NAME = 'tavro_rn';

installApp();

startUp({
  loadRoot: () => loadRoot({ defineBackgroundTracker: defineAppBackgroundTracker }),
  registerRoot: () => {
    AppRegistry.registerComponent(ROOT_NAME, () => AppRoot);
    // Without a document, registration alone suffices; in a browser the app must be mounted here.
    if (typeof document !== 'undefined') {
      const rootTag = document.getElementById('root');
      if (rootTag) AppRegistry.runApplication(ROOT_NAME, { rootTag });
    }
  },
});
