/** @jest-environment node */
// The native projects a build makes from the app config (as `npx expo prebuild` would, read
// offline): plain http to the service only in a development build, and only to its address.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = __dirname;
const expoCli = require.resolve('expo/bin/cli');

/**
 * Runs the Expo CLI in a child process and blocks until it exits. The case's settings are spread
 * last, so they win over the variables inherited from the shell and over the WEB_SERVICE entries
 * set here. A run that outlasts the timeout is killed and has a null status.
 */
function expo(args: string[], settings: Record<string, string>) {
  return spawnSync(process.execPath, [expoCli, ...args], {
    cwd: root,
    encoding: 'utf8',
    // a few seconds; on a machine loaded to 300, over two minutes
    timeout: 300_000,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      WEB_SERVICE_URL: '',
      WEB_SERVICE_HOST: '',
      ...settings,
    },
  });
}

/**
 * Describes just the part of the CLI's JSON read below. The parsed output is cast to it unchecked.
 * In the manifest, `$` holds an element's XML attributes.
 */
interface NativeConfig {
  _internal: {
    modResults: {
      android: { manifest: { manifest: { application: { $: Record<string, string> }[] } } };
      ios: { infoPlist: { NSAppTransportSecurity?: unknown } };
    };
  };
}

/**
 * Introspection evaluates the config's native mods and prints their results without writing
 * project files. A failed run becomes an `error` object, so one table can expect either outcome.
 */
function nativeConfig(settings: Record<string, string>) {
  const result = expo(['config', '--type', 'introspect', '--json'], settings);
  if (result.status !== 0) return { error: result.stderr.trim() };
  const { modResults } = (JSON.parse(result.stdout) as NativeConfig)._internal;
  return {
    cleartext: modResults.android.manifest.manifest.application[0]?.$['android:usesCleartextTraffic'],
    transport: modResults.ios.infoPlist.NSAppTransportSecurity,
  };
}

it.each([
  [
    'a development build, http to a private address',
    { NODE_ENV: 'development', WEB_SERVICE_URL: 'http://192.168.1.20:8080' },
    {
      cleartext: 'true',
      transport: {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: true,
        NSExceptionDomains: { '192.168.1.20': { NSExceptionAllowsInsecureHTTPLoads: true } },
      },
    },
  ],
  [
    'a development build, https',
    { NODE_ENV: 'development', WEB_SERVICE_URL: 'https://ilan.example' },
    { cleartext: undefined, transport: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true } },
  ],
  [
    'a release build, https',
    { NODE_ENV: 'production', WEB_SERVICE_URL: 'https://ilan.example' },
    { cleartext: undefined, transport: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false } },
  ],
  [
    'a release build, http to a private address',
    { NODE_ENV: 'production', WEB_SERVICE_URL: 'http://192.168.1.20:8080' },
    {
      error: expect.stringMatching(
        /^ConfigError: .*a release build for phones cannot call http:\/\/192\.168\.1\.20:8080: give WEB_SERVICE_URL the service's https address$/,
      ),
    },
  ],
  [
    'no service address',
    { NODE_ENV: 'development' },
    { error: expect.stringMatching(/^ConfigError: .*no service address: set WEB_SERVICE_URL/) },
  ],
])('%s', (_name, settings, expected) => {
  expect(nativeConfig(settings)).toEqual(expected);
});

it('makes no bundle without a service address, and names the setting in one line', () => {
  const result = expo(
    ['export', '--platform', 'web', '--output-dir', path.join(root, 'test-results/no-address')],
    {},
  );
  expect(result.status).toBe(1);
  // With no multiline flag, `[^\n]*$` must reach the end of the trimmed output, so a stack trace
  // after the message would fail the test.
  expect(result.stderr.trim()).toMatch(/^ConfigError: no service address: set WEB_SERVICE_URL[^\n]*$/);
});
