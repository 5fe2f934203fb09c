import { ScrollView, StyleSheet, View } from 'react-native';

import type { SimpleClient } from '../../models/SimpleClient';
import { textOf } from '../../models/values';
import { useHanded, type ScreenProps } from '../../navigation';
import { colors } from '../../ui/colors';
import { openClientTab } from './clientTabsNavigation';
import { useClientDetail } from './useClientDetail';
import { ClientAppBar, StatusBadge } from './ClientAppBar';
import { ClientTabs, type ClientTab } from './ClientTabs';
import { InfoCard, type InfoEntry } from './InfoCard';

function personEntries(c: SimpleClient): InfoEntry[] {
  return [
    { value: textOf(c.name), caption: 'Nom Prénom', large: true },
    { value: textOf(c.email), caption: 'Email' },
    { value: textOf(c.phone), caption: 'Téléphone' },
    { value: textOf(c.mobile), caption: 'Portable' },
    { value: textOf(c.address), caption: 'Adresse' },
    { value: textOf(c.address_additional), caption: "Complément d'adresse" },
    { value: textOf(c.full_address), caption: 'Pays, Ville, Code postal' },
  ];
}

export default function DetailClientIndividual({ navigation, route }: ScreenProps<'DetailClientIndividual'>) {
  const { data, _trans } = useClientDetail('individual', route.params?.user_id, useHanded(route.params?.clientData));
  const record = data.client as SimpleClient | null;

  const onTab = (tab: ClientTab) => {
    // A private person has no contacts to hand on.
    openClientTab(navigation, tab, { ...data, contacts: null });
  };

  return (
    <View style={styles.page}>
      <ClientAppBar
        title="Profil Client"
        label="Liste clients"
        testID="appbar-clients"
        onPress={() => navigation.push('PageClients')}
        right={<StatusBadge label={record ? _trans(record.status) : ''} />}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <ClientTabs current="general" onOpen={onTab} />
        <View style={styles.gap} />
        <InfoCard entries={record ? personEntries(record) : []} testID="client-card" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { paddingBottom: 24 },
  gap: { height: 15 },
});
