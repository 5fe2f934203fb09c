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

/** What Tab may stop on. */
const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The sheet's page in the stack: the first element, from the panel's parent up, with pages before it. */
function pageOf(panel: RefObject<ComponentRef<typeof View> | null>): HTMLElement | null {
  let node = (panel.current as unknown as HTMLElement | null)?.parentElement ?? null;
  while (node && !node.previousElementSibling) node = node.parentElement;
  return node;
}

/** The elements of `page` that Tab stops on, in order. */
function tabStops(page: HTMLElement): HTMLElement[] {
  return [...page.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLElement & { disabled?: boolean }).disabled &&
      el.closest('[inert]') === null &&
      el.getClientRects().length > 0,
  );
}

/**
 * On web, the keyboard of an open sheet: Escape does what a tap outside does, Enter runs its main action,
 * Tab and Shift+Tab go round the sheet. The pages beneath are inert (for the keyboard, the pointer and
 * assistive technology) while the sheet is up; focus moves into the sheet when it opens and back to what
 * opened it when it closes.
 */
function useSheetKeys(
  panel: RefObject<ComponentRef<typeof View> | null>,
  dismissible: boolean,
  onSubmit: (() => void) | undefined,
) {
  const navigation = useNavigation();
  const focused = useIsFocused();
  // What had the focus when the sheet opened, before any field of the sheet took it.
  const [opener] = useState(() => (Platform.OS === 'web' ? (document.activeElement as HTMLElement | null) : null));

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const page = pageOf(panel);
    const beneath: HTMLElement[] = [];
    for (let el = page?.previousElementSibling; el; el = el.previousElementSibling) {
      if (el instanceof HTMLElement && !el.inert) {
        el.inert = true;
        beneath.push(el);
      }
    }
    const box = panel.current as unknown as HTMLElement | null;
    if (box && !box.contains(document.activeElement)) box.focus();
    return () => {
      beneath.forEach((el) => (el.inert = false));
      if (opener?.isConnected) opener.focus();
    };
  }, [panel, opener]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !focused) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        if (dismissible) navigation.goBack();
      } else if (e.key === 'Tab') {
        const page = pageOf(panel);
        if (!page) return;
        const stops = tabStops(page);
        const active = document.activeElement;
        const inside = active instanceof HTMLElement && page.contains(active) && stops.includes(active);
        const last = e.shiftKey ? stops[0] : stops[stops.length - 1];
        if (inside && active !== last) return;
        e.preventDefault();
        (e.shiftKey ? stops[stops.length - 1] : stops[0])?.focus();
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
  }, [focused, navigation, panel, dismissible, onSubmit]);
}

/**
 * A bottom sheet's content, shown as a transparent-modal route: a white panel with rounded top corners
 * over a dimmed backdrop, lifted above the keyboard.
 */
export function SheetPanel({ children, dismissible = true, onSubmit, testID }: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const panel = useRef<ComponentRef<typeof View>>(null);
  useSheetKeys(panel, dismissible, onSubmit);
  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Pressable
        style={styles.backdrop}
        // On web Tab stays on the sheet's own controls; Escape is the keyboard's tap outside.
        tabIndex={Platform.OS === 'web' ? -1 : undefined}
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
  root: { flex: 1, justifyContent: 'flex-end' },
  // On a wide window the dimmed area reaches beyond the pages' column, and a tap there is a tap outside.
  backdrop: Platform.select({
    web: { position: 'fixed', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.backdrop } as object,
    default: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  }),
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
