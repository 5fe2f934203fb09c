import { Image, type ImageSourcePropType } from 'react-native';

export interface ArtworkProps {
  /** The image, as `require` gives it. */
  source: ImageSourcePropType;
  width: number;
  height: number;
  /** The accessible name; none for a glyph that only decorates. */
  label?: string;
  /** How the image fills its box when their proportions differ. */
  fit?: 'cover' | 'contain';
  testID?: string;
}

/** One of the app's own images (assets/), drawn at a fixed size. */
export function Artwork({ source, width, height, label, fit = 'cover', testID }: ArtworkProps) {
  return (
    <Image source={source} accessibilityLabel={label} style={{ width, height }} resizeMode={fit} testID={testID} />
  );
}
