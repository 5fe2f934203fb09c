// The stand-in for expo-audio in every test (jest.setup.ts): players that record what they played.
export const audio = {
  /** The sources played, in order (the module id of each sound asset). */
  played: [] as unknown[],
  setAudioModeAsync: jest.fn(async (_mode: object) => undefined),
};

export function resetAudio(): void {
  audio.played = [];
  audio.setAudioModeAsync.mockClear();
}

export function useAudioPlayer(source: unknown) {
  return {
    seekTo: async () => undefined,
    play: () => void audio.played.push(source),
  };
}

export const setAudioModeAsync = (mode: object) => audio.setAudioModeAsync(mode);
