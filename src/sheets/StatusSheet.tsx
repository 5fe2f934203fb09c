import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import type { ScreenProps } from '../navigation';
import { colors } from '../ui/colors';
import { RoundButton } from '../ui/RoundButton';
import { SheetPanel } from '../ui/SheetPanel';
import { useSheetStore } from './hostStore';
import type { ScanHostState } from './scanHost';
import { sheetStyles } from './ScanSheet';

// On the web a Paper menu opened while its sheet is still fading in never shows: hold an early tap.
const MENU_SETTLE_MS = Platform.OS === 'web' ? 400 : 0;

/** Picks the status that the scanner reports with each code. */
export default function StatusSheet({ navigation, route }: ScreenProps<'StatusSheet'>) {
  const { hostKey } = route.params;
  const [host, store] = useSheetStore<ScanHostState>(hostKey);
  const labels = host?.statusLabels ?? [];
  // The selector starts empty at every opening; the host's label still counts.
  const [shown, setShown] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const mountedAt = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    mountedAt.current = Date.now();
    return () => clearTimeout(timer.current);
  }, []);

  const openMenu = () => {
    const wait = mountedAt.current + MENU_SETTLE_MS - Date.now();
    clearTimeout(timer.current);
    if (wait > 0) timer.current = setTimeout(() => setOpen(true), wait);
    else setOpen(true);
  };

  const choose = (label: string) => {
    setOpen(false);
    setShown(label);
    store?.set({ selectedLabel: label });
  };

  const _choisir = () => {
    const state = store?.get();
    if (!state || state.selectedLabel === '') return;
    const status = state.statusList.find((s) => s.status_label === state.selectedLabel);
    if (!status) return;
    navigation.push('QRViewExample', { statusLabel: state.selectedLabel, statusId: status.id ?? null });
  };

  return (
    <SheetPanel testID="status-sheet">
      <Text style={styles.title}>Choisir statut</Text>
      <Text style={styles.hint}>Modifier statut</Text>
      <View style={styles.selector}>
        <Menu
          visible={open}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          contentStyle={styles.menu}
          anchor={
            <Pressable
              onPress={openMenu}
              accessibilityRole="button"
              accessibilityLabel="Choisir statut"
              accessibilityState={{ expanded: open }}
              testID="status-dropdown"
              style={styles.field}
            >
              <Text
                style={[styles.value, shown === null && styles.placeholder]}
                numberOfLines={1}
                testID="status-value"
              >
                {shown ?? 'Choisir statut'}
              </Text>
              <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={24} color={colors.darkGrey} />
            </Pressable>
          }
        >
          {labels.map((label, i) => (
            <Menu.Item
              key={i}
              title={label}
              titleStyle={styles.item}
              testID={`status-option-${i}`}
              onPress={() => choose(label)}
            />
          ))}
        </Menu>
      </View>
      <RoundButton label="Choisir" testID="status-choose" onPress={_choisir} style={styles.button} />
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  ...sheetStyles,
  selector: { alignSelf: 'stretch', marginTop: 25 },
  field: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 15,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  value: { flex: 1, fontSize: 14, color: colors.black },
  placeholder: { color: colors.hint },
  menu: { borderRadius: 15, backgroundColor: colors.white },
  item: { fontSize: 14 },
  button: { marginTop: 25 },
});
