import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from './colors';

interface Props {
  /** Filled share; clamped to 0..1. */
  fraction: number;
  label: string;
  color: string;
  width: number;
  height: number;
  fontSize: number;
  fontFamily?: string;
}

/** A horizontal bar on a light grey track with a centred white label. */
export function Gauge({ fraction, label, color, width, height, fontSize, fontFamily = fonts.regularp }: Props) {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return (
    <View
      style={[styles.track, { width, height }]}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(f * 100) }}
    >
      <View style={[styles.fill, { width: width * f, backgroundColor: color }]} />
      <Text style={[styles.label, { fontSize, lineHeight: height, fontFamily }]} numberOfLines={1}>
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
