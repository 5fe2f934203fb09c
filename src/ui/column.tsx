import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from './colors';

/** The widest the pages get: on a wide window they keep a phone's width, centred. */
export const PAGE_MAX_WIDTH = 480;

/** The window's size as the pages see it: its width no more than a phone's. */
export function usePageDimensions() {
  const window = useWindowDimensions();
  return window.width > PAGE_MAX_WIDTH ? { ...window, width: PAGE_MAX_WIDTH } : window;
}

/** The pages' column, centred on a wide window; on a phone it is the whole screen. */
export function PageColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.desk}>
      <View role="main" style={styles.column}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  desk: { flex: 1, alignItems: 'center', backgroundColor: colors.lightGrey },
  column: { flex: 1, width: '100%', maxWidth: PAGE_MAX_WIDTH, overflow: 'hidden' },
});
