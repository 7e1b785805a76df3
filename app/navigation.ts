import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { SceneKey, SceneParamList } from './sceneKeys';

export const navigationRef = createNavigationContainerRef<SceneParamList>();

export type SceneProps<K extends SceneKey> = NativeStackScreenProps<SceneParamList, K>;

type ParamsOf<K extends SceneKey> = SceneParamList[K];

// A move asked for before the router is ready (start-up's timer, say) waits for it.
const waiting: (() => void)[] = [];

function whenReady(move: () => void): void {
  if (navigationRef.isReady()) move();
  else waiting.push(move);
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

export function pop(): void {
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  });
}

export function currentScene(): SceneKey | undefined {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name as SceneKey) : undefined;
}
