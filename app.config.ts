import { type ConfigPlugin, withAndroidManifest, withInfoPlist, AndroidConfig } from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { bundleSettings, NO_SERVICE_ADDRESS, SettingError, readSettings } from './scripts/appSettings.cjs';

// Settings come from the environment, then from .env, then from .env.example (local values).
// Settings that cannot work stop every Expo command here; a missing address stops only the
// commands that make something (metro.config.js, and the native projects below).
const settings = bundleSettings(readSettings());
const { webServiceUrl } = settings;
// Expo sets NODE_ENV: production for exports and release builds, development otherwise.
const development = process.env.NODE_ENV !== 'production';

/**
 * Plain http reaches the service only from a development build, and only its own address (a
 * loopback or private one: serviceOrigin refuses any other). Release builds allow none.
 */
const withServiceTransport: ConfigPlugin = (config) => {
  const httpHost = webServiceUrl.startsWith('http:') ? new URL(webServiceUrl).hostname : null;
  const check = () => {
    if (!webServiceUrl) throw new SettingError(NO_SERVICE_ADDRESS);
    if (httpHost && !development) {
      throw new SettingError(
        `a release build for phones cannot call ${webServiceUrl}: give WEB_SERVICE_URL the service's https address`,
      );
    }
  };
  config = withAndroidManifest(config, (mod) => {
    check();
    if (httpHost) {
      AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults).$['android:usesCleartextTraffic'] =
        'true';
    }
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    check();
    mod.modResults.NSAppTransportSecurity = {
      NSAllowsArbitraryLoads: false,
      // a development build loads its bundle from the development server on this network
      NSAllowsLocalNetworking: development,
      ...(httpHost
        ? { NSExceptionDomains: { [httpHost]: { NSExceptionAllowsInsecureHTTPLoads: true } } }
        : {}),
    };
    return mod;
  });
};

export default ({ config }: ConfigContext): ExpoConfig =>
  withServiceTransport({
    ...config,
    name: 'Tarvolin',
    slug: 'tarvolin',
    // links to the app on a phone: tarvolin://ilan/42 (app/linking.ts)
    scheme: 'tarvolin',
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
    web: {
      favicon: './assets/favicon.png',
      lang: 'tr',
      bundler: 'metro',
      output: 'single',
      name: 'Tarvolin',
      themeColor: '#FFC000',
    },
    plugins: ['expo-secure-store', '@react-native-community/datetimepicker', 'expo-font'],
    extra: { settings },
  });
