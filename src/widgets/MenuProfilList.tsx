/*
 * Turns a title, an artwork key and a target page into a tappable row. The key is looked up in a
 * fixed table while rendering, and the page is used only on tap, when its name and params go to
 * the stack navigator together.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { Nav, RootStackParamList } from '../navigation';
import { colors, fonts } from '../ui/colors';
import { usePageDimensions } from '../ui/column';
import type { IconName } from '../ui/icons';
import MaterialCommunityIcons from '../ui/MaterialCommunityIcons';

/** The menu artwork's icon names, drawn with Material Community icons. */
const ICONS: Record<string, IconName> = {
  '3': 'account-circle-outline',
  '4': 'clipboard-list-outline',
  '25': 'account-group-outline',
  Icon: 'cog-outline',
};

/** A page of the stack with its params, pushed when the row is tapped. */
export type MenuPage = {
  /**
   * Builds one name/params pair per route, then indexes by every key to get their union, so a name
   * can't be paired with another route's params. Params may be left out only where the route's
   * type admits undefined.
   */
  [K in keyof RootStackParamList]: undefined extends RootStackParamList[K]
    ? { name: K; params?: RootStackParamList[K] }
    : { name: K; params: RootStackParamList[K] };
}[keyof RootStackParamList];

interface Props {
  title: string;
  /**
   * A key of `ICONS`, not a glyph name; an unknown key draws `circle-outline`.
   */
  icon: string;
  page: MenuPage;
  testID?: string;
}

/** One menu row: a rounded white card with an icon and a title; a tap pushes its page. */
export default function MenuProfilList({ title, icon, page, testID }: Props) {
  const navigation = useNavigation<Nav>();
  const { width } = usePageDimensions();
  // The cast is needed because `push` ties params to one specific name, which a union doesn't
  // satisfy; `MenuPage` has already checked the pair.
  const open = () => (navigation.push as (name: string, params?: object) => void)(page.name, page.params);
  // A 400-wide page gives a 360-wide card.
  return (
    <View style={[styles.card, { width: width * 0.9 }]}>
      <TouchableRipple onPress={open} accessibilityRole="button" testID={testID} style={styles.ripple}>
        <View style={styles.row}>
          <View style={styles.icon}>
            <MaterialCommunityIcons aria-hidden name={ICONS[icon] ?? 'circle-outline'} size={28} color={colors.red} />
          </View>
          <Text style={styles.title}>{title}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 10, overflow: 'hidden', marginBottom: 10, elevation: 1 },
  ripple: { paddingVertical: 5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 44, height: 48, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
  title: { marginLeft: 8, color: colors.menuText, fontFamily: fonts.regular, fontSize: 14, fontWeight: '600' },
});
