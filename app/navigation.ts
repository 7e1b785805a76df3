import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { afterLayerEntry } from '../utils/layerEntry';
import type { SceneKey, SceneParamList, SceneTarget } from './sceneKeys';
import { giveSplashEntryToHome } from './startAddress';

export const navigationRef = createNavigationContainerRef<SceneParamList>();

export type SceneProps<K extends SceneKey> = NativeStackScreenProps<SceneParamList, K>;

type ParamsOf<K extends SceneKey> = SceneParamList[K];

// A move asked for before the router is ready (start-up's timer, say) waits for it, and in the
// browser a move waits until the page stands on the scene's own history entry again.
const waiting: (() => void)[] = [];

function whenReady(move: () => void): void {
  const made = () => afterLayerEntry(move);
  if (navigationRef.isReady()) made();
  else waiting.push(made);
}

/** Called by the root once the router is ready. */
export function runWaitingMoves(): void {
  while (waiting.length > 0 && navigationRef.isReady()) waiting.shift()?.();
}

// Scene moves by key, for stores and components as well as screens.
export function push<K extends SceneKey>(key: K, params?: ParamsOf<K>): void {
  whenReady(() => navigationRef.dispatch(StackActions.push(key, params)));
}

export function replace<K extends SceneKey>(key: K, params?: ParamsOf<K>): void {
  whenReady(() => navigationRef.dispatch(StackActions.replace(key, params)));
}

/** Replaces the top scene by a scene named with its parameters (the scene asked for before sign-in). */
export function replaceWith(target: SceneTarget): void {
  whenReady(() => navigationRef.dispatch(StackActions.replace(target.name, target.params)));
}

/**
 * Start-up's move off the splash to the scene an address named, on top of home. Opened cold,
 * home takes over the splash's key: the browser's history entry of the splash then reads as
 * home's, so that the browser's back button from the addressed scene reaches home (and home is
 * not shown meanwhile). Where home already lies beneath the splash (a reload, or a return with
 * the browser's back or forward), the addressed scene takes the splash's place and entry.
 */
export function showAddressedScene(target: SceneTarget): void {
  whenReady(() => {
    const state = navigationRef.getRootState();
    const splash = state?.routes[state.index];
    if (!state || !splash) return;
    const beneath = state.routes.slice(0, state.index);
    if (beneath.length === 0) giveSplashEntryToHome();
    const routes = [
      ...(beneath.length > 0 ? beneath : [{ key: splash.key, name: 'home' }]),
      { key: `${target.name}-address`, name: target.name, params: target.params },
    ];
    navigationRef.dispatch(
      CommonActions.reset({ ...state, index: routes.length - 1, routes } as typeof state),
    );
  });
}

export function pop(): void {
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  });
}

export function currentScene(): SceneKey | undefined {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name as SceneKey) : undefined;
}
