import Constants from 'expo-constants';

// Deployment settings, fixed when the app is built (app.config.ts reads them from the
// environment or the settings file). None has a value in the code.
export interface Settings {
  webServiceHost: string;
  webServiceUser: string;
  webServicePassword: string;
  facebookUrl: string;
  instagramUrl: string;
  twitterUrl: string;
  supportEmail: string;
  payeeName: string;
  payeeBankName: string;
  payeeBranchName: string;
  payeeIban: string;
  payeeAccountNumber: string;
  membershipAgreement: string;
  e2eHooks: boolean;
}

const built = (Constants.expoConfig?.extra?.settings ?? {}) as Partial<Settings>;

export const settings: Readonly<Settings> = Object.freeze({
  webServiceHost: built.webServiceHost ?? '',
  webServiceUser: built.webServiceUser ?? '',
  webServicePassword: built.webServicePassword ?? '',
  facebookUrl: built.facebookUrl ?? '',
  instagramUrl: built.instagramUrl ?? '',
  twitterUrl: built.twitterUrl ?? '',
  supportEmail: built.supportEmail ?? '',
  payeeName: built.payeeName ?? '',
  payeeBankName: built.payeeBankName ?? '',
  payeeBranchName: built.payeeBranchName ?? '',
  payeeIban: built.payeeIban ?? '',
  payeeAccountNumber: built.payeeAccountNumber ?? '',
  membershipAgreement: built.membershipAgreement ?? '',
  e2eHooks: built.e2eHooks === true,
});

const LOOPBACK = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;

// The scheme and host of the web service: https, except on a loopback host (local service).
export function serviceOrigin(host: string = settings.webServiceHost): string {
  return `${LOOPBACK.test(host) ? 'http' : 'https'}://${host}`;
}

export function serviceEndpoint(host: string = settings.webServiceHost): string {
  return `${serviceOrigin(host)}/index.php?page=module/webservice`;
}
