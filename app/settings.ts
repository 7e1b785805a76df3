// Deployment settings, fixed when the app is built (app.config.ts reads them from the
// environment or the settings file). None has a value in the code.
import { atPageHost } from './pageHost';

export interface Settings {
  /** The web service's origin (scheme, host and port), resolved when the app is built. */
  webServiceUrl: string;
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

const built = JSON.parse(process.env.EXPO_PUBLIC_SETTINGS || '{}') as Partial<Settings>;

export const settings: Readonly<Settings> = Object.freeze({
  webServiceUrl: built.webServiceUrl ?? '',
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

/** The web service's endpoint, as this app calls it. */
export function serviceEndpoint(origin: string = settings.webServiceUrl): string {
  return atPageHost(`${origin}/index.php?page=module/webservice`);
}
