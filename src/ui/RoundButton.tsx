/*
 * Draws a pressable pill whose style is worked out again as the press state changes. The fixed
 * shape comes first, then colour and opacity, then the caller's `style`, which therefore wins over
 * both.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';

interface Props {
  label: string;
  onPress?: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A filled button with fully rounded ends and white bold 16-point text. */
export function RoundButton({ label, onPress, color = colors.blue, style, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color, opacity: pressed ? 0.85 : 1 }, style]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * A radius of 30 keeps the ends fully round up to a height of 60.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: 30,
    paddingHorizontal: 25,
    paddingVertical: 15,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
