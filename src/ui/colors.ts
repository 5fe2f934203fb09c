/** Every colour the app draws with; the Paper and navigation themes are built from these. */
export const colors = {
  red: '#E61F1F',
  blue: '#037EF3',
  green: '#43A047',
  page: '#FAFAFA',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  lightGrey: '#DDDDDD',
  /** Secondary text: captions, client types, profile details. */
  silver: '#BDBDBD',
  hint: '#999999',
  menuText: '#767676',
  darkGrey: '#3C3C3B',
  notScanned: '#777777',
  /** Placeholder boxes and small tinted panels. */
  panel: '#EEEEEE',
  /** The filled background of a round icon button. */
  iconFill: '#F0F0F0',
  /** Material's accent (focused field, checkboxes), and the field label and underline at rest. */
  primary: '#6750A4',
  fieldLabel: '#49454F',
  fieldLine: '#8A8A8A',
  overlay: 'rgba(0, 0, 0, 0.69)',
  /** The dimmed page behind a bottom sheet. */
  backdrop: 'rgba(0, 0, 0, 0.54)',
  ripple: 'rgba(0, 0, 0, 0.08)',
};

/** The font families, under the names `useAppFonts` registers. */
export const fonts = {
  regular: 'Regularp',
  medium: 'Mediump',
};
