const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

// What every project shares: the app's own setup, the mocks of platform modules, and the
// packages shipped untranspiled.
const shared = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  // Fake timers leave the event loop's own queues alone: React's act and real replies from the
  // local test servers still settle while a test moves the clock.
  fakeTimers: { doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] },
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/server/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|mobx|mobx-react-lite|@react-native-async-storage/.*))',
  ],
};
const ignored = [
  '/node_modules/',
  '<rootDir>/server/',
  '<rootDir>/e2e/',
  '<rootDir>/bench/',
  '<rootDir>/dist/',
];

// The phone twins' tests (`*.phone.test.ts(x)`) run on both phone platforms, each with its own
// modules: the system back key, for one, exists only on Android (React Native's own BackHandler).
const PHONE_TESTS = ['**/*.phone.test.ts?(x)'];
// jest-expo's Babel options for a platform (its phone presets leave out its Babel preset when the
// project has no Babel file of its own), with scenes fetched by import() required instead.
const babel = (platform) => ({
  ...resolveBabelOptions(process.cwd()),
  caller: { name: 'metro', bundler: 'metro', platform },
  plugins: [require.resolve('./testing/requireDynamicImports.js')],
});
const transform = (platform) => ({ '\\.[jt]sx?$': ['babel-jest', babel(platform)] });
const phone = (platform) => ({
  ...shared,
  preset: `jest-expo/${platform}`,
  transform: transform(platform),
  testMatch: PHONE_TESTS,
  testPathIgnorePatterns: ignored,
});

module.exports = {
  // Generous, for a loaded machine: component tests that press with user events take real time,
  // and on this machine, loaded by other work to a load of 300, tests of 2 s took over 20.
  testTimeout: 60000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      transform: transform('ios'),
      testPathIgnorePatterns: [...ignored, '\\.phone\\.test\\.tsx?$'],
    },
    { ...phone('ios'), displayName: 'ios' },
    { ...phone('android'), displayName: 'android' },
  ],
};
