import { closeTopLayer, hasOpenLayer } from './closingPath';

// How long the browser may take to bring back the entry that a back press left.
const RETURN_MS = 1000;

/** The part of the browser's Navigation API read here. */
interface HistoryNavigation {
  currentEntry: { index: number } | null;
  addEventListener(type: 'navigate', listener: (event: TraverseEvent) => void): void;
  removeEventListener(type: 'navigate', listener: (event: TraverseEvent) => void): void;
}
interface TraverseEvent {
  navigationType: string;
  userInitiated: boolean;
  destination: { index: number };
}

/**
 * The Escape key closes the layer opened last, and only that: the key is kept from what lies
 * beneath (a dialog's own Escape handling would close the next one when the key comes up).
 *
 * So does the browser's back button (a phone browser's back gesture): while a layer is open,
 * the router never hears of the move, the layer closes, and the browser returns to the entry it
 * left, so that the history and what is shown stay in step. With nothing open, the router moves
 * between scenes as the history says (a scene's `beforeRemove` guard then has its say, and the
 * router rolls the history back if it refuses).
 */
export function installClosingKeys(): () => void {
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
  const onNavigate = (event: TraverseEvent) => {
    buttonStep =
      event.navigationType === 'traverse' && event.userInitiated
        ? event.destination.index - (navigation?.currentEntry?.index ?? event.destination.index + 1)
        : null;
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
    if (step === null || step === 0 || !hasOpenLayer()) return;
    event.stopImmediatePropagation();
    closeTopLayer();
    returning = setTimeout(() => {
      returning = null;
    }, RETURN_MS);
    window.history.go(-step);
  };

  // on the window, before anything in the page sees the key, and before the router's own
  // listener, which must not see a move that only closed a layer
  window.addEventListener('keydown', onDown, true);
  window.addEventListener('keyup', onUp, true);
  window.addEventListener('popstate', onPopState, true);
  navigation?.addEventListener('navigate', onNavigate);
  return () => {
    window.removeEventListener('keydown', onDown, true);
    window.removeEventListener('keyup', onUp, true);
    window.removeEventListener('popstate', onPopState, true);
    navigation?.removeEventListener('navigate', onNavigate);
  };
}
