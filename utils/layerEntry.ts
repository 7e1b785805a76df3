/**
 * A phone keeps no history of addresses: its back key never leaves the app while something is
 * open (the closing path hears it first), and a scene move is made at once. The browser's twin
 * (layerEntry.web.ts) gives open layers an entry of their own where its back button would
 * leave the page.
 */
export function installLayerEntries(_sceneState: () => unknown): () => void {
  return () => undefined;
}

/** Makes a scene move: on a phone, at once. */
export function afterLayerEntry(move: () => void): void {
  move();
}
