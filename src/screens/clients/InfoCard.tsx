/*
 * Draws the card that the client pages use for their details, from a list of ready-made texts and
 * an optional header above them.
 */
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { colors } from '../../ui/colors';

/**
 * Values must already be text, so the caller decides how a missing one reads; large picks the
 * bigger style, meant for a card's leading line.
 */
export interface InfoEntry {
  value: string;
  caption: string;
  large?: boolean;
}

/** A white card of value lines above small grey captions, a thin divider between two entries. */
export function InfoCard({ entries, header, testID }: { entries: InfoEntry[]; header?: ReactNode; testID?: string }) {
  // Keys are positions, so two entries with the same caption or value don't clash. The divider is
  // skipped before the first entry, even under a header.
  return (
    <View style={styles.card} testID={testID}>
      {header}
      {entries.map((e, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider style={styles.divider} />}
          <Text style={e.large ? styles.valueLarge : styles.value}>{e.value}</Text>
          <Text style={styles.caption}>{e.caption}</Text>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 10,
    paddingHorizontal: 15,
    paddingVertical: 10,
    elevation: 1,
  },
  divider: { marginVertical: 8 },
  // An empty value still takes its line.
  value: { fontSize: 14, lineHeight: 20, minHeight: 20, color: colors.black },
  valueLarge: { fontSize: 17, lineHeight: 24, minHeight: 24, fontWeight: '600', color: colors.black },
  caption: { fontSize: 11, color: colors.grey, marginTop: 2 },
});
