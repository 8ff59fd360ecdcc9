import 'expo';
import { AppRegistry } from 'react-native';
import App from './App';

// The native projects and the web entry both look the root up by this name.
AppRegistry.registerComponent('tavro_rn', () => App);

if (typeof document !== 'undefined') {
  const rootTag = document.getElementById('root');
  if (rootTag) AppRegistry.runApplication('tavro_rn', { rootTag });
}
