/*
 * Renders the profile menu from fixed texts while a background load asks for the profile and then
 * the wallet. Neither reply reaches React state, so a slow or failed answer leaves the screen as
 * it was first drawn. Title bar, rows and bottom button come from the shared profile frame, and
 * the button hands the navigation object to the logout call.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadProfile } from '../../api/loads';
import { read } from '../../api/read';
import { logout } from '../../api/session';
import { useLoad } from '../../api/useLoad';
import type { Client } from '../../models/Client';
import type { Company } from '../../models/Company';
import type { Json } from '../../models/json';
import type { ScreenProps } from '../../navigation';
import { usePageDimensions } from '../../ui/column';
import MenuProfilList from '../../widgets/MenuProfilList';
import { ProfileFrame, ProfileHeading, ProfileRows } from './ProfileFrame';

interface Held {
  user: Client | Company | null;
  objects: Json | undefined;
}

export default function MenuProfil({ navigation }: ScreenProps<'MenuProfil'>) {
  const { width } = usePageDimensions();
  // The user's own record and objects are held, never shown.
  const held = useRef<Held>({ user: null, objects: undefined });

  // The wallet is asked for only after a profile arrived; nothing of it is kept.
  const _getUser = async (signal: AbortSignal) => {
    const profile = await loadProfile(signal);
    // The page may have closed during the await. Stopping here keeps the ref unwritten and the
    // wallet request unsent; a rejected profile load skips both as well.
    if (signal.aborted) return;
    held.current = profile;
    await read('wallet', { signal });
  };
  // The result handler is empty because _getUser stores the profile itself.
  useLoad(_getUser, () => undefined);

  return (
    <ProfileFrame
      title="Menu"
      onHome={() => navigation.push('Home')}
      bodyStyle={styles.body}
      action={{ label: 'Déconnexion', testID: 'menu-logout', onPress: () => void logout(navigation) }}
    >
      <View style={{ width: width * 0.9 }}>
        <ProfileHeading subtitle="Suivez vos bulletins de livraison" />
      </View>
      <ProfileRows>
        <MenuProfilList title="Mes bulletins de livraison" icon="4" page={{ name: 'Home' }} testID="menu-bulletins" />
        <MenuProfilList title="Liste clients" icon="25" page={{ name: 'PageClients' }} testID="menu-clients" />
      </ProfileRows>
    </ProfileFrame>
  );
}

const styles = StyleSheet.create({
  body: { margin: 15, alignItems: 'center' },
});
