import { StyleSheet, View } from 'react-native';

import { useHanded, type ScreenProps } from '../../navigation';
import { colors } from '../../ui/colors';
import { ListBulletins } from '../../widgets/ListBulletins';
import { openClientDetail, openClientTab } from './clientTabsNavigation';
import { noClientData } from './useClientDetail';
import { ClientAppBar } from './ClientAppBar';
import { ClientTabs, type ClientTab } from './ClientTabs';

export default function ClientListeBulletins({ navigation, route }: ScreenProps<'ClientListeBulletins'>) {
  const data = useHanded(route.params?.clientData) ?? noClientData('company', undefined);

  const onTab = (tab: ClientTab) => openClientTab(navigation, tab, data);

  return (
    <View style={styles.page}>
      <ClientAppBar
        title="Bulletins"
        label="Voir le client"
        testID="appbar-client"
        onPress={() => openClientDetail(navigation, data)}
      />
      <ClientTabs current="bulletins" onOpen={onTab} />
      <ListBulletins variant="client" bulletins={data.bulletins} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
