import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { AppBar, icon5 } from '../../ui/AppBar';
import { ImageButton } from '../../ui/buttons';
import { colors } from '../../ui/colors';

export type ClientTab = 'general' | 'adresses' | 'bulletins';

const TABS: { tab: ClientTab; label: string }[] = [
  { tab: 'general', label: 'Général' },
  { tab: 'adresses', label: 'Adresses' },
  { tab: 'bulletins', label: 'Bulletins' },
];

interface TabsProps {
  current: ClientTab;
  onOpen: (tab: ClientTab) => void;
}

/** The client's three tabs; the current one is red and does nothing. */
export function ClientTabs({ current, onOpen }: TabsProps) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {TABS.map(({ tab, label }) => {
        const selected = tab === current;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            testID={`client-tab-${tab}`}
            onPress={selected ? undefined : () => onOpen(tab)}
            style={({ pressed }) => [
              styles.tab,
              selected ? styles.tabCurrent : styles.tabOther,
              pressed && !selected && styles.pressed,
            ]}
          >
            <Text style={[styles.tabLabel, { color: selected ? colors.white : colors.red }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface InfoEntry {
  value: string;
  caption: string;
  large?: boolean;
}

/** A white card of value lines above small grey captions, a thin divider between two entries. */
export function InfoCard({ entries, header, testID }: { entries: InfoEntry[]; header?: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {header}
      {entries.map((e, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider style={styles.divider} />}
          <Text style={e.large ? styles.valueLarge : styles.value}>{e.value}</Text>
          <Text style={styles.caption}>{e.caption}</Text>
        </Fragment>
      ))}
    </View>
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
  tabs: { flexDirection: 'row', paddingHorizontal: 10, paddingTop: 12, gap: 8 },
  tab: {
    flex: 1,
    minHeight: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.red,
  },
  tabCurrent: { backgroundColor: colors.red },
  tabOther: { backgroundColor: colors.white },
  pressed: { opacity: 0.7 },
  tabLabel: { fontSize: 14, fontWeight: '600' },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 10,
    paddingHorizontal: 15,
    paddingVertical: 10,
    elevation: 1,
  },
  divider: { marginVertical: 8 },
  // An empty value still takes its line.
  value: { fontSize: 14, lineHeight: 20, minHeight: 20, color: colors.black },
  valueLarge: { fontSize: 17, lineHeight: 24, minHeight: 24, fontWeight: '600', color: colors.black },
  caption: { fontSize: 11, color: colors.grey, marginTop: 2 },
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
