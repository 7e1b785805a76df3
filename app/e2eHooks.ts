import { Platform } from 'react-native';

import { push } from './navigation';
import type { SceneKey, SceneParamList } from './sceneKeys';
import { settings } from './settings';

declare global {
  interface Window {
    __scene?: (key: SceneKey, params?: SceneParamList[SceneKey]) => void;
  }
}

// Browser tests reach the scenes that no control opens; only a build made with E2E_HOOKS=1.
export function installE2eHooks(): void {
  if (!settings.e2eHooks || Platform.OS !== 'web' || typeof window === 'undefined') return;
  window.__scene = (key, params) => push(key, params as never);
}
