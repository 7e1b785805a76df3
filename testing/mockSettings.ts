import type { Settings } from '../app/settings';
import { testBundleSettings } from '../scripts/appSettings.cjs';

// The settings a test build would carry (each setting's test value in scripts/appSettingTable.cjs);
// tests point `webServiceUrl` at their own server.
export const testSettings: Settings = testBundleSettings();

/** A module factory for jest.mock('…/app/settings'). */
export function settingsModule() {
  const actual = jest.requireActual('../app/settings');
  return {
    ...actual,
    settings: testSettings,
    serviceEndpoint: () => actual.serviceEndpoint(testSettings.webServiceUrl),
  };
}
