// jsdom loads no fonts: every font counts as loaded at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: async () => undefined,
  isLoaded: () => true,
  useFonts: () => [true, null],
}));
