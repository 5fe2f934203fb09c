/*
 * Holds one piece of state, whether the input has focus, and derives the label's place and the
 * underline's look from it and `value`. The text stays with the caller, which passes `value` in
 * and hears of edits through the props spread onto the input.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors } from './colors';

interface Props extends Omit<TextInputProps, 'style'> {
  label: string;
  /** A control at the field's right end. */
  right?: ReactNode;
}

/** A labelled, underlined text field; the label floats above the text once the field is used. */
export function UnderlineField({ label, right, value, onFocus, onBlur, ...input }: Props) {
  const [focused, setFocused] = useState(false);
  // A missing `value` counts as empty: without focus, undefined or '' leaves the label at rest,
  // while 'a' keeps it raised, clear of the text.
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
            // The caller's handler is taken out of the spread and called here, so it adds to the
            // focus tracking instead of replacing it.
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
  },
});
