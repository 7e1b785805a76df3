import { closeTopLayer } from './closingPath';

/**
 * The Escape key closes the layer opened last, and only that: the key is kept from what lies
 * beneath (a dialog's own Escape handling would close the next one when the key comes up).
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
  // on the window, before anything in the page sees the key
  window.addEventListener('keydown', onDown, true);
  window.addEventListener('keyup', onUp, true);
  return () => {
    window.removeEventListener('keydown', onDown, true);
    window.removeEventListener('keyup', onUp, true);
  };
}
