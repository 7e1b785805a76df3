// In the browser the console is anybody's to read: diagnostic lines go to it in a development
// build only, and a built page says nothing. Callers must never pass a password or a session token.
export function debugLog(...parts: unknown[]): void {
  if (__DEV__) console.log(...parts);
}
