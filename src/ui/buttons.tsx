import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Artwork } from './Artwork';
import { colors } from './colors';

// The app's buttons. This module draws on React Native alone (no Paper, no icon font) because the log-in
// page uses it and starts on the least code; the Material icon buttons of the other pages are in
// `materialButtons.tsx`. An icon button's glyph comes as its child, so the icon font stays out of here.

interface RoundButtonProps {
  label: string;
  onPress?: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A filled button with fully rounded ends and white bold 16-point text. */
export function RoundButton({ label, onPress, color = colors.blue, style, testID }: RoundButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.round, { backgroundColor: color, opacity: pressed ? 0.85 : 1 }, style]}
    >
      <Text style={styles.roundLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The looks of an icon button, each on a 44-point target (the plus one 36, widened by its slop):
 * - `bar`: the bare glyph of a title bar;
 * - `field`: the bare glyph at a text field's end, with no slop over the field;
 * - `panel`: on a grey rounded tile;
 * - `square`: on a small white rounded square, for the red title bar;
 * - `plus`: on a red rounded tile.
 */
export type IconKind = 'bar' | 'field' | 'panel' | 'square' | 'plus';

const slops: Record<IconKind, number | undefined> = {
  bar: 6,
  field: undefined,
  panel: undefined,
  square: undefined,
  plus: 4,
};

interface IconButtonProps {
  kind: IconKind;
  /** The accessible name; an icon button has no text. */
  label: string;
  onPress?: () => void;
  testID?: string;
  /** The glyph. */
  children: ReactNode;
}

/** A button showing only a glyph. */
export function GlyphButton({ kind, label, onPress, testID, children }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={slops[kind]}
      style={styles[kind]}
    >
      {kind === 'square' ? <View style={styles.squareTile}>{children}</View> : children}
    </Pressable>
  );
}

/** The image button at the start of a title bar. */
export function ImageButton({
  source,
  ...props
}: Omit<IconButtonProps, 'kind' | 'children'> & { source: ImageSourcePropType }) {
  return (
    <GlyphButton kind="bar" {...props}>
      <Artwork source={source} width={32} height={32} fit="contain" />
    </GlyphButton>
  );
}

const center = { alignItems: 'center', justifyContent: 'center' } as const;

const styles = StyleSheet.create({
  round: { borderRadius: 30, paddingHorizontal: 25, paddingVertical: 15, minHeight: 44, ...center },
  roundLabel: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  bar: { width: 44, height: 44, ...center },
  field: { width: 44, height: 44, ...center },
  panel: { width: 44, height: 44, borderRadius: 8, backgroundColor: colors.panel, ...center },
  square: { width: 44, height: 44, ...center },
  squareTile: { width: 32, height: 32, borderRadius: 6, backgroundColor: colors.white, ...center },
  plus: { width: 36, height: 36, borderRadius: 8, backgroundColor: colors.red, ...center },
});
