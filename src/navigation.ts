import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import { LosslessNumber, type Json } from './models/json';
import { textOf } from './models/values';
import type { PageEntry, pages } from './routes';

/** Every page of the stack with the params it is given, as the route table declares them. */
export type RootStackParamList = {
  [K in keyof typeof pages]: (typeof pages)[K] extends PageEntry<infer P> ? P : never;
};

export type ScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;
export type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * An identifier handed to another page: as it came when it is a plain value, else (a list, an object) its
 * text form, which gives the same path segment and keeps route params small and flat.
 */
export function routeId(id: Json | undefined): Json | undefined {
  return typeof id === 'object' && id !== null && !(id instanceof LosslessNumber) ? textOf(id) : id;
}

declare const handedType: unique symbol;

/** The key under which a value is handed to the page pushed with it; route params carry the key alone. */
export type Handed<T> = string & { readonly [handedType]?: T };

const handed = new Map<string, unknown>();
let handedCount = 0;

/** On web the browser's Forward can bring a closed page back, so values outlive their page: the latest ones. */
const KEPT_ON_WEB = 100;
const keptAfterClose = Platform.OS === 'web';

/**
 * Hands a value (records, shared read-only) to the page about to be pushed. Params stay small and flat,
 * however deep the value: the page takes the value with `useHanded`.
 */
export function handOn<T>(value: T): Handed<T> {
  const key = `handed-${++handedCount}`;
  handed.set(key, value);
  if (keptAfterClose && handed.size > KEPT_ON_WEB) handed.delete(handed.keys().next().value!);
  return key as Handed<T>;
}

/**
 * The value handed to this page; undefined when none was (or it is gone). Released when the page closes
 * (on web, once later values push it out).
 */
export function useHanded<T>(key: Handed<T> | undefined): T | undefined {
  const [value] = useState(() => (typeof key === 'string' ? (handed.get(key) as T | undefined) : undefined));
  useEffect(
    () => () => {
      if (!keptAfterClose && typeof key === 'string') handed.delete(key);
    },
    [key],
  );
  return value;
}
