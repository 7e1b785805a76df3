import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './App';
import { drawnPageScene, takeOverDrawnPage } from './drawnPage';
import { manifest } from './manifest';

// A build for browser tests also serves the element gallery at /?gallery.
const galleryRequested =
  process.env.EXPO_PUBLIC_E2E_HOOKS === '1' &&
  typeof window !== 'undefined' &&
  new URLSearchParams(window.location.search).has('gallery');
// In the browser, a page the service drew (its first screen already in the page).
const drawn = galleryRequested ? null : drawnPageScene();

if (galleryRequested) {
  // the gallery has no splash scene to take the page's splash away
  document.getElementById('page-splash')?.remove();
  void import('../e2e/gallery/Gallery').then(({ Gallery }) => registerRootComponent(Gallery));
} else if (drawn) {
  void takeOverDrawnPage(drawn);
} else {
  // Expo's host starts "main" (and the browser runs it); a native host may start the app by its
  // registration name.
  registerRootComponent(App);
  AppRegistry.registerComponent(manifest.name, () => App);
}
