/**
 * Every Material Community icon the app draws, by name. The app's icon font carries these glyphs alone:
 * after a change here, `npm run icons` writes the font and its glyph map (src/ui/iconGlyphs.ts).
 */
export const ICON_NAMES = [
  'account',
  'account-circle',
  'account-circle-outline',
  'account-group-outline',
  'alert-circle',
  'arrow-right',
  'book-multiple',
  'book-open-variant',
  'check-circle',
  'check-circle-outline',
  'checkbox-blank-outline',
  'checkbox-marked',
  'circle-outline',
  'clipboard-list-outline',
  'clock-outline',
  'close',
  'close-circle',
  'cog-outline',
  'eye',
  'file-pdf-box',
  'flashlight',
  'flashlight-off',
  'magnify',
  'menu-down',
  'menu-up',
  'pause',
  'play',
  'plus',
  'qrcode-scan',
  'volume-high',
  'volume-off',
] as const;

export type IconName = (typeof ICON_NAMES)[number];
