/*
 * Draws the row of tabs shared by a client's pages. It keeps no state: the page says which tab is
 * current, and a press on another one is reported through onOpen, which does the navigation.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';

export type ClientTab = 'general' | 'adresses' | 'bulletins';

/**
 * The order here is the order on screen, and the tab values also form the test ids, such as
 * "client-tab-general".
 */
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
        // The current tab gets no press handler and no dimming, so pressing it can't open the page
        // that is already shown.
        const selected = tab === current;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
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

/**
 * With flex 1 the tabs share the row's width equally, whatever the length of their labels.
 */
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
});
