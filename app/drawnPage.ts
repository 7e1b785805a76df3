import type { SceneTarget } from './sceneKeys';

// Phones draw every screen themselves: there is never a page the service drew to take over.

export function drawnPageScene(): SceneTarget | null {
  return null;
}

export function takeOverDrawnPage(_scene: SceneTarget): Promise<void> {
  return Promise.resolve();
}
