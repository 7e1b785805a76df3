/**
 * Closes the open action sheet from the closing path. On phones nothing is needed: the sheet
 * takes the system back key itself, before the closing path hears it.
 */
export function cancelActionSheet(): void {}
