// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'bench/.work/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'data/*',
      'public/*',
      'bench/minimal/dist/*',
      'coverage/*',
    ],
  },
  {
    // fast-check is used as its documented default export `fc`.
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A record is a class value and the type of its instances under one name.
    files: ['src/models/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
]);
