import 'expo';
import { AppRegistry } from 'react-native';
import { startUp } from '@core/store';
import { installLiveSync } from '@core/sync';
import { installAppOutbox } from '@outbox';
import { AppRoot, loadRoot, registerAppScreens } from '@shell/root';

const ROOT_NAME = 'tavro_rn';

// The synchronisation and the outbox plug into the store before the store is first made.
installLiveSync();
installAppOutbox();
registerAppScreens();

startUp({
  loadRoot: () => loadRoot(),
  registerRoot: () => {
    AppRegistry.registerComponent(ROOT_NAME, () => AppRoot);
    if (typeof document !== 'undefined') {
      const rootTag = document.getElementById('root');
      if (rootTag) AppRegistry.runApplication(ROOT_NAME, { rootTag });
    }
  },
});
