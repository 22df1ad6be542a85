/* global __dirname -- a CommonJS module run by Node */
const { readdirSync } = require('node:fs');
const { join } = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const zinnaro = require('./config/eslint/package-internals');

// Packages with native code (an android/ folder) or a platform's own renderer, reached only
// through the adapters in src/platform. React Native itself is the framework: only its
// device APIs are kept out (below). react-native-paper is plain JavaScript UI.
const NATIVE_PACKAGES = [
  'expo',
  'expo-constants',
  'expo-clipboard',
  'expo-crypto',
  'expo-file-system',
  'expo-haptics',
  'expo-localization',
  'expo-navigation-bar',
  'expo-network',
  'expo-print',
  'expo-sharing',
  'expo-splash-screen',
  'expo-status-bar',
  'expo-system-ui',
  'expo-web-browser',
  '@react-native-async-storage/async-storage',
  'react-native-safe-area-context',
  'react-native-svg',
  'react-native-webview',
  'react-native-web',
  'react-dom',
];

// Page-side scripts: real JavaScript files that scripts/generate-page-scripts.mjs embeds.
const PAGE_SIDE_SCRIPTS = [
  'src/core/page-scripts/*.js',
  'src/ui/features/portal/printing/page-side/*.js',
];

const PLATFORM_FOLDERS = readdirSync(join(__dirname, 'src/platform'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
// Globs of `except` are matched against absolute paths.
const absolute = (path) => join(__dirname, path);

// core ← platform ← data ← ui: each layer imports only the ones before it; data takes only
// the platform's interfaces. Test helpers and tools stay out of production code.
const LAYER_ZONES = [
  {
    target: 'src/core',
    from: ['src/platform', 'src/trust', 'src/data', 'src/ui', 'src/app-root.tsx', 'src/main.tsx'],
    message: 'core depends on nothing else in src.',
  },
  {
    target: 'src/platform',
    from: ['src/data', 'src/ui', 'src/app-root.tsx', 'src/main.tsx'],
    message: 'platform depends on core alone.',
  },
  {
    // The page's trust rules (documents, secrets, senders) sit between the web view adapter
    // and the app: only that adapter builds on them, and they know devices only by types.ts.
    target: PLATFORM_FOLDERS.filter((folder) => folder !== 'webview').map(
      (folder) => `src/platform/${folder}`,
    ),
    from: ['src/trust'],
    message: 'Only the web view adapter builds on the trust rules.',
  },
  {
    target: 'src/trust',
    from: ['src/platform/**'],
    except: [absolute('src/platform/*/types.ts')],
    message: 'The trust rules take platform interfaces (types.ts) alone.',
  },
  {
    target: 'src/trust',
    from: ['src/data', 'src/ui', 'src/app-root.tsx', 'src/main.tsx'],
    message: 'The trust rules depend on core and platform interfaces alone.',
  },
  ...PLATFORM_FOLDERS.map((folder) => ({
    target: `src/platform/${folder}`,
    from: ['src/platform/**'],
    except: [absolute(`src/platform/${folder}/**`), absolute('src/platform/*/types.ts')],
    message: 'A capability uses another only through its types; the composition root passes it in.',
  })),
  {
    target: 'src/data',
    from: ['src/platform/**'],
    except: [absolute('src/platform/*/types.ts')],
    message:
      'data takes platform interfaces (types.ts); the composition root passes the devices in.',
  },
  {
    target: 'src/data',
    from: ['src/ui', 'src/app-root.tsx', 'src/main.tsx'],
    message: 'data depends on core and platform interfaces alone.',
  },
  ...['page-logic', 'page-scripts', 'printing'].map((folder) => ({
    target: `src/ui/features/portal/${folder}`,
    from: ['src/ui/features/portal/widgets', 'src/ui/features/portal/views'],
    message: "A page's own logic draws nothing: views and widgets use it, never the reverse.",
  })),
  {
    target: 'src',
    from: ['src/test-support', 'e2e', 'scripts'],
    message: 'Production code never imports test helpers, tests or tools.',
  },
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
    files: PAGE_SIDE_SCRIPTS,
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
    files: ['src/**/*.{js,ts,tsx}'],
    plugins: { zinnaro },
    rules: { 'zinnaro/package-internals': 'error' },
  },
  {
    files: ['src/**/*.{js,ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/test-support/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    files: ['scripts/**/*.{js,mjs,ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: 'scripts', from: 'e2e', message: 'Tools never import tests.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: NATIVE_PACKAGES.map((name) => ({
            group: [name, `${name}/*`],
            message: 'Import native packages only inside src/platform.',
          })),
          paths: [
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
