export const colors = {
  red: '#E61F1F',
  blue: '#037EF3',
  page: '#FAFAFA',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  lightGrey: '#DDDDDD',
  hint: '#999999',
  darkGrey: '#3C3C3B',
  notScanned: '#777777',
  overlay: 'rgba(0, 0, 0, 0.69)',
};

export const fonts = {
  regularp: 'Regularp',
  regularP: 'RegularP',
  mediump: 'Mediump',
};
