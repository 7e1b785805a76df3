// Placeholder until the packaged fonts land: nothing to load yet.
export function useAppFonts(): boolean {
  return true;
}
