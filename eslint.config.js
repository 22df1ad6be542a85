const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Native packages are reached only through the adapters in src/platform.
const NATIVE_PACKAGES = [
  'react-native-webview',
  '@react-native-async-storage/async-storage',
  'expo-clipboard',
  'expo-haptics',
  'expo-status-bar',
  'expo-navigation-bar',
  'expo-localization',
  'expo-print',
  'expo-constants',
  'expo-crypto',
  'expo-network',
  'expo-file-system',
  'expo-sharing',
  'expo-web-browser',
  'expo-system-ui',
  'expo-splash-screen',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', 'node_modules/*', 'coverage/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Page-side scripts run in every WebView the app supports, old ones included: ES5.
    files: ['src/core/page-scripts/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: { window: 'readonly', document: 'readonly' },
    },
    rules: {
      'no-var': 'off',
      'no-unused-vars': ['error', { caughtErrors: 'none' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...NATIVE_PACKAGES.map((name) => ({
              name,
              message: 'Import native packages only inside src/platform.',
            })),
            {
              name: 'react-native',
              importNames: ['Linking', 'BackHandler', 'Appearance', 'AppState', 'Keyboard'],
              message: 'Use the adapters in src/platform.',
            },
          ],
        },
      ],
    },
  },
]);
