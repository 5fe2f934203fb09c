import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { CallApi } from '../../api/api';
import { isLoggedIn } from '../../api/session';
import { Bulletin } from '../../models/Bulletin';
import { lowerText } from '../../models/values';
import { decodeListInParts } from '../../models/jsonList';
import type { ScreenProps } from '../../navigation';
import { useHostStore } from '../../sheets/hostStore';
import { useScanHost } from '../../sheets/scanHost';
import { AppBar, icon11 } from '../../ui/AppBar';
import { ImageButton } from '../../ui/buttons';
import { SearchField } from '../../ui/fields';
import { MaterialIconButton } from '../../ui/materialButtons';
import { BottomBar } from '../../ui/BottomBar';
import { colors } from '../../ui/colors';
import { afterPaint, yieldToHost } from '../../ui/frames';
import { ListBulletins } from '../../widgets/ListBulletins';

/** What Home shares with its account sheet. */
export interface HomeSheetState {
  loggedIn: boolean;
}

/** The key under which a host's own sheet state is registered (its route key holds the scan state). */
export function sheetKeyOf(routeKey: string): string {
  return `${routeKey}/sheets`;
}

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
  const scan = useScanHost(route.key);
  const sheetKey = sheetKeyOf(route.key);
  const [shared, store] = useHostStore<HomeSheetState>(sheetKey, () => ({ loggedIn: false }));
  const [search, setSearch] = useState('');
  const [notes, setNotes] = useState<Notes>(NO_NOTES);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const alive = () => mounted.current;

    const _checkIfLoggedIn = async () => {
      if ((await isLoggedIn()) && alive()) store.set({ loggedIn: true });
    };

    const _initData = async () => {
      let shownHead = false;
      try {
        const res = await new CallApi().getData('bulletins');
        if (!alive()) return;
        const parts = decodeListInParts(res.body, 'bulletins', Bulletin.fromJson, HEAD);
        let step = parts.next();
        if (!step.done) {
          // A long list: its first cards show at once, the rest is read in slices between frames.
          setNotes(notesOf(step.value.slice()));
          shownHead = true;
          await afterPaint();
          while (!step.done) {
            if (!alive()) return;
            step = parts.next(performance.now() + SLICE_MS);
            if (!step.done) await yieldToHost();
          }
        }
        if (!alive()) return;
        // Every note is shown after a load, whatever the search field holds.
        setNotes(notesOf(step.value));
      } catch {
        if (shownHead && alive()) setNotes(NO_NOTES);
      }
    };
    const _getBulletins = () => _initData();

    void _checkIfLoggedIn();
    void _getBulletins();
    void scan._getStatuses();
    return () => {
      mounted.current = false;
    };
    // Loads run once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
    () => navigation.push('AccountSheet', { hostKey: sheetKey }),
    [navigation, sheetKey],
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
