// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// the font generators' own packages, installed only when the fonts are made (npm run fonts)
const fontTools = Object.keys(require('./tools/fonts/package.json').dependencies);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      '.expo/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
      '**/*.metro-cache/**',
    ],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // CommonJS modules that Expo's config and the scripts share
    files: ['**/*.cjs'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // the expo set's asset list, with the web build's WOFF2 fonts (metro.config.js adds them)
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    files: ['tools/fonts/**'],
    rules: { 'import/no-unresolved': ['error', { ignore: fontTools.map((name) => `^${name}$`) }] },
  },
  {
    files: ['server/**', 'scripts/**', 'tools/**', 'bench/**', 'e2e/**', 'utils/log*.ts', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
]);
