/*
 * Shows a multiline text field and a submit button over a comment draft held in the host page's
 * store. Typing writes the draft to the store, whose change renders the field again, and
 * submitting calls the host's `_putCommentaries`, with no text passed along.
 */
import { StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { ScreenProps } from '../navigation';
import type { DetailState } from '../screens/bulletin/detailActions';
import { colors } from '../ui/colors';
import { RoundButton } from '../ui/buttons';
import { SheetPanel } from '../ui/SheetPanel';
import { useSheetStore } from './hostStore';

/** Writes a comment on the host's note; the text lives in the host, so it survives a dismissal. */
export default function CommentSheet({ route }: ScreenProps<'CommentSheet'>) {
  // The field has no local copy of the text. Without a registered store it shows an empty string,
  // and neither typing nor the button has any effect.
  const [host, store] = useSheetStore<DetailState>(route.params.hostKey);
  // The button passes this sheet's own `route.key`, which differs from the `hostKey` used to find
  // the store.
  return (
    <SheetPanel testID="comment-sheet">
      <Text style={styles.title} accessibilityRole="header">
        Ajouter commentaire
      </Text>
      <TextInput
        mode="outlined"
        value={host?.commentController ?? ''}
        onChangeText={(commentController) => store?.set({ commentController })}
        placeholder="Commentaire Karvon bulletin"
        placeholderTextColor={colors.grey}
        outlineColor={colors.lightGrey}
        activeOutlineColor={colors.lightGrey}
        outlineStyle={styles.outline}
        multiline
        numberOfLines={2}
        autoFocus
        style={styles.field}
        testID="comment-field"
      />
      <RoundButton
        label="Ajouter"
        testID="comment-submit"
        style={styles.button}
        onPress={() => void host?._putCommentaries(route.key)}
      />
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', color: colors.black, alignSelf: 'flex-start' },
  field: { alignSelf: 'stretch', marginTop: 15, backgroundColor: colors.white, minHeight: 64 },
  outline: { borderRadius: 10, borderWidth: 1 },
  button: { alignSelf: 'stretch', marginTop: 20 },
});
