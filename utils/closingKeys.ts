import { BackHandler } from 'react-native';

import { closeTopLayer } from './closingPath';

/**
 * The system back key closes the layer opened last; with none open it goes on to the router,
 * which leaves the scene (a phone has no history of addresses: the router's state, which the
 * browser's twin reads, is not needed here).
 */
export function installClosingKeys(_sceneState?: () => unknown): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', closeTopLayer);
  return () => subscription.remove();
}
