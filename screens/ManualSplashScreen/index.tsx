import React from 'react';

import type { SceneProps } from '../../app/navigation';
import { SplashPicture } from './SplashPicture';

// Shown while start-up runs; start-up replaces it with `home` once it has been seen long enough.
export function ManualSplashScreen(_props: SceneProps<'manualSplashScreen'>) {
  return <SplashPicture />;
}

/** What the root draws while the fonts load: the splash needs none. */
export function FontlessSplash() {
  return <SplashPicture />;
}
