import { manifest } from './manifest';

/** The browser tab's title: the app's name on home, otherwise the scene's title and the name. */
export function pageTitle(sceneTitle: string | undefined, scene: string | undefined): string {
  if (scene === 'home' || !sceneTitle || sceneTitle === manifest.displayName) return manifest.displayName;
  return `${sceneTitle} · ${manifest.displayName}`;
}
