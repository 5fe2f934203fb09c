import { StyleSheet, Text } from 'react-native';

import type { ScreenProps } from '../../navigation';
import { colors } from '../../ui/colors';
import { RoundButton } from '../../ui/buttons';
import { OutlinedField } from '../../ui/materialFields';
import { SheetPanel } from '../../ui/SheetPanel';
import { useSheetStore } from '../../sheets/hostStore';
import { _putCommentaries, type DetailState } from './detailActions';

/** Writes a comment on the host's note; the text lives in the host, so it survives a dismissal. */
export default function CommentSheet({ navigation, route }: ScreenProps<'CommentSheet'>) {
  const [host, store] = useSheetStore<DetailState>(route.params.hostKey);
  const add = () => {
    if (store) void _putCommentaries(store, navigation, route.key);
  };
  return (
    <SheetPanel testID="comment-sheet" onSubmit={add}>
      <Text style={styles.title} accessibilityRole="header">
        Ajouter commentaire
      </Text>
      <OutlinedField
        kind="note"
        value={host?.commentController ?? ''}
        onChangeText={(commentController) => store?.set({ commentController })}
        placeholder="Commentaire Karvon bulletin"
        autoFocus
        style={styles.field}
        testID="comment-field"
      />
      <RoundButton label="Ajouter" testID="comment-submit" style={styles.button} onPress={add} />
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', color: colors.black, alignSelf: 'flex-start' },
  field: { alignSelf: 'stretch', marginTop: 15 },
  button: { alignSelf: 'stretch', marginTop: 20 },
});
