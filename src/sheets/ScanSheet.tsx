import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../navigation';
import { colors } from '../ui/colors';
import { RoundButton } from '../ui/buttons';
import { SheetPanel, sheetText } from '../ui/SheetPanel';
import { popupSelectStatut } from './scanHost';

/** What to do: scan objects, or scan them to give them a status. */
export default function ScanSheet({ navigation, route }: ScreenProps<'ScanSheet'>) {
  const { hostKey } = route.params;

  // Always scan-only, whatever label the host holds; the sheet stays open beneath the scanner.
  const onScan = () => navigation.push('QRViewExample', {});

  const onStatus = () => {
    navigation.goBack();
    popupSelectStatut(navigation, hostKey);
  };

  return (
    <SheetPanel testID="scan-sheet">
      <Text style={styles.title}>Scann</Text>
      <Text style={styles.hint}>Que souhaitez-vous faire ?</Text>
      <View style={styles.row}>
        <RoundButton label="Scanner" testID="scan-sheet-scan" onPress={onScan} />
        <RoundButton label="Statut" testID="scan-sheet-status" color={colors.darkGrey} onPress={onStatus} />
      </View>
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  ...sheetText,
  row: { flexDirection: 'row', justifyContent: 'center', gap: 15, marginTop: 25 },
});
