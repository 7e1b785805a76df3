import { replayClosingKey } from './closingKeys';
import { openLayer } from './closingPath';

// Far beyond the sheet's quarter-second slide: a sheet that has not answered by then never will.
const ASK_FOR_MS = 2000;

/**
 * Registers the action sheet with the closing path: call it just before the sheet is shown, and
 * call the returned function when the sheet answers. The sheet offers no call to close it, but
 * closes on the closing key as on its cancel entry (the browser's Escape; Android's back key,
 * which its own handler, added as it is shown, hears before the closing path); while it slides
 * in it takes no answer and refuses the key. So a close asked then (the key, the browser's
 * back) hands the key to the sheet again on every frame until it has come to rest and answers.
 * (iOS shows the system's own sheet, which no key reaches.)
 */
export function openSheetLayer(): () => void {
  let answered = false;
  let askedAt = 0;
  let frame = 0;
  const ask = () => {
    if (answered || performance.now() - askedAt > ASK_FOR_MS) return;
    replayClosingKey();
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
