/*
 * Shows one delivery note with its addresses, billing, objects and comments, and starts the
 * actions a user can take on it. The state lives in a host store under this screen's route key;
 * the assign and comment sheets are given that key and work on the same state. Separate loads fill
 * the store with the note, the comments and the couriers, in whatever order their answers come.
 * The body stays blank until the note is there, while the app bar and the bottom bar are drawn
 * from the start.
 */
import { useCallback } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { loadBulletin } from '../../api/loads';
import { read } from '../../api/read';
import { useLoad } from '../../api/useLoad';
import type { BulletinObject } from '../../models/BulletinObject';
import type { Facturation } from '../../models/Facturation';
import type { FullBulletin } from '../../models/FullBulletin';
import { isNumber, numOf, textOf } from '../../models/values';
import type { Json } from '../../models/json';
import { picturesOf } from '../../models/pictures';
import { statusColor } from '../../models/statusColor';
import { handOn, routeId, type ScreenProps } from '../../navigation';
import { useHostStore } from '../../sheets/hostStore';
import { useScanHost } from '../../sheets/scanHost';
import { AppBar, icon5 } from '../../ui/AppBar';
import { GlyphButton, ImageButton } from '../../ui/buttons';
import { BottomBar } from '../../ui/BottomBar';
import { colors } from '../../ui/colors';
import MaterialCommunityIcons from '../../ui/MaterialCommunityIcons';
import { _downloadPdf, _saveQrCodeQuantity, initialDetailState, type DetailState } from './detailActions';

/**
 * The bundler resolves these literal paths at build time, so they can't be put together from
 * variables.
 */
const noImage = require('../../../assets/images/no-image.jpg') as ImageSourcePropType;
const routeLine = require('../../../assets/images/icons/lline.png') as ImageSourcePropType;

/**
 * Only null and undefined count as missing: 0, false and an empty text are present, so a price of
 * 0 is shown as the service gave it.
 */
const present = (v: Json | undefined) => v !== undefined && v !== null;

/** The thumbnail of an object row: the first picture, or the no-image asset when there is none. */
function thumbnailOf(urlImage: Json | undefined): ImageSourcePropType {
  // With no usable picture the list is empty and its first entry undefined, which selects the
  // bundled asset.
  const first = picturesOf(urlImage)[0];
  return first === undefined ? noImage : { uri: first };
}

/** The payment lines shown, in order: only amounts above 0. */
const PAYMENTS = [
  ['cash', 'Espèces'],
  ['card', 'Carte bancaire'],
  ['cheque', 'Chèque'],
  ['wallet', 'Wallet'],
] as const;

