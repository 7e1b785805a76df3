/**
 * Closes the open action sheet from the closing path (the browser's back): the browser's sheet
 * offers no call for it, but closes on the Escape key as on its cancel entry.
 */
export function cancelActionSheet(): void {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
}
