import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { colors } from './colors';
import { PAGE_MAX_WIDTH } from './column';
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

  // The menu is placed in window coordinates inside the page, which a wide window centres as a column.
  const { width: windowWidth } = useWindowDimensions();
  const columnLeft = Math.max(0, (windowWidth - PAGE_MAX_WIDTH) / 2);
  const field = useRef<ComponentRef<typeof Pressable>>(null);

  const close = () => {
    setOpen(false);
    // On web the focus goes back to the field, as after any menu.
    if (Platform.OS === 'web') (field.current as unknown as HTMLElement | null)?.focus();
  };

  // On web, the open menu's keys: Escape closes it before anything else (the sheet around it); the arrows,
  // Home and End move through its items, where Enter picks one. It opens on its first item.
  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    const options = () =>
      [...document.querySelectorAll<HTMLElement>(`[data-testid^="${testID}-option-"]`)].filter((el) =>
        /-option-\d+$/.test(el.dataset.testid ?? ''),
      );
    const moveTo = (index: number) => {
      const all = options();
      if (all.length > 0) all[(index + all.length) % all.length].focus();
    };
    const onKey = (e: KeyboardEvent) => {
      const all = options();
      const at = all.indexOf(document.activeElement as HTMLElement);
      if (e.key === 'Escape' || e.key === 'Tab') {
        e.preventDefault();
        e.stopPropagation();
        close();
      } else if (e.key === 'ArrowDown') {
        e.preventDefault();
        moveTo(at + 1);
      } else if (e.key === 'ArrowUp') {
        e.preventDefault();
        moveTo(at < 0 ? -1 : at - 1);
      } else if (e.key === 'Home' || e.key === 'End') {
        e.preventDefault();
        moveTo(e.key === 'Home' ? 0 : -1);
      }
    };
    window.addEventListener('keydown', onKey, true);
    // The items are drawn a moment after the menu opens.
    let tries = 0;
    const first = setInterval(() => {
      if (options().length > 0 || ++tries > 40) {
        clearInterval(first);
        if (!options().includes(document.activeElement as HTMLElement)) moveTo(0);
      }
    }, 25);
    return () => {
      clearInterval(first);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [open, testID]);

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
        onDismiss={close}
        overlayAccessibilityLabel="Fermer le menu"
        anchorPosition="bottom"
        style={{ marginLeft: -columnLeft }}
        contentStyle={[styles.menu, { width }]}
        anchor={
          <Pressable
            ref={field}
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
            <MaterialCommunityIcons
              aria-hidden
              name={open ? 'menu-up' : 'menu-down'}
              size={24}
              color={colors.darkGrey}
            />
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
                close();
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
