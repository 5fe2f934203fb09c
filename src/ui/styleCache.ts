import { StyleSheet } from 'react-native';

/**
 * Registered styles for values that come from data but take few distinct forms (a status colour, a bar
 * width). A registered style is resolved once; an inline one on every render of every row. Past `limit`
 * forms the style is simply built inline, so odd data cannot grow the cache without end.
 */
export function styleCache<K, S extends object>(build: (key: K) => S, limit = 64): (key: K) => S {
  const cache = new Map<K, S>();
  return (key) => {
    let style = cache.get(key);
    if (style === undefined) {
      if (cache.size >= limit) return build(key);
      style = StyleSheet.create({ s: build(key) }).s as S;
      cache.set(key, style);
    }
    return style;
  };
}
