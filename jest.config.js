// Two projects: the app's code runs under the React Native preset; the sync
// server and tests that talk to it over real HTTP run in plain Node.
const esmPackages = '@noble|jose|typebox|kysely';
const appIgnore = `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|standard-navigation|${esmPackages}))`;

module.exports = {
  // A cold cache transforms React Native's sources lazily inside the first
  // render of each suite; on a clean CI clone that alone can pass Jest's 5 s.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/server/',
        '\\.node\\.test\\.ts$',
        '<rootDir>/e2e/',
      ],
      transformIgnorePatterns: [
        appIgnore,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages}))`],
      // typebox ships ES modules as .mjs only, which the preset does not transform.
      transform: { '\\.mjs$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
  ],
};
