/*
 * Shows a client's delivery addresses, one card each, inside the client page frame. The addresses
 * come out of the client data handed over by the route, so this screen sends no request of its
 * own. The same data object goes on to ClientPage, which needs it to open the other tabs.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Address } from '../../models/Address';
import { isNumber, textOf } from '../../models/values';
import { useHanded, type ScreenProps } from '../../navigation';
import { colors } from '../../ui/colors';
import MaterialCommunityIcons from '../../ui/MaterialCommunityIcons';
import { noClientData } from './useClientDetail';
import { ClientPage } from './ClientPage';
import { InfoCard } from './InfoCard';

/**
 * The default strip depends on a numeric test: 1 or 1.0 shows it, while the text "1", true or a
 * missing value does not. Missing parts of the place line are still written out, so an address
 * without a city reads "France, null, 13002".
 */
function AddressCard({ address }: { address: Address }) {
  return (
    <View style={styles.item} testID="client-address">
      <InfoCard
        header={
          isNumber(address.defaulte, 1) ? (
            <View style={styles.strip}>
              <MaterialCommunityIcons aria-hidden name="check-circle" size={18} color={colors.green} />
              <Text style={styles.stripText}>Adresse par défaut</Text>
            </View>
          ) : undefined
        }
        entries={[
          { value: textOf(address.address_name), caption: 'Nom générique adresse', large: true },
          { value: textOf(address.address), caption: 'Adresse' },
          { value: textOf(address.address_additional), caption: 'Complément adresse' },
          {
            value: `${textOf(address.country)}, ${textOf(address.city)}, ${textOf(address.postal_code)}`,
            caption: 'Pays, Ville, Code postal',
          },
        ]}
      />
    </View>
  );
}

export default function ClientAdressesLivraison({ navigation, route }: ScreenProps<'ClientAdressesLivraison'>) {
  // Opened without handed data, the page falls back to an empty company record set, so the list
  // has no cards.
  const data = useHanded(route.params?.clientData) ?? noClientData('company', undefined);

  return (
    <ClientPage navigation={navigation} title="Adresses livraison" tab="adresses" data={data}>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={data.addresses}
        keyExtractor={(_a, i) => String(i)}
        renderItem={({ item }) => <AddressCard address={item} />}
      />
    </ClientPage>
  );
}

/**
 * The strip's negative margins cancel InfoCard's padding (15 at the sides, 10 on top) so that it
 * reaches the card's edges, and its top corners repeat the card's radius of 10. Change them
 * together.
 */
const styles = StyleSheet.create({
  list: { flex: 1, marginTop: 15 },
  listContent: { paddingBottom: 24 },
  item: { marginBottom: 10 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginHorizontal: -15,
    marginTop: -10,
    marginBottom: 10,
    paddingHorizontal: 15,
    paddingVertical: 6,
    backgroundColor: colors.panel,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  stripText: { fontSize: 12, color: colors.darkGrey },
});
