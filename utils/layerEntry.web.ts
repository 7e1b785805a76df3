import { closeTopLayer, hasOpenLayer, watchLayers } from './closingPath';

// Marks the history entry that open layers hold: a copy of the scene's own entry, on top of it.
const LAYER_ENTRY = 'layerEntry';
// How long the browser may take to step back.
const STEP_MS = 1000;

let makeMove: (move: () => void) => void = (move) => move();

const onLayerEntry = () => (window.history.state as Record<string, unknown> | null)?.[LAYER_ENTRY] === true;

/**
 * On the first scene the browser's back button leaves the page, before any script hears of it:
 * so while something is open there (the drawer, a dialog), the page holds an entry of its own
 * on top of the scene's, with the same address and the router's own record of it. Back then
 * only leaves that entry: the layer on top closes, and the scene stays (with more open, another
 * entry is laid). A layer closed by its own control gives the entry back (the page steps back
 * onto the scene's entry), and a scene move waits until it has (`afterLayerEntry`): the router
 * never stands on, nor moves from, an entry it has no record of. On every other scene the
 * closing keys close what is open on back and return to the scene's entry. `sceneState` reads
 * the router's state (its index is 0 on the first scene).
 */
export function installLayerEntries(sceneState: () => unknown): () => void {
  let holding = false;
  // the step back off the layers' entry, whose arrival is this module's own
  let stepping: ReturnType<typeof setTimeout> | null = null;
  const waiting: (() => void)[] = [];

  const onFirstScene = () => (sceneState() as { index?: number } | null | undefined)?.index === 0;

  const hold = () => {
    if (holding || stepping !== null || !hasOpenLayer() || !onFirstScene()) return;
    // a page reloaded on such an entry already stands on one
    if (!onLayerEntry()) {
      window.history.pushState({ ...window.history.state, [LAYER_ENTRY]: true }, '', window.location.href);
    }
    holding = true;
  };
  const stepOff = () => {
    holding = false;
    stepping = setTimeout(stepped, STEP_MS);
    window.history.back();
  };
  const stepped = () => {
    if (stepping !== null) clearTimeout(stepping);
    stepping = null;
    const moves = waiting.splice(0);
    for (const move of moves) move();
    // a layer opened meanwhile; after a move, the router writes its entry first
    if (moves.length === 0) hold();
  };

  const stopWatching = watchLayers((open) => {
    if (open > 0) {
      hold();
      return;
    }
    // closed by its own control: the entry is given back, unless another layer opens at once
    // (the sign-out question, as the drawer closes)
    setTimeout(() => {
      if (holding && !hasOpenLayer()) stepOff();
    }, 0);
  });

  const onPopState = (event: PopStateEvent) => {
    if (stepping !== null) {
      event.stopImmediatePropagation();
      stepped();
      return;
    }
    if (holding) {
      // back from the layers' entry: the scene's own is shown again, and the top layer closes
      event.stopImmediatePropagation();
      holding = false;
      closeTopLayer();
      hold();
      return;
    }
    if (onLayerEntry() && !hasOpenLayer()) {
      // an entry given back earlier, reached again (forward): the scene's own lies beneath it
      event.stopImmediatePropagation();
      window.history.back();
    }
  };

  // on the window, before the closing keys' and the router's own listeners
  window.addEventListener('popstate', onPopState, true);
  makeMove = (move) => {
    if (stepping === null && !holding) {
      move();
      return;
    }
    waiting.push(move);
    if (holding) stepOff();
  };
  // reloaded on the layers' entry, with nothing open now: back onto the scene's own
  if (onLayerEntry()) stepOff();
  return () => {
    window.removeEventListener('popstate', onPopState, true);
    stopWatching();
    if (stepping !== null) clearTimeout(stepping);
    makeMove = (move) => move();
  };
}

/** Makes a scene move, once the page stands on the scene's own entry again. */
export function afterLayerEntry(move: () => void): void {
  makeMove(move);
}
