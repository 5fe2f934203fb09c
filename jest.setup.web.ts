// jsdom loads no fonts: every font counts as loaded at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: async () => undefined,
  isLoaded: () => true,
  useFonts: () => [true, null],
}));
// The scanner's WebAssembly decoder is served by our own origin, which jsdom has not: taken as ready.
jest.mock('./src/widgets/zxing', () => ({ prepareDecoder: async () => undefined }));
