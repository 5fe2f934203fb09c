/*
 * Shows a private person's profile on a single card. As on the company page, useClientDetail
 * supplies the data from the route's identifier or from client data handed on, and ClientPage adds
 * the bar, the status and the tabs.
 */
import { StyleSheet, View } from 'react-native';

import type { SimpleClient } from '../../models/SimpleClient';
import { textOf } from '../../models/values';
import { useHanded, type ScreenProps } from '../../navigation';
import { useClientDetail } from './useClientDetail';
import { ClientPage } from './ClientPage';
import { InfoCard, type InfoEntry } from './InfoCard';

/**
 * Here a missing complement or full address reads "null", since these fields go straight through
 * textOf, unlike on the company card.
 */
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
  // Null while there is no record: the card is then empty and the status blank.
  const record = data.client as SimpleClient | null;

  // The spread below builds a new object, so the hook's own data keeps its contacts.
  return (
    // A private person has no contacts to hand on.
    <ClientPage
      navigation={navigation}
      title="Profil Client"
      tab="general"
      data={{ ...data, contacts: null }}
      status={record ? _trans(record.status) : ''}
    >
      <View style={styles.gap} />
      <InfoCard entries={record ? personEntries(record) : []} testID="client-card" />
    </ClientPage>
  );
}

const styles = StyleSheet.create({
  gap: { height: 15 },
});
