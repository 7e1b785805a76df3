import type { Settings } from '../app/settings';

// The settings a test build would carry; tests point `webServiceUrl` at their own server.
export const testSettings: Settings = {
  webServiceUrl: 'http://127.0.0.1:1',
  webServiceUser: 'test-user',
  webServicePassword: 'test-password',
  facebookUrl: 'https://facebook.test/tarvolin',
  instagramUrl: 'https://instagram.test/tarvolin',
  twitterUrl: 'https://twitter.test/tarvolin',
  supportEmail: 'destek@tarvolin.test',
  payeeName: 'Alıcı Test',
  payeeBankName: 'Test Bankası',
  payeeBranchName: 'Test Şubesi',
  payeeIban: 'TR00 0000',
  payeeAccountNumber: '1234',
  membershipAgreement: 'Test sözleşmesi.',
  e2eHooks: false,
};

/** A module factory for jest.mock('…/app/settings'). */
export function settingsModule() {
  const actual = jest.requireActual('../app/settings');
  return {
    ...actual,
    settings: testSettings,
    serviceEndpoint: () => actual.serviceEndpoint(testSettings.webServiceUrl),
  };
}
