import createIconSet from '@expo/vector-icons/createIconSet';

// The two glyphs the log-in page shows, from the Material Community font, without the whole glyph map.
const glyphs = { eye: 0xf0208, 'eye-off': 0xf0209 };

export const LoginIcon = createIconSet(
  glyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
