import { StyleSheet, Text, View } from 'react-native';

import { textOf } from '../../models/values';
import type { ScreenProps } from '../../navigation';
import { colors } from '../../ui/colors';
import { Dropdown } from '../../ui/Dropdown';
import { RoundButton } from '../../ui/buttons';
import { SheetPanel } from '../../ui/SheetPanel';
import { useSheetStore } from '../../sheets/hostStore';
import { _setLivreurs, type DetailState } from './detailActions';

/** Assigns the host's note to a courier chosen by name. */
export default function AssignSheet({ navigation, route }: ScreenProps<'AssignSheet'>) {
  const [host, store] = useSheetStore<DetailState>(route.params.hostKey);
  const names = (host?.livreurList ?? []).map((l) => textOf(l.name));
  const assign = () => {
    if (store) void _setLivreurs(store, navigation, route.key);
  };

  return (
    <SheetPanel testID="assign-sheet" onSubmit={assign}>
      <Text style={styles.title} accessibilityRole="header">
        Assigner bulletin
      </Text>
      <Text style={styles.text}>
        Si vous assignez le bulletin à un autre livreur vous ne le trouverez plus dans votre liste.
      </Text>
      <View style={styles.selectWrap}>
        <Dropdown
          hint="Choisir livreur"
          items={names}
          testID="livreur-select"
          onSelect={(_i, name) => store?.set({ selectedLivreur: name })}
        />
      </View>
      <RoundButton label="Assigner" testID="assign-submit" style={styles.button} onPress={assign} />
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  text: { marginTop: 12, color: colors.grey, textAlign: 'center' },
  selectWrap: { alignSelf: 'stretch', marginTop: 15 },
  button: { alignSelf: 'stretch', marginTop: 20 },
});