export default function DetailBulletin({ navigation, route }: ScreenProps<'DetailBulletin'>) {
  // A route without params gives an undefined id, which goes on unchanged to the start state and
  // the loads.
  const id = route.params?.id;
  // React Navigation gives each pushed screen its own key, so two notes open in the same stack
  // don't share a state.
  const hostKey = route.key;
  const [state, store] = useHostStore<DetailState>(hostKey, () => initialDetailState(id));

  // objectList and facturation are written only when the load gives them: spreading undefined or
  // null adds no key, so the store keeps what it had. An empty object list is truthy and does
  // replace the old one.
  useLoad(
    (signal) => loadBulletin(id, true, signal),
    ({ fullBulletin, objectList, facturation }) =>
      store.set({ fullBulletin, ...(objectList && { objectList }), ...(facturation && { facturation }) }),
  );
  // The scan works on this same store; what it returns opens the scanner from the bottom bar.
  const scan = useScanHost(store);
  // The request gets the load's abort signal, and the store is written in the second function
  // only, with what the first resolved to.
  useLoad(
    async (signal) => (await read('allBulletinCommentary', { ids: [id], signal })).commentary,
    (commentaryList) => store.set({ commentaryList }),
  );
  // The couriers are loaded along with the note although this screen doesn't list them: the assign
  // sheet reads them from the store.
  useLoad(
    async (signal) => (await read('livreurs', { signal })).livreurs,
    (livreurList) => store.set({ livreurList }),
  );

  // Undefined until the first load has answered; the whole body hangs on it.
  const note = state.fullBulletin;

  // Reads the note from the store at the moment of the press, not from the render, so the callback
  // depends on the navigation and the store alone. The id passed on is the one in the loaded note:
  // a screen opened with 12 whose note says "N-12" opens the scans of "N-12".
  const openScanPage = useCallback(() => {
    const loaded = store.get().fullBulletin;
    if (loaded) navigation.push('ScanPage', { id: routeId(loaded.id) });
  }, [navigation, store]);

  // The params carry just the store's key. The sheets look the live state up by it, so what they
  // change shows here at once.
  const _popupAddLivreur = () => navigation.push('AssignSheet', { hostKey });
  const _popupAddComment = () => navigation.push('CommentSheet', { hostKey });

  // Object and comment rows are keyed by position. That holds as long as rows keep no state of
  // their own: a comment added at the front would otherwise take over the state of the one it
  // pushes down. The billing card appears only when the note came with billing data.
  return (
    <View style={styles.page}>
      <AppBar
        title="Détail bulletin"
        left={
          <ImageButton source={icon5} label="Accueil" onPress={() => navigation.push('Home')} testID="home-button" />
        }
        right={
          <>
            <GlyphButton kind="square" label="Voir les scans" onPress={openScanPage} testID="scans-button">
              <MaterialCommunityIcons aria-hidden name="book-open-variant" size={20} color={colors.red} />
            </GlyphButton>
            <GlyphButton
              kind="square"
              label="Télécharger le PDF"
              onPress={() => void _downloadPdf(store)}
              testID="pdf-button"
            >
              <MaterialCommunityIcons aria-hidden name="file-pdf-box" size={20} color={colors.red} />
            </GlyphButton>
          </>
        }
      />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="detail-body">
        {note && (
          <>
            <Text style={styles.client}>{textOf(note.client)}</Text>
            <View style={styles.line}>
              <Text style={styles.grey}>№ BL</Text>
              <Text style={styles.number}>{textOf(note.bulletin_id)}</Text>
            </View>

            <View style={[styles.card, styles.rowCard]}>
              <View style={styles.flex}>
                <Text style={styles.small}>Assigner le bulletin à un livreur</Text>
                <Text style={styles.value}>Choisir livreur</Text>
              </View>
              <GlyphButton kind="plus" label="Assigner un livreur" onPress={_popupAddLivreur} testID="assign-button">
                <MaterialCommunityIcons aria-hidden name="plus" size={24} color={colors.white} />
              </GlyphButton>
            </View>

            <View style={styles.route}>
              <Image source={routeLine} style={styles.routeLine} resizeMode="stretch" />
              <View style={styles.flex}>
                <Text style={styles.small}>Adresse enlèvement</Text>
                <Text style={styles.value}>{textOf(note.fromAddress)}</Text>
                <View style={styles.rule} />
                <Text style={styles.small}>Adresse livraison</Text>
                <Text style={styles.value}>{textOf(note.toAddress)}</Text>
              </View>
            </View>

            <View style={styles.card}>
              <Text style={styles.small}>Date création bulletin</Text>
              <Text style={styles.value}>{textOf(note.date)}</Text>
              <View style={styles.rule} />
              <View style={styles.halves}>
                <View style={styles.flex}>
                  <Text style={styles.small}>Nb Objets</Text>
                  <Text style={styles.value}>{textOf(note.objects)}</Text>
                </View>
                <View style={styles.vrule} />
                <View style={[styles.flex, styles.half]}>
                  <Text style={styles.small}>Statut</Text>
                  <View style={[styles.badge, { backgroundColor: statusColor(note.color) }]} testID="status-badge">
                    <Text style={styles.badgeText}>{textOf(note.status)}</Text>
                  </View>
                </View>
              </View>
            </View>

            {state.facturation && <Billing note={note} facturation={state.facturation} />}

            <Text style={styles.heading}>Liste des objets</Text>
            {state.objectList.map((o, i) => (
              <ObjectRow
                key={i}
                object={o}
                index={i}
                onOpen={() => navigation.push('DetailObjet', { object: handOn(o) })}
                onQrCode={(value) => void _saveQrCodeQuantity(store, o, value)}
              />
            ))}

            <View style={[styles.line, styles.commentHead]}>
              <Text style={[styles.heading, styles.flex]}>Ajouter commentaire</Text>
              <GlyphButton
                kind="plus"
                label="Ajouter un commentaire"
                onPress={_popupAddComment}
                testID="comment-button"
              >
                <MaterialCommunityIcons aria-hidden name="plus" size={24} color={colors.white} />
              </GlyphButton>
            </View>
            {state.commentaryList.map((c, i) => (
              <View key={i} style={styles.card} testID={`comment-${i}`}>
                <Text style={styles.bold}>{textOf(c.user)}</Text>
                <Text style={styles.small}>{textOf(c.date)}</Text>
                <Text style={styles.greyText}>{textOf(c.commentary)}</Text>
              </View>
            ))}
          </>
        )}
      </ScrollView>
      <BottomBar onScan={scan._popupScann} />
    </View>
  );
}

