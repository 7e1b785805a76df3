import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { hydrateRoot } from 'react-dom/client';

import { store } from '../stores';
import { keepPageReplies, type PageReply } from '../stores/earlyReplies';
import { startPageWorker } from '../utils/pageWorker';
import { App } from './App';
import { sceneOf } from './linking';
import type { SceneTarget } from './sceneKeys';
import { preloadScene } from './scenes';
import { giveSplashEntryToHome, reopenedOwnEntry } from './startAddress';

// A page the service drew: its first screen is in the page already, drawn by these components
// on the service (app/renderPage.tsx), with the replies it was drawn from. The app takes that
// markup over as it is (hydration) instead of drawing it again.

/** The element in which the service writes what it drew from: the page's address and replies. */
const DRAWN_PAGE_ID = 'drawn-page';

interface DrawnPage {
  path: string;
  replies: PageReply[];
}

let drawnPage: DrawnPage | null | undefined;

function readDrawnPage(): DrawnPage | null {
  if (drawnPage !== undefined) return drawnPage;
  drawnPage = null;
  const text = document.getElementById(DRAWN_PAGE_ID)?.textContent;
  if (!text) return null;
  try {
    const page = JSON.parse(text) as Partial<DrawnPage>;
    if (typeof page.path === 'string' && Array.isArray(page.replies)) {
      drawnPage = { path: page.path, replies: page.replies };
    }
  } catch {
    // a page that says nothing readable is started as a page without a drawing
  }
  return drawnPage;
}

/** The scene of the page the service drew, or null when the page holds no drawing. */
export function drawnPageScene(): SceneTarget | null {
  const page = readDrawnPage();
  return page && page.path === window.location.pathname ? sceneOf(page.path) : null;
}

/**
 * Takes over the page the service drew of `scene`: its first show from the page's replies (and
 * the scene's code) first, so that the first render is the page's markup, then hydration. A page
 * whose replies do not make its scene is drawn again from the start, as a page without a drawing.
 */
export async function takeOverDrawnPage(scene: SceneTarget): Promise<void> {
  keepPageReplies(readDrawnPage()?.replies ?? []);
  const [shown] = await Promise.all([store.openDrawnPage(scene), preloadScene(scene.name)]);
  if (!shown) {
    registerRootComponent(App);
    return;
  }
  // Opened on an address cold, the page's entry becomes home's and the scene gets one of its
  // own after it, as start-up does after the splash: back from the scene reaches home.
  if (scene.name !== 'home' && !reopenedOwnEntry()) {
    giveSplashEntryToHome();
    window.history.pushState(null, '', readDrawnPage()?.path);
  }
  // the root the service drew, with nothing around it (app/renderPage.tsx); React Native Web's
  // style sheet takes over the page's own as it first adds a rule
  const root = document.getElementById('root');
  if (root) hydrateRoot(root, createElement(App, { drawn: scene }));
  startPageWorker();
}
