import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppBar, icon5 } from '../../ui/AppBar';
import { ImageButton } from '../../ui/buttons';
import { colors } from '../../ui/colors';

interface BarProps {
  title: string;
  /** The image button at the start: its French label, test id and action. */
  label: string;
  testID: string;
  onPress: () => void;
  right?: ReactNode;
}

/** The client pages' title bar, with the image button at its start. */
export function ClientAppBar({ title, label, testID, onPress, right }: BarProps) {
  return (
    <AppBar
      title={title}
      left={<ImageButton source={icon5} label={label} testID={testID} onPress={onPress} />}
      right={right}
    />
  );
}

/** The client status in bold red on a small white box, in the app bar. */
export function StatusBadge({ label }: { label: string }) {
  return (
    <View style={styles.badge} testID="client-status">
      <Text style={styles.badgeText} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 3,
    marginRight: 8,
    maxWidth: 120,
  },
  badgeText: { color: colors.red, fontWeight: 'bold', fontSize: 12 },
});
