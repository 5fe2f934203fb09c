import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts } from './colors';
import { backgroundOf, styleCache } from './styleCache';

const trackStyle = styleCache();
const labelStyle = styleCache();

interface Props {
  /** Filled share; clamped to 0..1. */
  fraction: number;
  label: string;
  color: string;
  width: number;
  height: number;
  fontSize: number;
  fontFamily?: string;
  style?: StyleProp<ViewStyle>;
}

/** A scan gauge's value in words, for assistive technology. */
export const scannedText = (fraction: number) => `${Math.round(fraction * 100)} % scanné`;

/** A horizontal bar on a light grey track with a centred white label. */
export function Gauge({ fraction, label, color, width, height, fontSize, fontFamily = fonts.regular, style }: Props) {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return (
    <View
      style={[styles.track, trackStyle(`${width} ${height}`, () => ({ width, height })), style]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{
        min: 0,
        max: 100,
        now: Math.round(f * 100),
        // On web a card that holds the gauge is named from its content: the value then reads as words.
        text: Platform.OS === 'web' ? scannedText(f) : undefined,
      }}
    >
      <View style={[styles.fill, backgroundOf(color), { width: width * f }]} />
      <Text
        style={[
          styles.label,
          labelStyle(`${fontSize} ${height} ${fontFamily}`, () => ({ fontSize, lineHeight: height, fontFamily })),
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { backgroundColor: colors.lightGrey, overflow: 'hidden', justifyContent: 'center' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  label: { color: colors.white, textAlign: 'center' },
});
