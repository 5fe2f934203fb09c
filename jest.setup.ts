/* eslint-disable @typescript-eslint/no-require-imports */
import { cleanup } from '@testing-library/react-native/pure';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('expo-secure-store', () => require('./test/mocks/secureStore'));
jest.mock('expo-camera', () => require('./test/mocks/camera'));
jest.mock('expo-audio', () => require('./test/mocks/audio'));
jest.mock('expo-haptics', () => require('./test/mocks/haptics'));
// The carousel hands Reanimated's hooks dependency lists, which only the web build reads; the native build
// ignores them and warns once per call site. The Android project drops the lists; the web one keeps them.
if (process.env.EXPO_OS !== 'web') {
  jest.mock('react-native-reanimated', () => {
    const actual = jest.requireActual<typeof import('react-native-reanimated')>('react-native-reanimated');
    return {
      __esModule: true,
      ...actual,
      useDerivedValue: (updater: () => unknown) => actual.useDerivedValue(updater),
      useAnimatedReaction: (prepare: () => unknown, react: (now: unknown, before: unknown) => void) =>
        actual.useAnimatedReaction(prepare, react),
    };
  });
}

// Unmount what a test rendered, inside act, as soon as it ends. The library's own cleanup first waits a turn
// outside act, where a timer a screen left pending (a list's cell batch, the LogBox mount under a modal
// screen) fires and updates a tree nobody looks at any more.
afterEach(cleanup);
beforeEach(() => {
  require('./test/mocks/haptics').resetHaptics();
  require('./test/mocks/audio').resetAudio();
});
