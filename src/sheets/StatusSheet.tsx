/*
 * Offers the host's status labels and opens the scanner with the chosen one. The choice goes into
 * the host's store, and the button reads it back from there to find the matching status.
 */
import type { ScreenProps } from '../navigation';
import { SheetForm } from '../ui/SheetForm';
import { useSheetStore } from './hostStore';
import type { ScanHostState } from './scanHost';

/** Picks the status that the scanner reports with each code. */
export default function StatusSheet({ navigation, route }: ScreenProps<'StatusSheet'>) {
  const { hostKey } = route.params;
  const [host, store] = useSheetStore<ScanHostState>(hostKey);
  const labels = host?.statusLabels ?? [];
  // The selector starts empty at every opening; the host's label still counts.

  const _choisir = () => {
    // Read at the press, so the latest choice and list count.
    const state = store?.get();
    if (!state || state.selectedLabel === '') return;
    // Labels may repeat; the first status in list order wins, whichever entry was picked.
    const status = state.statusList.find((s) => s.status_label === state.selectedLabel);
    if (!status) return;
    navigation.push('QRViewExample', { statusLabel: state.selectedLabel, statusId: status.id ?? null });
  };

  return (
    <SheetForm
      kind="scan"
      testID="status-sheet"
      title="Choisir statut"
      text="Modifier statut"
      control={{
        hint: 'Choisir statut',
        items: labels,
        testID: 'status-dropdown',
        // The index is dropped, since the label alone is stored.
        onSelect: (_i, label) => store?.set({ selectedLabel: label }),
      }}
      action={{ label: 'Choisir', testID: 'status-choose', onPress: _choisir }}
    />
  );
}
