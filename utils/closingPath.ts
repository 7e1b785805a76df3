import { useEffect, useRef } from 'react';

/**
 * One way back for everything drawn over a scene (a dialog, the photo viewer, the drawer, the
 * action sheet): the Escape key, the system back key and the browser's back button close the
 * layer opened last before they move between scenes, so what is shown and the history never
 * drift apart.
 */
type Close = () => void;

const layers: { close: Close }[] = [];
const watchers = new Set<(open: number) => void>();

function layersChanged(): void {
  for (const watcher of [...watchers]) watcher(layers.length);
}

/** Registers an open layer; the returned function removes it again (call it when it closes). */
export function openLayer(close: Close): () => void {
  const layer = { close };
  layers.push(layer);
  layersChanged();
  return () => {
    const at = layers.lastIndexOf(layer);
    if (at < 0) return;
    layers.splice(at, 1);
    layersChanged();
  };
}

/**
 * Calls `watcher` with the number of open layers whenever a layer opens or closes; the returned
 * function stops that.
 */
export function watchLayers(watcher: (open: number) => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** Whether anything is open over the scene. */
export function hasOpenLayer(): boolean {
  return layers.length > 0;
}

/** Closes the layer opened last; false when nothing was open (a scene move may go ahead). */
export function closeTopLayer(): boolean {
  const top = layers.pop();
  if (!top) return false;
  layersChanged();
  top.close();
  return true;
}

/** Keeps a layer registered while `open` holds; `close` is read afresh each time it is called. */
export function useClosingLayer(open: boolean, close: Close): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return openLayer(() => latest.current());
  }, [open]);
}
