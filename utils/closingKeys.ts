import { BackHandler } from 'react-native';

import { closeTopLayer } from './closingPath';

/**
 * The system back key closes the layer opened last; with none open it goes on to the router,
 * which leaves the scene.
 */
export function installClosingKeys(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', closeTopLayer);
  return () => subscription.remove();
}
