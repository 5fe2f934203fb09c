// The frame the profile menu and the welcome screen share: the title bar with its home button, the
// scrolling body, the app's heading over the menu rows, and the bottom panel with one round button.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppBar, icon5 } from '../../ui/AppBar';
import { ImageButton, RoundButton } from '../../ui/buttons';
import { colors } from '../../ui/colors';
import { usePageDimensions } from '../../ui/column';

interface FrameProps {
  title: string;
  onHome: () => void;
  bodyStyle: StyleProp<ViewStyle>;
  children: ReactNode;
  /** The bottom panel's button. */
  action: { label: string; testID: string; onPress: () => void };
}

export function ProfileFrame({ title, onHome, bodyStyle, children, action }: FrameProps) {
  const { width } = usePageDimensions();
  return (
    <View style={styles.page}>
      <AppBar
        title={title}
        shadow={false}
        left={<ImageButton source={icon5} label="Accueil" testID="appbar-home" onPress={onHome} />}
      />
      <ScrollView contentContainerStyle={bodyStyle}>{children}</ScrollView>
      <View style={styles.footer}>
        <View style={[styles.panel, { width: width * 0.9 }]}>
          <RoundButton label={action.label} color={colors.red} testID={action.testID} onPress={action.onPress} />
        </View>
      </View>
    </View>
  );
}

/** "Karvon Application" and the line under it. */
export function ProfileHeading({ subtitle }: { subtitle: string }) {
  return (
    <>
      <Text style={styles.heading}>Karvon Application</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </>
  );
}

/** The menu rows under the heading. */
export function ProfileRows({ children }: { children: ReactNode }) {
  return <View style={styles.rows}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  heading: { fontWeight: 'bold', fontSize: 16, letterSpacing: 1.3, color: colors.black },
  subtitle: { marginTop: 10, color: colors.silver, fontSize: 14, fontWeight: '500', lineHeight: 14 * 1.4 },
  rows: { marginTop: 15 },
  footer: { alignItems: 'center', backgroundColor: 'transparent' },
  panel: { backgroundColor: colors.white, borderTopLeftRadius: 10, borderTopRightRadius: 10, padding: 10 },
});
