import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { iconFont } from '../components/AppIcon';
import { fontFiles } from '../theme/fontFiles';
import { Fonts } from '../theme/Fonts';
import { debugLog } from '../utils/log';

// The design's text families are drawn with Outfit (open font licence, see assets/fonts).
export const appFonts = {
  [Fonts.regular]: fontFiles.regular,
  [Fonts.bold]: fontFiles.bold,
  ...iconFont,
};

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
