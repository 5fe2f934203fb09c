import type { Json } from './json';

/** An object's pictures: its "urlImage" when that is a non-empty list of texts, else none (the no-image picture). */
export function picturesOf(urlImage: Json | undefined): string[] {
  if (!Array.isArray(urlImage) || urlImage.length === 0) return [];
  if (!urlImage.every((u) => typeof u === 'string' && u !== '')) return [];
  return [...(urlImage as string[])];
}

/** A scan entry's picture: its "urlImage" address, none for "0"; a list is read as an object's is. */
export function pictureOf(urlImage: Json | undefined): string | null {
  if (typeof urlImage === 'string') return urlImage === '0' || urlImage === '' ? null : urlImage;
  return picturesOf(urlImage)[0] ?? null;
}
