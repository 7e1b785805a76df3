import { closeTopLayer, hasOpenLayer } from './closingPath';
import { installLayerEntries } from './layerEntry';

// How long the browser may take to bring back the entry that a back press left.
const RETURN_MS = 1000;

/** The part of the browser's Navigation API read here. */
interface HistoryNavigation {
  currentEntry: { index: number; key: string } | null;
  addEventListener(type: 'navigate', listener: (event: TraverseEvent) => void): void;
  addEventListener(type: 'currententrychange', listener: () => void): void;
  removeEventListener(type: 'navigate', listener: (event: TraverseEvent) => void): void;
  removeEventListener(type: 'currententrychange', listener: () => void): void;
}
interface TraverseEvent {
  navigationType: string;
  userInitiated: boolean;
  destination: { index: number; key: string };
}

/**
 * The Escape key closes the layer opened last, and only that: the key is kept from what lies
 * beneath (a dialog's own Escape handling would close the next one when the key comes up).
 *
 * So does the browser's back button (a phone browser's back gesture): while a layer is open,
 * the router never hears of the move, the layer closes, and the browser returns to the entry it
 * left, so that the history and what is shown stay in step. With nothing open, the router moves
 * between scenes as the history says (a scene's `beforeRemove` guard then has its say, and the
 * router rolls the history back if it refuses). The router cannot roll back to an entry it has
 * no record of, one from before the page was loaded (a reload): when its guard refuses a move
 * there, the move is undone here. `sceneState` reads the router's state, which such a refusal
 * leaves as it was. On the first scene, where back would leave the page, open layers hold an
 * entry of their own instead (layerEntry.web.ts).
 */
export function installClosingKeys(sceneState: () => unknown = () => null): () => void {
  const uninstallLayerEntries = installLayerEntries(sceneState);
  let closedOnDown = false;
  const onDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !event.isTrusted) return;
    closedOnDown = closeTopLayer();
    if (!closedOnDown) return;
    event.preventDefault();
    event.stopPropagation();
  };
  const onUp = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !closedOnDown) return;
    closedOnDown = false;
    event.stopPropagation();
  };

  // The browser tells a move of its own buttons from one the router makes (rolling the history
  // back after a guard refused, say: that must not close the question the guard just opened),
  // and how far it goes. Without that facility every move counts as one back press.
  const navigation = (window as { navigation?: HistoryNavigation }).navigation;
  let buttonStep: number | null = navigation ? null : -1;
  // the entries shown since the page was loaded: the router keeps a record of these alone
  const shown = new Set<string>();
  const noteShown = () => {
    if (navigation?.currentEntry) shown.add(navigation.currentEntry.key);
  };
  noteShown();
  let toUnrecorded = false;
  const onNavigate = (event: TraverseEvent) => {
    buttonStep =
      event.navigationType === 'traverse' && event.userInitiated
        ? event.destination.index - (navigation?.currentEntry?.index ?? event.destination.index + 1)
        : null;
    toUnrecorded = buttonStep !== null && !shown.has(event.destination.key);
  };

  let returning: ReturnType<typeof setTimeout> | null = null;
  const onPopState = (event: PopStateEvent) => {
    const step = buttonStep;
    if (navigation) buttonStep = null;
    if (returning !== null) {
      // the browser brought the left entry back: nothing moved
      clearTimeout(returning);
      returning = null;
      event.stopImmediatePropagation();
      return;
    }
    if (step === null || step === 0) return;
    if (!hasOpenLayer()) {
      if (toUnrecorded) undoIfRefused(step);
      return;
    }
    event.stopImmediatePropagation();
    closeTopLayer();
    returnTo(step);
  };
  const returnTo = (step: number) => {
    returning = setTimeout(() => {
      returning = null;
    }, RETURN_MS);
    window.history.go(-step);
  };
  // the router takes the move at once; a refusal leaves its state as it was
  const undoIfRefused = (step: number) => {
    const before = sceneState();
    setTimeout(() => {
      if (sceneState() === before) returnTo(step);
    }, 0);
  };

  // on the window, before anything in the page sees the key, and before the router's own
  // listener, which must not see a move that only closed a layer
  window.addEventListener('keydown', onDown, true);
  window.addEventListener('keyup', onUp, true);
  window.addEventListener('popstate', onPopState, true);
  navigation?.addEventListener('navigate', onNavigate);
  navigation?.addEventListener('currententrychange', noteShown);
  return () => {
    uninstallLayerEntries();
    window.removeEventListener('keydown', onDown, true);
    window.removeEventListener('keyup', onUp, true);
    window.removeEventListener('popstate', onPopState, true);
    navigation?.removeEventListener('navigate', onNavigate);
    navigation?.removeEventListener('currententrychange', noteShown);
  };
}

/**
 * Hands the Escape key once more to what listens for it itself (the action sheet, which refuses
 * it while it slides in); the closing path does not take a key that no person pressed.
 */
export function replayClosingKey(): void {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
}
