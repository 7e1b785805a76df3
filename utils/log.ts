// Diagnostic lines go to the platform's debug log only; they are never shown to the user.
// Callers must never pass a password or a session token.
export function debugLog(...parts: unknown[]): void {
  console.log(...parts);
}
