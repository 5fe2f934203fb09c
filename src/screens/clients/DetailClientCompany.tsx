/*
 * Shows a company's profile: one card for the company, then one card per contact. The route gives
 * an identifier and perhaps client data handed on by another tab; useClientDetail turns these into
 * the data shown here and the translator for the status. The whole data set, contacts included,
 * goes to ClientPage so that the other tabs can show their part of it.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { CompanyClient } from '../../models/CompanyClient';
import { textOf } from '../../models/values';
import { type Json } from '../../models/json';
import { useHanded, type ScreenProps } from '../../navigation';
import { colors } from '../../ui/colors';
import { useClientDetail } from './useClientDetail';
import { ClientPage } from './ClientPage';
import { InfoCard, type InfoEntry } from './InfoCard';

/** A company's missing complement or full address reads "----". */
function orDashes(v: Json | undefined): string {
  // Only undefined and null become dashes; an empty text goes through textOf. Fields that skip
  // this helper read "null" when missing.
  return v === undefined || v === null ? '----' : textOf(v);
}

/**
 * The entries appear on the card in this order.
 */
function companyEntries(c: CompanyClient): InfoEntry[] {
  return [
    { value: textOf(c.name), caption: 'Nom', large: true },
    { value: textOf(c.email), caption: 'Email' },
    { value: textOf(c.phone), caption: 'Téléphone' },
    { value: textOf(c.siret), caption: 'Siret' },
    { value: textOf(c.tva), caption: 'Numéro de TVA' },
    { value: textOf(c.address), caption: 'Adresse' },
    { value: orDashes(c.address_additional), caption: "Complément d'adresse" },
    { value: orDashes(c.full_address), caption: 'Pays, Ville, Code postal' },
  ];
}

export default function DetailClientCompany({ navigation, route }: ScreenProps<'DetailClientCompany'>) {
  const { data, _trans } = useClientDetail('company', route.params?.user_id, useHanded(route.params?.clientData));
  // The cast is not checked at run time; it relies on 'company' being passed to the hook above.
  // The record may be null, and then the card has no entries and the status is empty, but the page
  // and its tabs are still drawn.
  const record = data.client as CompanyClient | null;

  return (
    <ClientPage
      navigation={navigation}
      title="Profil Entreprise"
      tab="general"
      data={data}
      status={record ? _trans(record.status) : ''}
    >
      <Text style={styles.heading}>Information entreprise</Text>
      <InfoCard entries={record ? companyEntries(record) : []} testID="client-card" />
      <Text style={styles.heading}>Contact entreprise</Text>
      {(data.contacts ?? []).map((c, i) => (
        <View key={i} style={styles.contact}>
          <InfoCard
            testID="contact-card"
            entries={[
              { value: `${textOf(c.first_name)}  ${textOf(c.last_name)}`, caption: 'Nom Prénom', large: true },
              { value: textOf(c.email), caption: 'Email' },
              { value: textOf(c.telephone), caption: 'Téléphone' },
            ]}
          />
        </View>
      ))}
    </ClientPage>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.black,
    marginHorizontal: 12,
    marginTop: 18,
    marginBottom: 8,
  },
  contact: { marginBottom: 10 },
});
