// In the browser the service keeps the session in an HttpOnly cookie: the app stores no copy.

export async function loadSessionToken(): Promise<string | null> {
  return null;
}

export async function saveSessionToken(_token: string): Promise<void> {}

export async function removeSessionToken(): Promise<void> {}
