/*
 * Offers the couriers loaded by the host screen and hands the assignment to _setLivreurs. The
 * choice is written to the host's store, so it outlasts the sheet.
 */
import { textOf } from '../../models/values';
import type { ScreenProps } from '../../navigation';
import { SheetForm } from '../../ui/SheetForm';
import { useSheetStore } from '../../sheets/hostStore';
import { _setLivreurs, type DetailState } from './detailActions';

/** Assigns the host's note to a courier chosen by name. */
export default function AssignSheet({ navigation, route }: ScreenProps<'AssignSheet'>) {
  const [host, store] = useSheetStore<DetailState>(route.params.hostKey);
  // Without a host the choices are empty, and submitting does nothing.
  const names = (host?.livreurList ?? []).map((l) => textOf(l.name));
  const assign = () => {
    if (store) void _setLivreurs(store, navigation, route.key);
  };

  return (
    <SheetForm
      kind="note"
      testID="assign-sheet"
      title="Assigner bulletin"
      text="Si vous assignez le bulletin à un autre livreur vous ne le trouverez plus dans votre liste."
      control={{
        hint: 'Choisir livreur',
        items: names,
        testID: 'livreur-select',
        // What is stored is the name shown, not the index or the courier's id.
        onSelect: (_i, name) => store?.set({ selectedLivreur: name }),
      }}
      action={{ label: 'Assigner', testID: 'assign-submit', onPress: assign }}
    />
  );
}
