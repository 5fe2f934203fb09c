import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fonts } from './colors';

// The app's text fields on React Native alone: the log-in page uses them and starts without Paper. The
// Material fields of the other pages are in `materialFields.tsx`.

interface UnderlineProps extends Omit<TextInputProps, 'style'> {
  label: string;
  /** A control at the field's right end. */
  right?: ReactNode;
}

/** A labelled, underlined text field; the label floats above the text once the field is used. */
export function UnderlineField({ label, right, value, onFocus, onBlur, ...input }: UnderlineProps) {
  const [focused, setFocused] = useState(false);
  const raised = focused || (value ?? '') !== '';
  return (
    <View style={[styles.box, focused && styles.boxFocused]}>
      <Text style={[styles.label, raised ? styles.labelRaised : styles.labelRest, focused && styles.labelFocused]}>
        {label}
      </Text>
      <View style={styles.row}>
        <TextInput
          {...input}
          value={value}
          accessibilityLabel={label}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={styles.input}
          underlineColorAndroid="transparent"
        />
        {right}
      </View>
    </View>
  );
}

interface SearchProps extends Omit<TextInputProps, 'style' | 'placeholder' | 'accessibilityLabel'> {
  /** The placeholder, also the field's accessible name. */
  label: string;
  /** The glyph at the start of the box. */
  icon: ReactNode;
}

/**
 * A search box: a white rounded box holding a glyph and a platform field. Kept to the bare field, with no
 * label animation or Material layers, so a keystroke re-renders little.
 */
export function SearchField({ label, icon, ...input }: SearchProps) {
  return (
    <View style={styles.searchBox}>
      {icon}
      <TextInput
        {...input}
        placeholder={label}
        placeholderTextColor={colors.grey}
        accessibilityLabel={label}
        style={styles.searchText}
        underlineColorAndroid="transparent"
      />
    </View>
  );
}

/** The search box's frame, shared with the web's plain input (searchField.web.tsx). */
export const searchBoxStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  backgroundColor: colors.white,
  borderRadius: 10,
  borderWidth: 1,
  borderColor: colors.lightGrey,
  paddingHorizontal: 12,
  minHeight: 48,
} as const;

const styles = StyleSheet.create({
  box: {
    marginTop: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldLine,
    minHeight: 56,
    justifyContent: 'flex-end',
  },
  boxFocused: { borderBottomWidth: 2, borderBottomColor: colors.primary },
  label: { position: 'absolute', left: 12, color: colors.fieldLabel, pointerEvents: 'none' },
  labelRest: { top: 18, fontSize: 16 },
  labelRaised: { top: 4, fontSize: 12 },
  labelFocused: { color: colors.primary },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    fontSize: 16,
    paddingHorizontal: 12,
    paddingTop: 20,
    paddingBottom: 6,
    color: colors.black,
    minHeight: 44,
    // The underline and the label show the focus.
    outlineStyle: 'none',
  } as object,
  searchBox: searchBoxStyle,
  searchText: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: 14,
    paddingHorizontal: 10,
    paddingVertical: 10,
    outlineStyle: 'none',
  } as object,
});
