/*
 * Shows a sheet with a courier menu and a submit button, both working on the store of the page
 * that opened it. The route's `hostKey` leads to that store, which supplies the list and receives
 * the chosen name. Whether the menu is open and which name it displays stay local, so they reset
 * at each mounting. Submitting calls the host's own `_setLivreurs`.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { textOf } from '../models/values';
import type { ScreenProps } from '../navigation';
import type { DetailState } from '../screens/bulletin/detailActions';
import { colors } from '../ui/colors';
import { RoundButton } from '../ui/RoundButton';
import { SheetPanel } from '../ui/SheetPanel';
import { useSheetStore } from './hostStore';

/**
 * How long after mounting, in milliseconds, a tap on the selector is still held back.
 */
const MENU_SETTLE_MS = 150;

/** Assigns the host's note to a courier chosen by name. */
export default function AssignSheet({ route }: ScreenProps<'AssignSheet'>) {
  // Both are undefined when no store is registered under the key; the list is then empty, and
  // choosing or submitting changes nothing in a host.
  const [host, store] = useSheetStore<DetailState>(route.params.hostKey);
  const [open, setOpen] = useState(false);
  // The selector opens on its hint; the choice itself is kept by the host beyond this sheet.
  const [shown, setShown] = useState<string | null>(null);
  const livreurs = host?.livreurList ?? [];
  // Refs, because neither the mount time nor the pending timer should cause a render.
  const mountedAt = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    mountedAt.current = Date.now();
    // Cancels a held tap, so that it cannot open the menu after the sheet has gone.
    return () => clearTimeout(timer.current);
  }, []);

  // A Paper menu opened right after its first render never shows: hold an early tap until then.
  const openMenu = () => {
    // A tap 40 ms after mounting waits the remaining 110 ms; from 150 ms on the result is zero or
    // less and the menu opens at once.
    const wait = mountedAt.current + MENU_SETTLE_MS - Date.now();
    // Repeated early taps leave a single timer pending.
    clearTimeout(timer.current);
    if (wait > 0) timer.current = setTimeout(() => setOpen(true), wait);
    else setOpen(true);
  };

  return (
    <SheetPanel testID="assign-sheet">
      <Text style={styles.title} accessibilityRole="header">
        Assigner bulletin
      </Text>
      <Text style={styles.text}>
        Si vous assignez le bulletin à un autre livreur vous ne le trouverez plus dans votre liste.
      </Text>
      <View style={styles.selectWrap}>
        <Menu
          visible={open}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          style={styles.menu}
          anchor={
            <Pressable
              onPress={openMenu}
              accessibilityRole="button"
              accessibilityLabel="Choisir livreur"
              testID="livreur-select"
              style={styles.select}
            >
              <Text style={[styles.selectText, shown === null && styles.hint]} numberOfLines={1}>
                {shown ?? 'Choisir livreur'}
              </Text>
              <MaterialCommunityIcons name="menu-down" size={24} color={colors.grey} />
            </Pressable>
          }
        >
          {livreurs.map((l, i) => {
            const name = textOf(l.name);
            return (
              <Menu.Item
                key={i}
                title={name}
                testID={`livreur-${i}`}
                onPress={() => {
                  setOpen(false);
                  setShown(name);
                  // The host gets the name, not the index, and keeps it after this sheet closes.
                  store?.set({ selectedLivreur: name });
                }}
              />
            );
          })}
        </Menu>
      </View>
      <RoundButton
        label="Assigner"
        testID="assign-submit"
        style={styles.button}
        onPress={() => void host?._setLivreurs(route.key)}
      />
    </SheetPanel>
  );
}

/**
 * In the selector's style array `hint` follows `selectText`, so its grey wins while nothing is
 * chosen.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  text: { marginTop: 12, color: colors.grey, textAlign: 'center' },
  menu: { marginTop: 4 },
  selectWrap: { alignSelf: 'stretch' },
  select: {
    marginTop: 15,
    alignSelf: 'stretch',
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 15,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  selectText: { flex: 1, fontSize: 14, color: colors.black },
  hint: { color: colors.grey },
  button: { alignSelf: 'stretch', marginTop: 20 },
});
