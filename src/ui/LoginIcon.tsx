import { Artwork } from './Artwork';

// The two glyphs of the log-in page, drawn from the Material Community font (scripts/make-artwork.mjs), so
// the page starts without an icon font.
const glyphs = {
  eye: require('../../assets/images/icons/eye.png'),
  'eye-off': require('../../assets/images/icons/eye-off.png'),
};

export function LoginIcon({ name, size }: { name: keyof typeof glyphs; size: number }) {
  return <Artwork source={glyphs[name]} width={size} height={size} testID={`login-icon-${name}`} />;
}
