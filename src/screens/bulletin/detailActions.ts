import { StackActions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { act, answer } from '../../api/service';
import { BulletinObject } from '../../models/BulletinObject';
import { Commentary } from '../../models/Commentary';
import type { Facturation } from '../../models/Facturation';
import type { FullBulletin } from '../../models/FullBulletin';
import type { Json } from '../../models/json';
import type { SimpleLivreur } from '../../models/SimpleLivreur';
import { intOf, strOf, textOf } from '../../models/values';
import type { Nav } from '../../navigation';
import { isHosted, type HostStore } from '../../sheets/hostStore';
import { initialScanState, type ScanHostState } from '../../sheets/scanHost';

/** The detail screen's state, shared live with its comment and assignment sheets through its store. */
export interface DetailState extends ScanHostState {
  /** The identifier the screen was opened with. */
  id: Json | undefined;
  fullBulletin: FullBulletin | undefined;
  facturation: Facturation | undefined;
  objectList: BulletinObject[];
  commentaryList: Commentary[];
  livreurList: SimpleLivreur[];
  selectedLivreur: string;
  /** The text of the comment being written; kept while the comment sheet is closed. */
  commentController: string;
}

export function initialDetailState(id: Json | undefined): DetailState {
  return {
    ...initialScanState(),
    id,
    fullBulletin: undefined,
    facturation: undefined,
    objectList: [],
    commentaryList: [],
    livreurList: [],
    selectedLivreur: '',
    commentController: '',
  };
}

/** Closes one route of the stack, wherever it is, if it is still there. */
function closeRoute(navigation: Nav, key: string): void {
  const state = navigation.getState();
  if (!state?.routes.some((r) => r.key === key)) return;
  navigation.dispatch({ ...StackActions.pop(), source: key, target: state.key });
}

/** Sends the pending comment; on success it goes first in the list and the comment sheet `sheetKey` closes. */
export async function _putCommentaries(store: HostStore<DetailState>, navigation: Nav, sheetKey: string) {
  const { id, commentController } = store.get();
  let comment: Commentary;
  try {
    const got = await answer('addBulletinCommentary', {
      ids: [id],
      body: { commentary: commentController },
      signal: store.signal,
    });
    if (got.success !== true) return;
    comment = Commentary.fromJson(got.commentary);
  } catch {
    return;
  }
  if (!isHosted(store)) return;
  store.set((st) => ({ commentaryList: [comment, ...st.commentaryList], commentController: '' }));
  closeRoute(navigation, sheetKey);
}

/** The courier to assign: the first of the chosen name, with a non-zero integer `id`. */
export function chosenLivreur(list: readonly SimpleLivreur[], selected: string): Json | undefined {
  if (selected === '') return undefined;
  const found = list.find((l) => textOf(l.name) === selected);
  if (!found) return undefined;
  const id = intOf(found.id);
  if (id === undefined || id === 0) return undefined;
  return found.id;
}

/** Assigns the chosen courier: a fresh Home on success, else the assignment sheet closes and the error one opens. */
export async function _setLivreurs(store: HostStore<DetailState>, navigation: Nav, sheetKey: string) {
  const { id, livreurList, selectedLivreur } = store.get();
  const livreurId = chosenLivreur(livreurList, selectedLivreur);
  if (livreurId === undefined) return;
  const ok = await act('assignLivreur', { ids: [id], body: { id: livreurId }, signal: store.signal });
  if (!isHosted(store)) return;
  if (ok) {
    // The new list goes on top; the sheet and the detail screen stay beneath it.
    navigation.push('Home');
  } else {
    closeRoute(navigation, sheetKey);
    _errorPopup(navigation, store.key);
  }
}

export function _errorPopup(navigation: Nav, hostKey: string): void {
  navigation.push('ErrorSheet', { hostKey });
}

/** Only web addresses are handed to the system's opener. */
export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens the loaded note's PDF; does nothing before the note has arrived. */
export async function _downloadPdf(store: HostStore<DetailState>): Promise<void> {
  const note = store.get().fullBulletin;
  if (!note) return;
  let url: string | undefined;
  try {
    url = strOf((await answer('download_pdf', { ids: [note.id], signal: store.signal })).bulletin);
  } catch {
    return;
  }
  if (url === undefined || !isHosted(store)) return;
  if (isWebAddress(url)) Linking.openURL(url).catch(() => undefined);
  console.log('url');
}

/** Sets whether one QR code stands for all the object's units; the box changes once the service agrees. */
export async function _saveQrCodeQuantity(
  store: HostStore<DetailState>,
  object: BulletinObject,
  value: 0 | 1,
): Promise<void> {
  const note = store.get().fullBulletin;
  if (!note) return;
  const ok = await act('updateQrCodeQuantity', {
    ids: [note.id, object.id],
    body: { object_id: object.id, bulletin_id: note.id, qrcode: value },
    signal: store.signal,
  });
  if (!ok || !isHosted(store)) return;
  store.set((st) => ({
    objectList: st.objectList.map((o) =>
      o === object ? Object.assign(new BulletinObject(), o, { unique_qr_code: value }) : o,
    ),
  }));
}
