// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const featureBoundaries = require('./eslint/featureBoundaries');

// The package root pulls in every icon family's font and glyph map (megabytes in the Android
// bundle, ~140 KB of script on the web); each family is imported by its own path.
const iconBarrel = {
  name: '@expo/vector-icons',
  message:
    "Import the family by its path: import MaterialIcons from '@expo/vector-icons/MaterialIcons'.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'sandbox/.data/*',
      'test-results/*',
      'playwright-report/*',
      'e2e/.build/*',
      // eslint-config-expo lints every *.web.* file, this JSON one included.
      'tsconfig.web.json',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries: featureBoundaries },
    settings: {
      // Resolves the "@/" alias, and a suffixed module as Metro does on Android, so cycles
      // through either are seen.
      'import/resolver': {
        typescript: {
          project: './tsconfig.json',
          extensions: ['.android.ts', '.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
        },
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'boundaries/no-screen-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [iconBarrel] }],
    },
  },
  {
    // Features draw text through the kit, so styles and accessibility stay in one place.
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use the text styles and text fields of src/ui.',
            },
            iconBarrel,
          ],
        },
      ],
    },
  },
  {
    files: ['eslint/**'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'sandbox/**', 'scripts/**', 'bench/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
]);
