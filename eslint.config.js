/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const { readdirSync } = require('node:fs');
const path = require('node:path');

// Every folder under screens/ is one screen, except the two that hold what
// screens share. Read from the disk so a new screen is covered on arrival.
const SHARED_SCREEN_FOLDERS = ['common', 'accountForm'];
const screenFolders = readdirSync(path.join(__dirname, 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !entry.name.startsWith('__'))
  .map((entry) => entry.name)
  .filter((name) => !SHARED_SCREEN_FOLDERS.includes(name));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'e2e-artifacts/*',
      'server/data/*',
    ],
  },
  {
    // One order everywhere, so a file's imports read as outside packages, then
    // the project's other folders, then the file's own neighbours, and a merge
    // never fights over their order. Parents and siblings are kept in groups
    // of their own: sorted together, the rule's path comparison mixes them.
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent'],
            ['sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Native modules are reached through one typed wrapper each, so a web twin
    // and a test fake exist for every one of them.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo-camera',
                'expo-clipboard',
                'expo-constants',
                'expo-crypto',
                'expo-document-picker',
                'expo-file-system',
                'expo-file-system/*',
                'expo-haptics',
                'expo-image-picker',
                'expo-linking',
                'expo-local-authentication',
                'expo-screen-capture',
                'expo-secure-store',
                'expo-sharing',
                'expo-web-browser',
                'react-native-quick-crypto',
                'react-native-quick-base64',
                '@react-native-google-signin/*',
                '@react-native-community/datetimepicker',
              ],
              message: 'Reach native modules through their wrapper in platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            'react',
            'react-native',
            'react-native-*',
            'expo',
            'expo-*',
            '@expo/*',
            'node:*',
          ],
        },
      ],
    },
  },
  {
    // The vault engine runs in plain tests and on every platform: React is
    // allowed for its thin provider, but no React Native, Expo or Node.
    files: ['vault/**/*.ts', 'vault/**/*.tsx'],
    ignores: ['vault/**/*.test.ts', 'vault/**/*.test.tsx', 'vault/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: ['react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*', 'node:*'],
        },
      ],
    },
  },
  {
    // The texts are published by the server too, which loads this folder in
    // plain Node: only the in-app browser opener may reach the platform.
    files: ['content/**/*.ts'],
    ignores: ['content/webPages.ts', 'content/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
              message: 'The server loads content/ in plain Node.',
            },
            { group: ['**/platform/**'], message: 'The server loads content/ in plain Node.' },
            {
              // The design tokens are plain data; the rest of the kit is React.
              regex: '(^|/)ui(/(?!tokens$).*)?$',
              message: 'Only the design tokens of ui/ are plain data.',
            },
          ],
        },
      ],
    },
  },
  {
    // A screen's folder holds everything only it uses; what two screens need
    // lives in common/ (or accountForm/ for the add and edit form), so no
    // screen reaches into another's folder, and the shared folders reach into
    // none. A route imports its screen through the folder's index. Tests may
    // cross, as they may between the top-level folders.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            ...screenFolders.map((name) => ({
              target: `./screens/${name}`,
              from: './screens',
              except: [`./${name}`, ...SHARED_SCREEN_FOLDERS.map((shared) => `./${shared}`)],
              message: `A screen imports only its own folder, common/ and accountForm/ of screens/.`,
            })),
            {
              target: './screens/accountForm',
              from: './screens',
              except: ['./accountForm', './common'],
              message: 'The add and edit form imports no screen; only common/ of screens/.',
            },
            {
              target: './screens/common',
              from: './screens',
              except: ['./common'],
              message:
                'What screens share imports no screen: move the piece it needs into common/.',
            },
            {
              target: './routes',
              from: './screens',
              except: screenFolders.map((name) => `./${name}/index.ts`),
              message: 'A route imports its screen only through the folder’s index.ts.',
            },
          ],
        },
      ],
    },
  },
]);
