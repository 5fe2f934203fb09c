/*
 * Draws the bar as an SVG path as wide as the page and lays a round button over its notch. Both
 * are placed from the same centre, so they stay aligned when the width changes. `memo` skips
 * renders while `onScan` stays the same function, so callers need a stable callback to benefit.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { colors } from './colors';
import { usePageDimensions } from './column';
import MaterialCommunityIcons from './MaterialCommunityIcons';

const BAR_HEIGHT = 35;
const FAB = 56;
const MARGIN = 4;

interface Props {
  /** Opens the scan sheet. */
  onScan?: () => void;
}

/** The red bottom bar with a round notch in which the floating scan button is docked. */
export const BottomBar = memo(function BottomBar({ onScan }: Props) {
  const { width } = usePageDimensions();
  const insets = useSafeAreaInsets();
  // 28 + 4 = 32, which leaves 3 of the bar's 35 points beneath the notch.
  const r = FAB / 2 + MARGIN;
  // With a width of 400 the centre is 200 and the notch runs from 168 to 232.
  const cx = width / 2;
  // The bar's top edge dips in a half circle of the button's radius plus the margin.
  const d = `M0 0 H${cx - r} A${r} ${r} 0 0 0 ${cx + r} 0 H${width} V${BAR_HEIGHT + insets.bottom} H0 Z`;
  return (
    <View style={[styles.wrap, { height: BAR_HEIGHT + insets.bottom }]} pointerEvents="box-none">
      <Svg aria-hidden width={width} height={BAR_HEIGHT + insets.bottom} style={StyleSheet.absoluteFill}>
        <Path d={d} fill={colors.red} />
      </Svg>
      <Pressable
        onPress={onScan}
        accessibilityRole="button"
        accessibilityLabel="Scanner"
        testID="scan-button"
        style={({ pressed }) => [styles.fab, { left: cx - FAB / 2, opacity: pressed ? 0.9 : 1 }]}
      >
        <MaterialCommunityIcons aria-hidden name="qrcode-scan" size={26} color={colors.white} />
      </Pressable>
    </View>
  );
});

/**
 * A `top` of minus half the button's size puts its centre on the bar's upper edge; `wrap` must
 * keep its overflow visible for the upper half to show.
 */
const styles = StyleSheet.create({
  wrap: { width: '100%', overflow: 'visible' },
  fab: {
    position: 'absolute',
    top: -FAB / 2,
    width: FAB,
    height: FAB,
    borderRadius: FAB / 2,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
