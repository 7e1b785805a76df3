import { Linking } from 'react-native';

import { debugLog } from '../utils/log';
import { pathOfLink } from './linking';
import type { SceneKey } from './sceneKeys';

/** The path of the link that started the app (tarvolin://ilan/42), or null for a plain start. */
export async function startAddress(): Promise<string | null> {
  try {
    const url = await Linking.getInitialURL();
    return url ? pathOfLink(url) : null;
  } catch (error) {
    debugLog('start-up: the starting link', error);
    return null;
  }
}

/** A phone has no reload nor back and forward buttons: every start is a fresh one. */
export function reopenedOwnEntry(): boolean {
  return false;
}

/** The scenes the router lays beneath the splash: none, the splash is a phone's first scene. */
export function scenesBeneathSplash(): SceneKey[] {
  return [];
}

/** A phone keeps no history of addresses: nothing to do when home takes the splash's place. */
export function giveSplashEntryToHome(): void {}
