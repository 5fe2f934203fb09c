/*
 * Edits a draft comment in the host screen's store and passes that store to _putCommentaries on
 * submit. The sheet keeps no state of its own: what is typed goes to the host and comes back as
 * the field's value.
 */
import type { ScreenProps } from '../../navigation';
import { OutlinedField } from '../../ui/materialFields';
import { SheetForm } from '../../ui/SheetForm';
import { useSheetStore } from '../../sheets/hostStore';
import { _putCommentaries, type DetailState } from './detailActions';

/** Writes a comment on the host's note; the text lives in the host, so it survives a dismissal. */
export default function CommentSheet({ navigation, route }: ScreenProps<'CommentSheet'>) {
  const [host, store] = useSheetStore<DetailState>(route.params.hostKey);
  const add = () => {
    // Without a store there is no draft to send, so the press does nothing. The promise is not
    // awaited.
    if (store) void _putCommentaries(store, navigation, route.key);
  };
  return (
    <SheetForm
      kind="note"
      testID="comment-sheet"
      title="Ajouter commentaire"
      titleAtStart
      control={(controlStyle) => (
        <OutlinedField
          kind="note"
          value={host?.commentController ?? ''}
          onChangeText={(commentController) => store?.set({ commentController })}
          placeholder="Commentaire Karvon bulletin"
          autoFocus
          style={controlStyle}
          testID="comment-field"
        />
      )}
      action={{ label: 'Ajouter', testID: 'comment-submit', onPress: add }}
    />
  );
}
