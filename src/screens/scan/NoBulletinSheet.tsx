import { StyleSheet, Text } from 'react-native';

import type { ScreenProps } from '../../navigation';
import { colors, fonts } from '../../ui/colors';
import { RoundButton } from '../../ui/buttons';
import { SheetPanel } from '../../ui/SheetPanel';

/**
 * No delivery note matches the scanned code. A tap outside or a drag does not close it; "Fermer" pushes a
 * new Home above it, so coming back from that Home shows the sheet again. Android's back button still
 * closes it, as it closes any page.
 */
export default function NoBulletinSheet({ navigation }: ScreenProps<'NoBulletinSheet'>) {
  return (
    <SheetPanel dismissible={false} testID="no-bulletin-sheet" onSubmit={() => navigation.push('Home')}>
      <Text style={styles.text}>Désolé, nous ne trouvons pas le bulletin associé à ce QRcode</Text>
      <RoundButton
        label="Fermer"
        testID="no-bulletin-close"
        onPress={() => navigation.push('Home')}
        style={styles.button}
      />
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, fontFamily: fonts.medium, fontWeight: '500', color: colors.hint, textAlign: 'center' },
  button: { marginTop: 25 },
});
