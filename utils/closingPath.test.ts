/*
 * Opens three layers on the module's shared stack and checks that closing runs from the newest
 * down, passing over one already removed.
 */
import { closeTopLayer, hasOpenLayer, openLayer } from './closingPath';

describe('closing path', () => {
  it('closes the layer opened last first, and nothing once all are closed', () => {
    const closed: string[] = [];
    openLayer(() => closed.push('drawer'));
    const removeDialog = openLayer(() => closed.push('dialog'));
    openLayer(() => closed.push('viewer'));

    expect(closeTopLayer()).toBe(true);
    // Splices the dialog out without calling its close, so 'dialog' never reaches the list.
    removeDialog(); // the dialog closed by its own button
    expect(closeTopLayer()).toBe(true);
    expect(closed).toEqual(['viewer', 'drawer']);
    expect(hasOpenLayer()).toBe(false);
    expect(closeTopLayer()).toBe(false);
  });
});
