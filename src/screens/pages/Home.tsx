import { memo, startTransition, useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
import { yieldToHost } from '../../api/frames';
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
  const [search, setSearch] = useState('');
  const [notes, setNotesState] = useState<Notes>(NO_NOTES);
  // The notes a search runs over, and the search under way: a newer search or load drops an older one.
  const current = useRef(notes);
  const searching = useRef(0);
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

  // A search that ends within QUICK_MS of the keystroke shows in the keystroke's own render. A longer one
  // goes on between frames, and the field shows each key first: the cards follow in a render that the next
  // key can set aside.
  const searchProduct = useCallback((text: string) => {
    setSearch(text);
    const job = ++searching.current;
    const n = current.current;
    const step = searchInParts(n.all, n.keys, text);
    const show = (found: Bulletin[]) => {
      current.current = { ...n, shown: found };
      setNotesState(current.current);
    };
    const started = performance.now();
    const first = step(started + SLICE_MS);
    if (first !== undefined) {
      if (performance.now() - started <= QUICK_MS) return show(first);
      return startTransition(() => show(first));
    }
    void (async () => {
      for (;;) {
        await yieldToHost();
        if (job !== searching.current) return;
        const found = step(performance.now() + SLICE_MS);
        if (found !== undefined) return startTransition(() => show(found));
      }
    })();
  }, []);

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
        <SearchField
          label="№ bulletin"
          icon={<MaterialCommunityIcons aria-hidden name="magnify" size={24} color={colors.lightGrey} />}
          value={search}
          onChangeText={searchProduct}
          autoCapitalize="none"
          autoCorrect={false}
          testID="search"
        />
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
