import { RuleTester } from 'eslint';

// A CommonJS module that ESLint's config loads as it is.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { rules } = require('../../config/eslint/package-internals') as {
  rules: Record<string, import('eslint').Rule.RuleModule>;
};

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

describe("imports into a package's build folders", () => {
  tester.run('package-internals', rules['package-internals']!, {
    valid: [
      "import { WebView } from 'react-native-webview';",
      "import { Path } from 'react-native-svg';",
      "import Dimensions from 'react-native/Libraries/Utilities/Dimensions';",
      "import x from './lib/local';",
      "// The module the library's own view imports.\nimport C from 'react-native-webview/src/RNCWebViewNativeComponent';",
      "const a = 1;\n// Its native half.\njest.mock('expo-network/build/ExpoNetwork', () => ({}));",
    ],
    invalid: [
      "import C from 'react-native-webview/lib/RNCWebViewNativeComponent';",
      "import t from '@scope/pkg/build/thing';",
      "export * from 'expo-file-system/build/legacy';",
      "const m = require('react-native-svg/src/elements/Svg');",
      "jest.mock('expo-sharing/build/SharingNativeModule', () => ({}));",
      "const x = () => import('pkg/dist/index.js');",
      "//\nimport C from 'react-native-webview/lib/RNCWebViewNativeComponent';",
    ].map((code) => ({ code, errors: [{ messageId: 'internal' }] })),
  });
});
