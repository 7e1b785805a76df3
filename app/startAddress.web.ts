// Read when the app is loaded, before the router writes its own address.
const asked = typeof window !== 'undefined' ? window.location.pathname : '/';

/** The address the browser opened the app on. */
export async function startAddress(): Promise<string | null> {
  return asked;
}