/**
 * Lists the note's price, the payments and the rest to pay. Nothing is added up here: the total
 * comes from the note and the rest from the billing data, so the lines agree only if the service's
 * figures do.
 */
function Billing({ note, facturation }: { note: FullBulletin; facturation: Facturation }) {
  // The note's currency follows the value without a space: 120.5 and "€" give "120.5€". A null
  // value is still drawn, as "null€".
  const amount = (v: Json | undefined) => `${textOf(v)}${textOf(note.currency)}`;
  return (
    <>
      <Text style={styles.heading}>Facturation</Text>
      <View style={styles.card} testID="billing">
        <View style={styles.billLine}>
          <Text style={[styles.value, styles.flex]}>Total BL</Text>
          <Text style={styles.bold}>{amount(note.price)}</Text>
        </View>
        {PAYMENTS.map(([key, label]) => {
          // The original value is kept beside the parsed one, since the line prints it as received
          // and uses the number just for the test.
          const v = facturation[key];
          // Undefined for a value that is no number: the text "10" gives no payment line.
          const n = numOf(v);
          // Written as !(n > 0) so that NaN is dropped too, which n <= 0 would let through. A
          // cheque of -3 or a card payment of 0 draws nothing.
          if (n === undefined || !(n > 0)) return null;
          return (
            <View key={key} style={styles.billLine}>
              <MaterialCommunityIcons aria-hidden name="arrow-right" size={14} color={colors.grey} />
              <Text style={[styles.value, styles.flex, styles.payment]}>{label}</Text>
              <Text style={styles.value}>{amount(v)}</Text>
            </View>
          );
        })}
        <View style={styles.billLine}>
          <Text style={[styles.value, styles.flex]}>A payer</Text>
          <Text style={styles.bold}>{amount(facturation.rest)}</Text>
        </View>
      </View>
    </>
  );
}

/**
 * What a row gets from the screen. It has no access to the store, so its changes go out through
 * the callbacks.
 */
interface ObjectRowProps {
  object: BulletinObject;
  index: number;
  onOpen: () => void;
  /**
   * Receives the wanted new value, not the current one: 1 to tick, 0 to clear.
   */
  onQrCode: (value: 0 | 1) => void;
}

/**
 * Draws one object. Its check box doesn't turn by itself: a press calls onQrCode, and the tick
 * changes once the object in the store has changed. A refused or failed request therefore leaves
 * the box as it was, with nothing to undo.
 */
