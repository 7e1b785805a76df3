import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './App';
import { manifest } from './manifest';

// Expo's host starts "main" (and the browser runs it); a native host may start the app by its
// registration name.
registerRootComponent(App);
AppRegistry.registerComponent(manifest.name, () => App);
