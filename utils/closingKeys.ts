import { BackHandler, DeviceEventEmitter } from 'react-native';

import { closeTopLayer, watchLayers } from './closingPath';

const BACK_PRESS = 'hardwareBackPress';

let installed = 0;
// A press handed once more to a handler registered after the closing path's (the action sheet's).
let replaying = false;

function onBackPress(): boolean {
  // a handed-on press that came this far was refused again: it goes no further
  if (replaying) return true;
  return closeTopLayer();
}

/**
 * The system back key (Android's) closes the layer opened last; with none open it goes on to
 * the router, which leaves the scene (a phone has no history of addresses: the router's state,
 * which the browser's twin reads, is not needed here). React Native asks the handler registered
 * last first, and the router registers its own when its container is first drawn, after the
 * fontless splash where this is installed: so the closing path registers again whenever a layer
 * opens, and hears the key before the router. (A handler registered after the layer opened, the
 * action sheet's own, still hears it first.)
 */
export function installClosingKeys(_sceneState?: () => unknown): () => void {
  installed += 1;
  let subscription = BackHandler.addEventListener(BACK_PRESS, onBackPress);
  let open = 0;
  const stopWatching = watchLayers((now) => {
    const opened = now > open;
    open = now;
    if (!opened) return;
    subscription.remove();
    subscription = BackHandler.addEventListener(BACK_PRESS, onBackPress);
  });
  return () => {
    installed -= 1;
    stopWatching();
    subscription.remove();
  };
}

/**
 * Hands the closing key once more to the handlers registered after the closing path's: the
 * action sheet's, which refuses the key while it slides in. Neither the closing path nor the
 * router hears it.
 */
export function replayClosingKey(): void {
  // without the closing path in place the press would reach the router
  if (installed === 0) return;
  replaying = true;
  try {
    DeviceEventEmitter.emit(BACK_PRESS);
  } finally {
    replaying = false;
  }
}
