import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { debugLog } from '../utils/log';
import { appFonts } from './appFonts';

/**
 * True once the text faces and the icon font are ready. A font that cannot be loaded must not
 * keep the app blank: then it is true as well, and the platform's fallback fonts draw the text.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  useEffect(() => {
    if (error) debugLog('fonts ERROR: ', error.message);
  }, [error]);
  return loaded || error !== null;
}
