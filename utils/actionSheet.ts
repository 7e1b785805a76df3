import { openLayer } from './closingPath';

/** The sheet slides on the platform's native animation driver. */
export const SHEET_USES_NATIVE_DRIVER = true;

/**
 * Registers the open action sheet with the closing path; call the returned function when the
 * sheet answers. On phones closing it is left to the sheet: it takes the system back key itself,
 * before the closing path hears it.
 */
export function openSheetLayer(): () => void {
  return openLayer(() => {});
}
