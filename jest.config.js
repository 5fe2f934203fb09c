// Two projects in one run: the app's native code as the Android build sees it, and the web-only code
// (`*.web.test.ts(x)` suites, which import `.web.tsx` files through the web preset's resolution) as the
// browser build sees it. No suite runs as iOS.
const shared = {
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  resolver: 'react-native-reanimated/jest/resolver',
  testTimeout: 30000,
};
// As the bundler resolves it (metro.config.js): Paper's default icons are the app's own set.
const moduleNameMapper = {
  '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
    '<rootDir>/src/ui/MaterialCommunityIcons.tsx',
};
const ignored = ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/', '<rootDir>/bench/', '<rootDir>/tools/'];

module.exports = {
  testTimeout: 30000,
  // A worker ends once its suites leave nothing running, but giving its memory back takes time: about 0.2 ms
  // a megabyte, 200-400 ms for a worker that ran the screen suites (about 1 GB), longer when a dozen end at
  // once on a busy machine. Jest's 500 ms grace then kills it and reports a leak that is not there.
  workerGracefulExitTimeout: 2000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['**/*.test.[jt]s?(x)'],
      moduleNameMapper,
      testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testEnvironment: '<rootDir>/test/webEnvironment.js',
      setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/jest.setup.web.ts'],
      // As the web bundler resolves it.
      moduleNameMapper: {
        ...moduleNameMapper,
        '^@react-native/assets-registry/registry(\\.js)?$': 'react-native-web/asset-registry',
      },
      testMatch: ['**/*.web.test.[jt]s?(x)'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