function ObjectRow({ object: o, index, onOpen, onQrCode }: ObjectRowProps) {
  // Only the number 1 ticks the box, written as 1 or 1.0. The text "1", true and null leave it
  // empty.
  const checked = isNumber(o.unique_qr_code, 1);
  // Asks for the opposite of what is drawn now, so pressing a ticked box sends 0.
  const toggle = () => onQrCode(checked ? 0 : 1);
  // A missing price reads "0", where textOf alone would give "null".
  const price = present(o.price) ? textOf(o.price) : '0';
  // Just the description line is left out when its value is missing. The other texts are drawn
  // regardless, so an object without a currency reads "Prix: 0 null".
  return (
    <View style={styles.card} testID={`object-${index}`}>
      <View style={styles.objectTop}>
        <Image source={thumbnailOf(o.urlImage)} style={styles.thumb} resizeMode="cover" testID={`thumb-${index}`} />
        <View style={[styles.flex, styles.objectText]}>
          <Text style={styles.bold}>{textOf(o.type)}</Text>
          <Text style={styles.small}>{`Cat: ${textOf(o.category)}`}</Text>
          {present(o.description) && <Text style={styles.small}>{textOf(o.description)}</Text>}
          <Text style={styles.small}>{`Ref : ${textOf(o.object_id)}`}</Text>
          <Text style={styles.small}>{`Qte : ${textOf(o.quantity)}`}</Text>
          <Text style={styles.price}>{`Prix: ${price} ${textOf(o.currency)}`}</Text>
        </View>
        <GlyphButton
          kind="panel"
          onPress={onOpen}
          label={`Voir l'objet ${textOf(o.type)} ${textOf(o.object_id)}`}
          testID={`eye-${index}`}
        >
          <MaterialCommunityIcons aria-hidden name="eye" size={22} color={colors.blue} />
        </GlyphButton>
      </View>
      <View style={styles.rule} />
      <Pressable
        onPress={toggle}
        // Space ticks a check box as Enter does (React Native Web presses only buttons on Space).
        onKeyDown={(e) => {
          // React Native's event type lacks the browser's key fields. On web the native event is a
          // KeyboardEvent, and the cast has to go through unknown as the two types don't match.
          const key = e.nativeEvent as unknown as KeyboardEvent;
          // Other keys are left alone, Enter among them: Pressable already turns it into a press,
          // and toggling here as well would send the change twice.
          if (key.key !== ' ') return;
          // Space scrolls the page by default. This comes before the repeat check so that a held
          // key doesn't scroll either.
          e.preventDefault();
          // A held key fires keydown again and again; without this check each repeat would send
          // another request.
          if (!key.repeat) toggle();
        }}
        accessibilityRole="checkbox"
        aria-checked={checked}
        accessibilityLabel="QRcode unique pour toutes les unités ?"
        testID={`qr-${index}`}
        style={styles.checkRow}
      >
        {/* The drawn box only (Material's check box glyphs): the row is the check box for assistive technology. */}
        <View pointerEvents="none" aria-hidden style={styles.checkBox}>
          <MaterialCommunityIcons
            aria-hidden
            name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={checked ? colors.blue : colors.fieldLabel}
          />
        </View>
        <Text style={styles.checkLabel}>QRcode unique pour toutes les unités ?</Text>
      </Pressable>
    </View>
  );
}

/**
 * The check box measures 36 with a padding of 6 on each side, which leaves exactly the 24 of its
 * glyph; change one and the others must follow. vrule has no height of its own and takes that of
 * its neighbours through alignSelf. The row around the check box is at least 44 high, to be easy
 * to hit with a finger.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { padding: 15, paddingBottom: 50 },
  flex: { flex: 1 },
  client: { fontSize: 22, fontWeight: 'bold', color: colors.black },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  grey: { color: colors.grey, marginRight: 6 },
  number: { fontWeight: 'bold', color: colors.black },
  card: { backgroundColor: colors.white, borderRadius: 10, padding: 12, marginTop: 12 },
  rowCard: { flexDirection: 'row', alignItems: 'center' },
  small: { fontSize: 12, color: colors.grey },
  value: { fontSize: 14, color: colors.black, marginTop: 2 },
  bold: { fontSize: 14, fontWeight: 'bold', color: colors.black },
  greyText: { fontSize: 14, color: colors.grey, marginTop: 4 },
  route: { flexDirection: 'row', marginTop: 15, alignItems: 'center' },
  routeLine: { width: 25, height: 110, marginRight: 10 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginVertical: 8 },
  vrule: { width: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginHorizontal: 10, alignSelf: 'stretch' },
  halves: { flexDirection: 'row' },
  half: { alignItems: 'flex-start' },
  badge: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4, marginTop: 4, alignItems: 'center' },
  badgeText: { color: colors.white, textAlign: 'center', fontSize: 12 },
  heading: { fontSize: 16, fontWeight: 'bold', color: colors.black, marginTop: 18 },
  billLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  payment: { marginLeft: 4 },
  objectTop: { flexDirection: 'row', alignItems: 'flex-start' },
  thumb: { width: 45, height: 45, borderRadius: 8 },
  objectText: { marginLeft: 10 },
  price: { fontSize: 12, fontWeight: 'bold', color: colors.black, marginTop: 2 },
  checkRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  checkBox: { width: 36, height: 36, padding: 6 },
  checkLabel: { flex: 1, fontSize: 12, color: colors.grey, marginLeft: 4 },
  commentHead: { marginTop: 18 },
});
