import createIconSet from '@expo/vector-icons/createIconSet';

import { glyphMap } from './iconGlyphs';

/** The icon font's family name, for a style sheet (the web's list). */
export const ICON_FONT = 'karvon-icons';

/**
 * Material Community icons from the app's own font, which carries only the glyphs named in icons.ts (about
 * 5 KB instead of 1.3 MB). Paper's own icon import is pointed here too (metro.config.js).
 */
const MaterialCommunityIcons = createIconSet(glyphMap, ICON_FONT, require('../../assets/fonts/karvon-icons.ttf'));

export default MaterialCommunityIcons;
