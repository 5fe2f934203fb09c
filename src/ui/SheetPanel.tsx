import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts } from './colors';

interface Props {
  children: ReactNode;
  /** A tap on the backdrop closes the sheet (the default); some sheets only close through their button. */
  dismissible?: boolean;
  testID?: string;
}

/**
 * A bottom sheet's content, shown as a transparent-modal route: a white panel with rounded top corners
 * over a dimmed backdrop, lifted above the keyboard.
 */
export function SheetPanel({ children, dismissible = true, testID }: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Fermer"
        accessible={dismissible}
        onPress={dismissible ? () => navigation.goBack() : undefined}
        testID={testID ? `${testID}-backdrop` : undefined}
      />
      <View style={[styles.panel, { paddingBottom: 25 + insets.bottom }]} testID={testID}>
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
