import * as SecureStore from 'expo-secure-store';

// On phones the session token survives a restart in the platform's secure storage.
const KEY = 'session';

export async function loadSessionToken(): Promise<string | null> {
  return SecureStore.getItemAsync(KEY);
}

export async function saveSessionToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(KEY, token);
}

export async function removeSessionToken(): Promise<void> {
  await SecureStore.deleteItemAsync(KEY);
}
