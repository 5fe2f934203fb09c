import Constants from 'expo-constants';

/** The development machine as the Expo CLI names it to a development build on a phone. */
export const devHostUri = (): string | undefined => Constants.expoConfig?.hostUri ?? undefined;
