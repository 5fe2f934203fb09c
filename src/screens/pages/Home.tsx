import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { loadListInParts } from '../../api/listInParts';
import { isLoggedIn } from '../../api/session';
import { useLoad } from '../../api/useLoad';
import { Bulletin } from '../../models/Bulletin';
import { lowerText } from '../../models/values';
import type { ScreenProps } from '../../navigation';
import { useHostStore } from '../../sheets/hostStore';
import { initialScanState, useScanHost, type ScanHostState } from '../../sheets/scanHost';
import { AppBar, icon11 } from '../../ui/AppBar';
import { ImageButton } from '../../ui/buttons';
import { SearchField } from '../../ui/fields';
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
  /** Lower-case text forms of "bulletin_id" and "client", computed once per load. */
  ids: string[];
  clients: string[];
}

const NO_NOTES: Notes = { all: [], shown: [], ids: [], clients: [] };

function notesOf(all: Bulletin[]): Notes {
  return {
    all,
    shown: all,
    ids: all.map((n) => lowerText(n.bulletin_id)),
    clients: all.map((n) => lowerText(n.client)),
  };
}

/** Notes decoded before the first cards show: a screenful and some. */
const HEAD = 12;
/** Longest stretch of decoding between two frames. */
const SLICE_MS = 8;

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
  const [notes, setNotes] = useState<Notes>(NO_NOTES);

  const _checkIfLoggedIn = isLoggedIn;
  useLoad(_checkIfLoggedIn, (loggedIn) => {
    if (loggedIn) store.set({ loggedIn: true });
  });
  // A long list shows its first cards at once and is read to its end between frames.
  const _initData = (alive: () => boolean) =>
    loadListInParts('bulletins', 'bulletins', Bulletin.fromJson, {
      head: HEAD,
      sliceMs: SLICE_MS,
      alive,
      show: (head) => setNotes(head.length > 0 ? notesOf(head) : NO_NOTES),
    });
  // Every note is shown after a load, whatever the search field holds.
  useLoad(_initData, (all) => setNotes(notesOf(all)));
  const scan = useScanHost(store);

  const searchProduct = useCallback((text: string) => {
    setSearch(text);
    const q = text.toLowerCase();
    setNotes((n) => {
      if (q === '') return { ...n, shown: n.all };
      const shown: Bulletin[] = [];
      for (let i = 0; i < n.all.length; i++) {
        if (n.ids[i].includes(q) || n.clients[i].includes(q)) shown.push(n.all[i]);
      }
      return { ...n, shown };
    });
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
          icon={<MaterialCommunityIcons name="magnify" size={24} color={colors.lightGrey} />}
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
