import { StackActions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { answerOf, CallApi, seg, succeeded } from '../../api/api';
import { BulletinObject } from '../../models/BulletinObject';
import { Commentary } from '../../models/Commentary';
import type { Facturation } from '../../models/Facturation';
import type { FullBulletin } from '../../models/FullBulletin';
import type { SimpleLivreur } from '../../models/SimpleLivreur';
import { intOf, strOf, textOf } from '../../models/values';
import { type Json } from '../../models/json';
import type { Nav } from '../../navigation';
import type { HostStore } from '../../sheets/hostStore';

/** The detail screen's state, shared live with its comment and assignment sheets. */
export interface DetailState {
  fullBulletin: FullBulletin | undefined;
  facturation: Facturation | undefined;
  objectList: BulletinObject[];
  commentaryList: Commentary[];
  livreurList: SimpleLivreur[];
  selectedLivreur: string;
  /** The text of the comment being written; kept while the comment sheet is closed. */
  commentController: string;
  /** Sends the pending comment; `sheetKey` is the comment sheet to close on success. */
  _putCommentaries(sheetKey: string): Promise<void>;
  /** Assigns the chosen courier; `sheetKey` is the assignment sheet. */
  _setLivreurs(sheetKey: string): Promise<void>;
}

export function initialDetailState(): DetailState {
  return {
    fullBulletin: undefined,
    facturation: undefined,
    objectList: [],
    commentaryList: [],
    livreurList: [],
    selectedLivreur: '',
    commentController: '',
    _putCommentaries: async () => undefined,
    _setLivreurs: async () => undefined,
  };
}

export interface DetailContext {
  /** The identifier the screen was opened with. */
  id: Json | undefined;
  store: HostStore<DetailState>;
  navigation: Nav;
  alive(): boolean;
  /** The key of the store, handed to the sheets. */
  hostKey: string;
}

/** Closes one route of the stack, wherever it is, if it is still there. */
function closeRoute(navigation: Nav, key: string): void {
  const state = navigation.getState();
  if (!state?.routes.some((r) => r.key === key)) return;
  navigation.dispatch({ ...StackActions.pop(), source: key, target: state.key });
}

export async function _putCommentaries(ctx: DetailContext, sheetKey: string): Promise<void> {
  let comment: Commentary;
  try {
    const res = await new CallApi().setData(
      { commentary: ctx.store.get().commentController },
      `addBulletinCommentary/${seg(ctx.id)}`,
    );
    if (!succeeded(res)) return;
    comment = Commentary.fromJson(answerOf(res).commentary);
  } catch {
    return;
  }
  if (!ctx.alive()) return;
  ctx.store.set((st) => ({ commentaryList: [comment, ...st.commentaryList], commentController: '' }));
  closeRoute(ctx.navigation, sheetKey);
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

export async function _setLivreurs(ctx: DetailContext, sheetKey: string): Promise<void> {
  const { livreurList, selectedLivreur } = ctx.store.get();
  const livreurId = chosenLivreur(livreurList, selectedLivreur);
  if (livreurId === undefined) return;
  let ok = false;
  try {
    ok = succeeded(await new CallApi().setData({ id: livreurId }, `livreurs/${seg(ctx.id)}`));
  } catch {
    ok = false;
  }
  if (!ctx.alive()) return;
  if (ok) {
    // The new list goes on top; the sheet and this screen stay beneath it.
    ctx.navigation.push('Home');
  } else {
    closeRoute(ctx.navigation, sheetKey);
    _errorPopup(ctx);
  }
}

export function _errorPopup(ctx: DetailContext): void {
  ctx.navigation.push('ErrorSheet', { hostKey: ctx.hostKey });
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

export async function _downloadPdf(ctx: DetailContext): Promise<void> {
  const note = ctx.store.get().fullBulletin;
  if (!note) return;
  let url: string | undefined;
  try {
    url = strOf(answerOf(await new CallApi().getData(`download_pdf/${seg(note.id)}`)).bulletin);
  } catch {
    return;
  }
  if (url === undefined || !ctx.alive()) return;
  if (isWebAddress(url)) Linking.openURL(url).catch(() => undefined);
  console.log('url');
}

export async function _saveQrCodeQuantity(ctx: DetailContext, object: BulletinObject, value: 0 | 1): Promise<void> {
  const note = ctx.store.get().fullBulletin;
  if (!note) return;
  let ok = false;
  try {
    ok = succeeded(
      await new CallApi().setData(
        { object_id: object.id, bulletin_id: note.id, qrcode: value },
        `updateQrCodeQuantity/${seg(note.id)}/${seg(object.id)}`,
      ),
    );
  } catch {
    return;
  }
  if (!ok || !ctx.alive()) return;
  ctx.store.set((st) => ({
    objectList: st.objectList.map((o) =>
      o === object ? Object.assign(new BulletinObject(), o, { unique_qr_code: value }) : o,
    ),
  }));
}
