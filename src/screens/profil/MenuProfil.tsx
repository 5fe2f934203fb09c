import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { loadProfile } from '../../api/loads';
import { read } from '../../api/service';
import { logout } from '../../api/session';
import { useLoad } from '../../api/useLoad';
import type { Client } from '../../models/Client';
import type { Company } from '../../models/Company';
import type { Json } from '../../models/json';
import type { ScreenProps } from '../../navigation';
import { AppBar, icon5 } from '../../ui/AppBar';
import { colors } from '../../ui/colors';
import { ImageButton, RoundButton } from '../../ui/buttons';
import MenuProfilList from '../../widgets/MenuProfilList';
import { usePageDimensions } from '../../ui/column';

interface Held {
  user: Client | Company | null;
  objects: Json | undefined;
}

export default function MenuProfil({ navigation }: ScreenProps<'MenuProfil'>) {
  const { width } = usePageDimensions();
  // The user's own record and objects are held, never shown.
  const held = useRef<Held>({ user: null, objects: undefined });

  // The wallet is asked for only after a profile arrived; nothing of it is kept.
  const _getUser = async (alive: () => boolean) => {
    const profile = await loadProfile();
    if (!alive()) return;
    held.current = profile;
    await read('wallet');
  };
  useLoad(_getUser, () => undefined);

  return (
    <View style={styles.page}>
      <AppBar
        title="Menu"
        shadow={false}
        left={
          <ImageButton source={icon5} label="Accueil" testID="appbar-home" onPress={() => navigation.push('Home')} />
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={{ width: width * 0.9 }}>
          <Text style={styles.heading}>Karvon Application</Text>
          <Text style={styles.subtitle}>Suivez vos bulletins de livraison</Text>
        </View>
        <View style={styles.rows}>
          <MenuProfilList title="Mes bulletins de livraison" icon="4" page={{ name: 'Home' }} testID="menu-bulletins" />
          <MenuProfilList title="Liste clients" icon="25" page={{ name: 'PageClients' }} testID="menu-clients" />
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <View style={[styles.panel, { width: width * 0.9 }]}>
          <RoundButton
            label="Déconnexion"
            color={colors.red}
            testID="menu-logout"
            onPress={() => void logout(navigation)}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { margin: 15, alignItems: 'center' },
  heading: { fontWeight: 'bold', fontSize: 16, letterSpacing: 1.3, color: colors.black },
  subtitle: { marginTop: 10, color: colors.silver, fontSize: 14, fontWeight: '500', lineHeight: 14 * 1.4 },
  rows: { marginTop: 15 },
  footer: { alignItems: 'center', backgroundColor: 'transparent' },
  panel: { backgroundColor: colors.white, borderTopLeftRadius: 10, borderTopRightRadius: 10, padding: 10 },
});
