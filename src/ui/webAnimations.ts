import { Animated, Platform } from 'react-native';

type Run = (value: unknown, config: { useNativeDriver?: boolean }) => Animated.CompositeAnimation;

/**
 * The browser has no native animation driver: the animations that ask for it (the material controls always
 * do) run on the JavaScript one from the start, which is what React Native Web falls back to anyway, but
 * without its console warning.
 */
export function animateOnJsDriver(): void {
  if (Platform.OS !== 'web') return;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', Run>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const run = animated[name];
    animated[name] = (value, config) => run(value, { ...config, useNativeDriver: false });
  }
}
