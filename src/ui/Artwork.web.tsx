import type { ArtworkProps } from './Artwork';

/**
 * On web a plain `<img>`: React Native Web's Image draws a background under a hidden `<img>`, renders again
 * as the file loads and measures its box once laid out, which the log-in page's first render need not pay.
 */
export function Artwork({ source, width, height, label, fit = 'cover', testID }: ArtworkProps) {
  // The web build gives an asset as its address, or as an object holding it.
  const uri = typeof source === 'string' ? source : (source as { uri?: string }).uri;
  return (
    <img
      src={uri}
      alt={label ?? ''}
      draggable={false}
      data-testid={testID}
      style={{ display: 'block', flexShrink: 0, width, height, objectFit: fit }}
    />
  );
}
