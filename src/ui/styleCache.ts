import { StyleSheet } from 'react-native';

/**
 * Registered styles for values that come from data but take few distinct forms (a status colour, a bar
 * width), looked up by a key naming the form. A registered style is resolved once; an inline one on every
 * render of every row. Past `limit` forms the style is simply built inline, so odd data cannot grow the
 * cache without end.
 */
export function styleCache<S extends object>(limit = 64): (key: string, build: () => S) => S {
  const cache = new Map<string, S>();
  return (key, build) => {
    let style = cache.get(key);
    if (style === undefined) {
      if (cache.size >= limit) return build();
      style = StyleSheet.create({ s: build() }).s as S;
      cache.set(key, style);
    }
    return style;
  };
}

const backgrounds = styleCache<{ backgroundColor: string }>();

/** A registered background of one colour. */
export function backgroundOf(color: string): { backgroundColor: string } {
  return backgrounds(color, () => ({ backgroundColor: color }));
}
