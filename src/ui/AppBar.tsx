/*
 * Draws the title bar between two optional slots, and exports two icon images beside it. The bar
 * has no fixed height: the top safe-area inset is added as padding above a 56-point row, so an
 * inset of 24 gives 80 in total.
 */
import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './colors';

export const icon5 = require('../../assets/images/icons/5.png') as ImageSourcePropType;
export const icon11 = require('../../assets/images/icons/11.png') as ImageSourcePropType;

interface Props {
  title: string;
  left?: ReactNode;
  right?: ReactNode;
  shadow?: boolean;
}

/** The red title bar with a white centred title; it runs under the status bar, whose icons are light over it. */
export function AppBar({ title, left, right, shadow = true }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, shadow && styles.shadow, { paddingTop: insets.top }]}>
      <StatusBar barStyle="light-content" />
      <View style={styles.row}>
        <View style={styles.side}>{left}</View>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={[styles.side, styles.end]}>{right}</View>
      </View>
    </View>
  );
}

/**
 * Both sides reserve at least 96 points even when empty, which keeps the title centred with a
 * button on one side only. Content wider than that on one side would shift it, as the title takes
 * just the space left over.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.red },
  shadow: {
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { minWidth: 96, flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  title: { flex: 1, color: colors.white, fontSize: 16, fontWeight: '500', textAlign: 'center' },
});
