import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { answerOf, CallApi } from '../../api/api';
import { logout } from '../../api/session';
import { Client } from '../../models/Client';
import { Company } from '../../models/Company';
import { isObject, type Json } from '../../models/json';
import type { ScreenProps } from '../../navigation';
import { AppBar, icon5 } from '../../ui/AppBar';
import { colors } from '../../ui/colors';
import { ImageButton, RoundButton } from '../../ui/buttons';
import MenuProfilList from '../../widgets/MenuProfilList';

interface Held {
  user: Client | Company | null;
  objects: Json | undefined;
}

export default function MenuProfil({ navigation }: ScreenProps<'MenuProfil'>) {
  const { width } = useWindowDimensions();
  // The user's own record and objects are held, never shown.
  const held = useRef<Held>({ user: null, objects: undefined });

  useEffect(() => {
    let mounted = true;

    // Holds the profile's objects and the user's record; throws when the answer has no profile.
    const _initData = async () => {
      const answer = answerOf(await new CallApi().getData('profile'));
      const profile = answer.profile;
      if (!isObject(profile)) throw new Error('no profile');
      if (!mounted) return;
      held.current.objects = profile.objects;
      if (answer.type === 'individual') held.current.user = Client.fromJson(profile);
      else if (answer.type === 'company') held.current.user = Company.fromJson(profile);
    };

    // The wallet is asked for only after a profile arrived; nothing of it is kept.
    const _getUser = async () => {
      try {
        await _initData();
        if (!mounted) return;
        answerOf(await new CallApi().getData('wallet'));
      } catch {
        // The menu works without them.
      }
    };

    void _getUser();
    return () => {
      mounted = false;
    };
  }, []);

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
