import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { colors } from './colors';
import MaterialCommunityIcons from './MaterialCommunityIcons';

// A Paper menu opened while its sheet is still appearing never shows (on the web for longer): an early
// tap is held until then.
const MENU_SETTLE_MS = Platform.OS === 'web' ? 400 : 150;

interface Props {
  hint: string;
  items: readonly string[];
  /** Prefix of the field's and items' test ids: `<id>` and `<id>-option-<i>`. */
  testID: string;
  onSelect: (index: number, label: string) => void;
}

/**
 * A dense drop-down of texts with a rounded outline. It starts on its hint every time it is mounted and
 * shows the item chosen since.
 */
export function Dropdown({ hint, items, testID, onSelect }: Props) {
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState<string | null>(null);
  // The menu is as wide as its field.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const mountedAt = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    mountedAt.current = Date.now();
    return () => clearTimeout(timer.current);
  }, []);

  // On web, Escape closes the open menu before anything else (the sheet around it).
  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      setOpen(false);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);

  const openMenu = () => {
    const wait = mountedAt.current + MENU_SETTLE_MS - Date.now();
    clearTimeout(timer.current);
    if (wait > 0) timer.current = setTimeout(() => setOpen(true), wait);
    else setOpen(true);
  };

  return (
    <View style={styles.wrap} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={[styles.menu, { width }]}
        anchor={
          <Pressable
            onPress={openMenu}
            accessibilityRole="button"
            accessibilityLabel={hint}
            accessibilityState={{ expanded: open }}
            testID={testID}
            style={styles.field}
          >
            <Text style={[styles.value, shown === null && styles.hint]} numberOfLines={1} testID={`${testID}-value`}>
              {shown ?? hint}
            </Text>
            <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={24} color={colors.darkGrey} />
          </Pressable>
        }
      >
        <View accessibilityRole="menu">
          {items.map((label, i) => (
            <Menu.Item
              key={i}
              title={label}
              titleStyle={styles.item}
              style={{ width, maxWidth: width }}
              contentStyle={{ maxWidth: width }}
              testID={`${testID}-option-${i}`}
              onPress={() => {
                setOpen(false);
                setShown(label);
                onSelect(i, label);
              }}
            />
          ))}
        </View>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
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
  hint: { color: colors.hint },
  menu: { borderRadius: 15, backgroundColor: colors.white },
  item: { fontSize: 14 },
});
