import 'expo';
import { AppRegistry } from 'react-native';
import { startAppStore, startUp } from '@core/store';
import { installLiveSync } from '@core/sync';
import { installAppOutbox } from '@outbox';
import { connectToServer } from '@shell/root/serverConnection';
import { storage } from '@platform/storage';
import App from './App';

const ROOT_NAME = 'tavro_rn';

// The synchronisation and the outbox plug into the store before the store is first made.
installLiveSync();
installAppOutbox();

startUp({
  loadRoot: () => {
    void connectToServer(startAppStore().ddpClient, storage);
  },
  registerRoot: () => {
    AppRegistry.registerComponent(ROOT_NAME, () => App);
    if (typeof document !== 'undefined') {
      const rootTag = document.getElementById('root');
      if (rootTag) AppRegistry.runApplication(ROOT_NAME, { rootTag });
    }
  },
});
