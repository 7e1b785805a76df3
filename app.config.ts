import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'dotenv';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings come from the environment, then from .env, then from .env.example (local values).
function readSettingsFile(): Record<string, string> {
  for (const name of ['.env', '.env.example']) {
    const file = path.join(__dirname, name);
    if (fs.existsSync(file)) return parse(fs.readFileSync(file));
  }
  return {};
}

const fileSettings = readSettingsFile();
const setting = (name: string): string => process.env[name] ?? fileSettings[name] ?? '';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarvolin',
  slug: 'tarvolin',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: false, bundleIdentifier: 'com.tarvolin.app' },
  android: {
    package: 'com.tarvolin.app',
    adaptiveIcon: {
      backgroundColor: '#FFC000',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: { favicon: './assets/favicon.png', lang: 'tr', bundler: 'metro', output: 'single', name: 'Tarvolin' },
  plugins: ['expo-secure-store', '@react-native-community/datetimepicker', 'expo-font'],
  extra: {
    settings: {
      webServiceHost: setting('WEB_SERVICE_HOST'),
      webServiceUser: setting('WEB_SERVICE_USER'),
      webServicePassword: setting('WEB_SERVICE_PASSWORD'),
      facebookUrl: setting('FACEBOOK_URL'),
      instagramUrl: setting('INSTAGRAM_URL'),
      twitterUrl: setting('TWITTER_URL'),
      supportEmail: setting('SUPPORT_EMAIL'),
      payeeName: setting('PAYEE_NAME'),
      payeeBankName: setting('PAYEE_BANK_NAME'),
      payeeBranchName: setting('PAYEE_BRANCH_NAME'),
      payeeIban: setting('PAYEE_IBAN'),
      payeeAccountNumber: setting('PAYEE_ACCOUNT_NUMBER'),
      membershipAgreement: setting('MEMBERSHIP_AGREEMENT'),
      e2eHooks: setting('E2E_HOOKS') === '1',
    },
  },
});
