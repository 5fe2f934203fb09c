import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fonts } from './colors';
import { searchBoxStyle, type SearchField as NativeSearchField } from './fields';

type Props = ComponentProps<typeof NativeSearchField>;

// The placeholder's colour, which only a style sheet can set.
const SHEET =
  typeof CSSStyleSheet !== 'undefined' && typeof document !== 'undefined' && 'adoptedStyleSheets' in document
    ? new CSSStyleSheet()
    : null;
if (SHEET !== null) {
  SHEET.replaceSync(`.kv-search::placeholder { color: ${colors.grey}; opacity: 1; }`);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, SHEET];
}

/**
 * The search box of the native build with a plain input in it: React Native Web's field measures the page
 * on each change of the selection, so on every keystroke.
 */
export function SearchField({
  label,
  icon,
  value,
  onChangeText,
  autoCapitalize,
  autoCorrect,
  testID,
  editable,
}: Props) {
  return (
    <View style={styles.searchBox}>
      {icon}
      <input
        className="kv-search"
        type="text"
        value={value}
        placeholder={label}
        aria-label={label}
        onChange={(e) => onChangeText?.(e.currentTarget.value)}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect === false ? 'off' : undefined}
        spellCheck={autoCorrect === false ? false : undefined}
        readOnly={editable === false}
        data-testid={testID}
        style={inputStyle}
      />
    </View>
  );
}

const inputStyle = {
  flex: '1 1 0%',
  minWidth: 0,
  margin: 0,
  border: 0,
  borderRadius: 0,
  background: 'transparent',
  boxSizing: 'border-box',
  fontFamily: fonts.regular,
  fontSize: 14,
  color: colors.black,
  padding: 10,
  outline: 'none',
} as const;

const styles = StyleSheet.create({
  searchBox: searchBoxStyle,
});
