/*
 * Tells the user that no courier was assigned and offers one way on, back to the screen
 * underneath. It reads neither params nor stored state, and the panel's submit does the same as
 * the button.
 */
import { StyleSheet, Text } from 'react-native';

import type { ScreenProps } from '../../navigation';
import { colors } from '../../ui/colors';
import { RoundButton } from '../../ui/buttons';
import { SheetPanel } from '../../ui/SheetPanel';

/** Told when a courier assignment failed. */
export default function ErrorSheet({ navigation }: ScreenProps<'ErrorSheet'>) {
  return (
    <SheetPanel testID="error-sheet" onSubmit={() => navigation.goBack()}>
      <Text style={styles.title} accessibilityRole="header">
        Oupss !
      </Text>
      <Text style={styles.text}>Aucun livreur n&apos;est assigné à ce bulletin</Text>
      <RoundButton
        label="Fermer"
        color={colors.red}
        testID="error-close"
        style={styles.button}
        onPress={() => navigation.goBack()}
      />
    </SheetPanel>
  );
}

/**
 * The button stretches itself to the panel's width, however the panel aligns its other children.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  text: { marginTop: 12, color: colors.grey, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 20 },
});
