import { openLayer } from './closingPath';

/** A browser has no native animation driver: the sheet slides by script (asked for the native one, it warns on the console). */
export const SHEET_USES_NATIVE_DRIVER = false;

// Far beyond the sheet's quarter-second slide: a sheet that has not answered by then never will.
const ASK_FOR_MS = 2000;

/**
 * Registers the open action sheet with the closing path; call the returned function when the
 * sheet answers. The browser's sheet offers no call to close it, but closes on the Escape key as
 * on its cancel entry, and takes no answer while it slides: a close asked then (Escape, the
 * browser's back) is asked again on every frame until the sheet has come to rest and answers.
 */
export function openSheetLayer(): () => void {
  let answered = false;
  let askedAt = 0;
  let frame = 0;
  const ask = () => {
    if (answered || performance.now() - askedAt > ASK_FOR_MS) return;
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    frame = requestAnimationFrame(ask);
  };
  const closed = openLayer(() => {
    askedAt = performance.now();
    ask();
  });
  return () => {
    answered = true;
    cancelAnimationFrame(frame);
    closed();
  };
}
