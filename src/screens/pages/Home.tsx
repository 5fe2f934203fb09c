import { memo, startTransition, useCallback, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { loadListInParts } from '../../api/listInParts';
import { isLoggedIn } from '../../api/session';
import { useLoad } from '../../api/useLoad';
import type { Bulletin } from '../../models/Bulletin';
import { searchInParts, searchKeys, type SearchKeys } from '../../models/noteSearch';
import type { ScreenProps } from '../../navigation';
import { useHostStore } from '../../sheets/hostStore';
import { initialScanState, useScanHost, type ScanHostState } from '../../sheets/scanHost';
import { AppBar, icon11 } from '../../ui/AppBar';
import { ImageButton } from '../../ui/buttons';
import { nextFrame, yieldToHost } from '../../api/frames';
import MaterialCommunityIcons from '../../ui/MaterialCommunityIcons';
import { renderNow } from '../../ui/renderNow';
import { SearchField } from '../../ui/searchField';
import { MaterialIconButton } from '../../ui/materialButtons';
import { BottomBar } from '../../ui/BottomBar';
import { colors } from '../../ui/colors';
import { ListBulletins } from '../../widgets/ListBulletins';
import type { AccountHostState } from './AccountSheet';

/** Home's store: the scan sheets' state and the account sheet's. */
type HomeState = ScanHostState & AccountHostState;

interface Notes {
  all: Bulletin[];
  shown: Bulletin[];
  /** The search keys of all notes, computed once per load. */
  keys: SearchKeys;
}

function notesOf(all: Bulletin[]): Notes {
  return { all, shown: all, keys: searchKeys(all) };
}

const NO_NOTES: Notes = notesOf([]);

/** Notes decoded before the first cards show: a screenful and some. */
const HEAD = 12;
/** Longest stretch of decoding, or of searching, between two frames. */
const SLICE_MS = 8;
/** A search this short leaves the frame time to draw its cards with the key. */
const QUICK_MS = 5;
/**
 * Longest a keystroke's frame may take for its search and the cards it changes; dearer cards follow in the
 * frame after the key's, so the field shows each key first. Measured on web only, where the cards' layout and
 * paint run on the page's thread.
 */
const KEY_FRAME_MS = 18;
const MEASURED = Platform.OS === 'web';

/** How many of the first cards (a screenful and some) differ between two lists. */
function changedCards(before: Bulletin[], after: Bulletin[]): number {
  let changed = 0;
  for (let i = 0; i < HEAD; i++) if (before[i] !== after[i]) changed++;
  return changed;
}

/**
 * What a card that a search changes costs to show (its render and commit, then the next frame's style, layout
 * and paint): the median of the last three searches that changed most of the screen, 0 before any.
 */
class CardCost {
  private last: number[] = [];
  add(perCard: number) {
    this.last.push(perCard);
    if (this.last.length > 3) this.last.shift();
  }
  get perCard(): number {
    const sorted = [...this.last].sort((a, b) => a - b);
    return sorted.length === 0 ? 0 : sorted[(sorted.length - 1) >> 1];
  }
}

const SEARCH_ICON = <MaterialCommunityIcons aria-hidden name="magnify" size={24} color={colors.lightGrey} />;

/** Home's search field, holding the text it shows: a key renders the field, not the page. */
const HomeSearch = memo(function HomeSearch({ onSearch }: { onSearch: (text: string) => void }) {
  const [text, setText] = useState('');
  const onChangeText = useCallback(
    (next: string) => {
      setText(next);
      onSearch(next);
    },
    [onSearch],
  );
  return (
    <SearchField
      label="№ bulletin"
      icon={SEARCH_ICON}
      value={text}
      onChangeText={onChangeText}
      autoCapitalize="none"
      autoCorrect={false}
      testID="search"
    />
  );
});

/** Home's title bar; kept out of the renders each search keystroke causes. */
const HomeBar = memo(function HomeBar({ onProfile, onAccount }: { onProfile: () => void; onAccount: () => void }) {
  return (
    <AppBar
      title="Liste bulletins"
      left={<ImageButton source={icon11} label="Profil" onPress={onProfile} testID="profile-button" />}
      right={
        <MaterialIconButton
          kind="bar"
          icon="account-circle"
          size={32}
          label="Compte"
          testID="account-button"
          onPress={onAccount}
          style={styles.account}
        />
      }
    />
  );
});

type Props = ScreenProps<'Home' | '/Home'> & { valueKey?: string };

export default function Home({ navigation, route, valueKey }: Props) {
  const [shared, store] = useHostStore<HomeState>(route.key, () => ({ ...initialScanState(), loggedIn: false }));
  const [notes, setNotesState] = useState<Notes>(NO_NOTES);
  // The notes a search runs over, and the search under way: a newer search or load drops an older one.
  const current = useRef(notes);
  const searching = useRef(0);
  const [cardCost] = useState(() => new CardCost());
  const setNotes = useCallback((next: Notes) => {
    current.current = next;
    searching.current++;
    setNotesState(next);
  }, []);

  const _checkIfLoggedIn = isLoggedIn;
  useLoad(_checkIfLoggedIn, (loggedIn) => {
    if (loggedIn) store.set({ loggedIn: true });
  });
  // A long list shows its first cards at once and is read to its end between frames.
  const _initData = (signal: AbortSignal) =>
    loadListInParts('bulletins', {
      head: HEAD,
      sliceMs: SLICE_MS,
      signal,
      show: (head) => renderNow(() => setNotes(head.length > 0 ? notesOf(head) : NO_NOTES)),
    });
  // Every note is shown after a load, whatever the search field holds.
  useLoad(_initData, (all) => setNotes(notesOf(all)));
  const scan = useScanHost(store);

  // A search that ends within QUICK_MS of the keystroke shows in the keystroke's own render, unless its cards
  // would make that frame too long: they then follow in the next frame. A longer search goes on between frames,
  // and the field shows each key first: the cards follow in a render that the next key can set aside.
  const searchProduct = useCallback(
    (text: string) => {
      const job = ++searching.current;
      const n = current.current;
      const step = searchInParts(n.all, n.keys, text);
      const show = (found: Bulletin[]) => {
        current.current = { ...n, shown: found };
        setNotesState(current.current);
      };
      // What a card costs on web, from a search that changed most of the screen.
      const measure = (changed: number, ms: number) => {
        if (MEASURED && changed >= HEAD / 2) cardCost.add(ms / changed);
      };
      const started = performance.now();
      const first = step(started + SLICE_MS);
      if (first !== undefined) {
        const spent = performance.now() - started;
        if (spent > QUICK_MS) return startTransition(() => show(first));
        const changed = changedCards(n.shown, first);
        if (spent + cardCost.perCard * changed <= KEY_FRAME_MS) {
          const start = performance.now();
          renderNow(() => show(first));
          const rendered = performance.now() - start;
          if (MEASURED) void nextFrame().then((frame) => measure(changed, rendered + frame));
          return;
        }
        // The key's frame shows the field; the cards come at the start of the one after.
        requestAnimationFrame(() => {
          const live = () => job === searching.current;
          if (!live()) return;
          void nextFrame(() => live() && renderNow(() => show(first))).then(
            (frame) => live() && measure(changed, frame),
          );
        });
        return;
      }
      void (async () => {
        for (;;) {
          await yieldToHost();
          if (job !== searching.current) return;
          const found = step(performance.now() + SLICE_MS);
          if (found !== undefined) return startTransition(() => show(found));
        }
      })();
    },
    [cardCost],
  );

  const _popupAuthDialog = useCallback(
    () => navigation.push('AccountSheet', { hostKey: route.key }),
    [navigation, route.key],
  );

  const openProfile = useCallback(() => {
    if (shared.loggedIn) navigation.push('MenuProfil');
    else navigation.push('MenuProfilEmpty');
  }, [navigation, shared.loggedIn]);

  return (
    <View style={styles.page} testID={valueKey === undefined ? 'home' : `home-${valueKey}`}>
      <HomeBar onProfile={openProfile} onAccount={_popupAuthDialog} />
      <View style={styles.body}>
        <HomeSearch onSearch={searchProduct} />
        <Text style={styles.heading} accessibilityRole="header">
          Vos derniers bulletins
        </Text>
        <ListBulletins bulletins={notes.shown} />
      </View>
      <BottomBar onScan={scan._popupScann} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1, padding: 15 },
  account: { margin: 0 },
  heading: { fontWeight: 'bold', letterSpacing: 1.1, marginVertical: 15, color: colors.black },
});
