import { SERVICE_ADDRESS } from '../contract/endpoint';
import type { APP_SETTINGS } from '../scripts/appSettingTable.cjs';
import { atPageHost } from './pageHost';

// Deployment settings, fixed when the app is built: app.config.ts reads each setting of the
// table that has a key from the environment or the settings file and writes them all into the
// bundle. None has a value in the code.

type Entry = (typeof APP_SETTINGS)[keyof typeof APP_SETTINGS];

/** The settings a build carries, by their keys: a flag as true or false, every other as its text. */
export type Settings = {
  [E in Entry as E extends { key: string } ? E['key'] : never]: E extends { kind: 'flag' } ? boolean : string;
};

export const settings: Readonly<Settings> = Object.freeze(
  JSON.parse(process.env.EXPO_PUBLIC_SETTINGS || '{}'),
);

/** The web service's endpoint, as this app calls it. */
export function serviceEndpoint(origin: string = settings.webServiceUrl): string {
  return atPageHost(origin + SERVICE_ADDRESS);
}
