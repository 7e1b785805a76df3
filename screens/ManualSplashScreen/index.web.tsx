import React, { useEffect, useState } from 'react';

import type { SceneProps } from '../../app/navigation';
import { startPageWorker } from '../../utils/pageWorker';
import { noteSplashPainted } from '../../utils/splashSeen';
import { SplashPicture } from './SplashPicture';

/** The id of the splash the built page draws before any script has arrived (scripts/webPage.mjs). */
const PAGE_SPLASH_ID = 'page-splash';

function firstPaintOfPage(): number | undefined {
  return performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint')?.startTime;
}

/**
 * Shown while start-up runs. The built page already shows the splash, drawn before the scripts
 * and fonts have arrived: the scene keeps that one on screen, counts from the page's first
 * paint, and takes it away when start-up replaces the scene. A page without it (the development
 * server's) gets the picture drawn by the scene.
 */
export function ManualSplashScreen(_props: SceneProps<'manualSplashScreen'>) {
  const [pageSplash] = useState(() => document.getElementById(PAGE_SPLASH_ID));
  useEffect(() => {
    if (!pageSplash) return;
    noteSplashPainted(firstPaintOfPage() ?? performance.now());
    return () => {
      pageSplash.remove();
      // the built page's splash gives way to the first view
      startPageWorker();
    };
  }, [pageSplash]);
  return pageSplash ? null : <SplashPicture />;
}

/** What the root draws while the fonts load: nothing over the page's splash, else the picture. */
export function FontlessSplash() {
  const [pageSplash] = useState(() => document.getElementById(PAGE_SPLASH_ID));
  return pageSplash ? null : <SplashPicture />;
}
