import { sceneOf } from './linking';
import type { SceneKey } from './sceneKeys';

// Read when the app is loaded, before the router writes its own address.
const asked = typeof window !== 'undefined' ? window.location.pathname : '/';

/**
 * Whether the page was reloaded, or reached again with the browser's back or forward: the entry
 * it opened on is one of the app's, and the app's entries before it are where back goes. (An
 * address typed in the tab opens the app afresh, as a link does.)
 */
export function reopenedOwnEntry(): boolean {
  if (typeof performance === 'undefined' || !performance.getEntriesByType) return false;
  const how = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  return how?.type === 'reload' || how?.type === 'back_forward';
}
const startsAfterOwnEntry = reopenedOwnEntry();

/** The address the browser opened the app on. */
export async function startAddress(): Promise<string | null> {
  return asked;
}

/**
 * The scenes the router lays beneath the splash. Reopened on an address, the entries before it
 * are already where back goes: home lies beneath the splash from the start,
 * and the addressed scene takes over the splash's entry instead of adding one (or every reload
 * would leave one more home entry behind).
 */
export function scenesBeneathSplash(): SceneKey[] {
  const scene = sceneOf(asked);
  return startsAfterOwnEntry && scene && scene.name !== 'home' ? ['home'] : [];
}

/**
 * Opened on an address cold, the splash's entry becomes home's (the addressed scene gets an
 * entry after it): its address says so too, so that a later reload or return there finds home.
 */
export function giveSplashEntryToHome(): void {
  window.history.replaceState(window.history.state, '', '/');
}
