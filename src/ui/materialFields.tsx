import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { colors } from './colors';

// The Material text fields of the pages loaded after log-in; the plain ones, which the log-in page can
// use, are in `fields.tsx`.

interface Props extends Omit<TextInputProps, 'mode' | 'style' | 'outlineStyle' | 'left' | 'multiline'> {
  /**
   * `search`: one line with a magnifier, no capitals or corrections; `note`: two lines of free text in a
   * light-grey outline.
   */
  kind: 'search' | 'note';
  /** Placement. */
  style?: StyleProp<TextStyle>;
}

/** An outlined Material text field on white, with rounded corners. */
export function OutlinedField({ kind, style, ...input }: Props) {
  if (kind === 'search') {
    return (
      <TextInput
        mode="outlined"
        // The magnifier only shows what the field is for: its label names it.
        left={<TextInput.Icon icon="magnify" accessible={false} focusable={false} aria-hidden />}
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
        style={[styles.search, style]}
        outlineStyle={styles.searchOutline}
      />
    );
  }
  return (
    <TextInput
      mode="outlined"
      placeholderTextColor={colors.grey}
      outlineColor={colors.lightGrey}
      activeOutlineColor={colors.lightGrey}
      multiline
      numberOfLines={2}
      {...input}
      style={[styles.note, style]}
      outlineStyle={styles.noteOutline}
    />
  );
}

const styles = StyleSheet.create({
  search: { backgroundColor: colors.white },
  searchOutline: { borderRadius: 10 },
  note: { backgroundColor: colors.white, minHeight: 64 },
  noteOutline: { borderRadius: 10, borderWidth: 1 },
});
