import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentRef, type ReactNode, type RefObject } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts } from './colors';

interface Props {
  children: ReactNode;
  /** A tap on the backdrop closes the sheet (the default); some sheets only close through their button. */
  dismissible?: boolean;
  /** The sheet's main action, which Enter runs on web (a multi-line field keeps Enter as a new line). */
  onSubmit?: () => void;
  testID?: string;
}

/** Where Enter is the control's own: a multi-line field, a button, a link, a menu item. */
const OWN_ENTER = 'textarea, button, a, [role="button"], [role="link"], [role="menuitem"], [role="checkbox"]';

/**
 * On web, the keyboard of an open sheet: Escape closes it (as the system back does), Enter runs its main
 * action; focus moves into the sheet when it opens and back to what opened it when it closes.
 */
function useSheetKeys(panel: RefObject<ComponentRef<typeof View> | null>, onSubmit: (() => void) | undefined) {
  const navigation = useNavigation();
  const focused = useIsFocused();
  // What had the focus when the sheet opened, before any field of the sheet took it.
  const [opener] = useState(() => (Platform.OS === 'web' ? (document.activeElement as HTMLElement | null) : null));

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const box = panel.current as unknown as HTMLElement | null;
    if (box && !box.contains(document.activeElement)) box.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, [panel, opener]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !focused) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        navigation.goBack();
      } else if (e.key === 'Enter' && onSubmit) {
        const target = e.target as HTMLElement | null;
        if (target?.closest?.(OWN_ENTER)) return;
        e.preventDefault();
        onSubmit();
      }
    };
    // Capture: text fields keep their keys from bubbling.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [focused, navigation, onSubmit]);
}

/**
 * A bottom sheet's content, shown as a transparent-modal route: a white panel with rounded top corners
 * over a dimmed backdrop, lifted above the keyboard.
 */
export function SheetPanel({ children, dismissible = true, onSubmit, testID }: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const panel = useRef<ComponentRef<typeof View>>(null);
  useSheetKeys(panel, onSubmit);
  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel={dismissible ? 'Fermer' : undefined}
        accessibilityRole={dismissible ? 'button' : undefined}
        accessible={dismissible}
        onPress={dismissible ? () => navigation.goBack() : undefined}
        testID={testID ? `${testID}-backdrop` : undefined}
      />
      <View ref={panel} tabIndex={-1} style={[styles.panel, { paddingBottom: 25 + insets.bottom }]} testID={testID}>
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    padding: 25,
    alignItems: 'center',
    outlineWidth: 0,
  },
});

/** The scan and status sheets' large title and grey question. */
export const sheetText = StyleSheet.create({
  title: { fontSize: 22, fontWeight: 'bold', color: colors.black },
  hint: {
    marginTop: 10,
    fontSize: 14,
    fontFamily: fonts.medium,
    fontWeight: '500',
    color: colors.hint,
    textAlign: 'center',
  },
});
