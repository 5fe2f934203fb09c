/*
 * Draws the welcome page of a logged-out user from constants alone: placeholder identity texts,
 * two zero counters and menu rows that all lead to this same screen. It holds no state and starts
 * no request; the page width is its one varying input. The title-bar and bottom buttons push Home
 * and Login.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation';
import { colors, fonts } from '../../ui/colors';
import { usePageDimensions } from '../../ui/column';
import MenuProfilList from '../../widgets/MenuProfilList';
import { ProfileFrame, ProfileHeading, ProfileRows } from './ProfileFrame';

/**
 * Both buttons push instead of replacing, so this page stays in the stack and going back returns
 * to it.
 */
export default function MenuProfilEmpty({ navigation }: ScreenProps<'MenuProfilEmpty'>) {
  const { width } = usePageDimensions();
  // The two cards and their gap add up to the width of the block below: 0.6 + 0.05 + 0.25 = 0.9.
  // On a page 400 wide that is 240 + 20 + 100 = 360, so both edges line up; change one share and
  // another must follow.
  return (
    <ProfileFrame
      title="Profil"
      onHome={() => navigation.push('Home')}
      bodyStyle={styles.body}
      action={{ label: 'Connexion', testID: 'welcome-login', onPress: () => navigation.push('Login') }}
    >
      <View style={[styles.cards, { gap: width * 0.05 }]}>
        <View style={[styles.card, styles.identity, { width: width * 0.6 }]}>
          <Text style={styles.name}>Nom Prénom</Text>
          <Text style={styles.detail}>Email</Text>
          <Text style={styles.detail}>Téléphone</Text>
        </View>
        <View style={[styles.card, styles.counters, { width: width * 0.25 }]}>
          <Text style={styles.count}>0</Text>
          <Text style={styles.countCaption}>Bulletins</Text>
          <Text style={[styles.count, styles.second]}>0</Text>
          <Text style={styles.countCaption}>Objets</Text>
        </View>
      </View>
      <View style={[styles.block, { width: width * 0.9 }]}>
        <ProfileHeading subtitle="Suivez vos bulletins de livralson en direct et votre catalogue d'objets" />
        <ProfileRows>
          <MenuProfilList
            title="Mes bulletins de livraison"
            icon="4"
            page={{ name: 'MenuProfilEmpty' }}
            testID="welcome-bulletins"
          />
          <MenuProfilList title="Mon profil" icon="3" page={{ name: 'MenuProfilEmpty' }} testID="welcome-profile" />
          <MenuProfilList title="Paramètres" icon="Icon" page={{ name: 'MenuProfilEmpty' }} testID="welcome-settings" />
        </ProfileRows>
      </View>
    </ProfileFrame>
  );
}

/**
 * The "second" style follows "count" in its style array and adds just a top margin, which sets the
 * second number apart from the caption above it.
 */
const styles = StyleSheet.create({
  body: { padding: 15, alignItems: 'center' },
  cards: { flexDirection: 'row' },
  card: { backgroundColor: colors.white, borderRadius: 10, elevation: 1 },
  identity: { paddingVertical: 25, paddingHorizontal: 3, alignItems: 'center', justifyContent: 'center', gap: 3 },
  name: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 14 * 1.1, color: colors.black, textAlign: 'center' },
  detail: { fontFamily: fonts.regular, fontSize: 12, color: colors.silver, textAlign: 'center' },
  counters: { padding: 12, alignItems: 'center' },
  count: { fontFamily: fonts.medium, fontSize: 18, color: colors.black },
  second: { marginTop: 5 },
  countCaption: { fontFamily: fonts.regular, fontSize: 10, color: colors.silver, marginTop: 2 },
  block: { marginTop: 25 },
});
