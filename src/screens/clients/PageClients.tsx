/*
 * Lists the clients with a search field above them. One load fills the full list, and each edit of
 * the search text derives the shown rows from it without a new request. The eye button on a card
 * opens the company or the individual page with the client's identifier. Fixed row heights,
 * memoised cards and names lower-cased in advance keep typing and scrolling cheap on long lists.
 */
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { read } from '../../api/read';
import { useLoad } from '../../api/useLoad';
import type { SimpleClient } from '../../models/SimpleClient';
import { lowerText, textOf } from '../../models/values';
import { routeId, type ScreenProps } from '../../navigation';
import { AppBar, icon5 } from '../../ui/AppBar';
import { ImageButton } from '../../ui/buttons';
import { MaterialIconButton } from '../../ui/materialButtons';
import MaterialCommunityIcons from '../../ui/MaterialCommunityIcons';
import { OutlinedField } from '../../ui/materialFields';
import { colors } from '../../ui/colors';

/** A listed client with its lower-cased name, computed once per load. */
interface Row {
  /**
   * The client's position in the loaded list, as text. It stays the same while the list is
   * filtered, and two records of the same client still get different keys.
   */
  key: string;
  client: SimpleClient;
  lowerName: string;
}

/**
 * Both lists live in one state value, so a new load replaces them together. Rows in shown are the
 * same objects as in all.
 */
interface Lists {
  all: Row[];
  shown: Row[];
}

/**
 * getItemLayout places rows from these numbers without measuring them, so they must match the
 * card's real size: 80 plus a margin of 8 makes 88, and the row at index 3 starts at 264. That is
 * why the card's height is fixed and its texts keep to one line.
 */
const CARD_HEIGHT = 80;
const CARD_GAP = 8;
const ROW_HEIGHT = CARD_HEIGHT + CARD_GAP;

/** The clients whose name, as text and lower-cased, holds the lower-cased query anywhere. */
function filterRows(all: Row[], query: string): Row[] {
  // Spaces count as typed: nothing is trimmed. An empty query gives back the full array itself,
  // not a copy.
  const q = query.toLowerCase();
  if (q === '') return all;
  return all.filter((r) => r.lowerName.includes(q));
}

/**
 * Memoised so that a card whose client and onOpen are unchanged isn't drawn again on each key
 * press; this relies on the parent passing the same onOpen every time.
 */
const ClientCard = memo(function ClientCard({
  client,
  onOpen,
}: {
  client: SimpleClient;
  onOpen: (c: SimpleClient) => void;
}) {
  return (
    <View style={styles.card} testID="client-card">
      <View style={styles.avatar}>
        <MaterialCommunityIcons aria-hidden name="account" size={30} color={colors.white} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1} testID="client-name">
          {textOf(client.name)}
        </Text>
        <Text style={styles.type} numberOfLines={1}>
          {client.type === 'company' ? 'Entreprise' : 'Particulier'}
        </Text>
        <Text style={styles.phone} numberOfLines={1}>
          {`Tél: ${textOf(client.phone)}`}
        </Text>
      </View>
      <MaterialIconButton
        kind="filled"
        icon="eye"
        size={22}
        color={colors.darkGrey}
        fill={colors.iconFill}
        style={styles.eye}
        label={`Voir le client ${textOf(client.name)}`}
        testID="client-eye"
        onPress={() => onOpen(client)}
      />
    </View>
  );
});

export default function PageClients({ navigation }: ScreenProps<'PageClients'>) {
  const [query, setQuery] = useState('');
  const [lists, setLists] = useState<Lists>({ all: [], shown: [] });

  const _initData = async (signal: AbortSignal) => (await read('allClients', { signal })).clients;
  // The text already typed is applied from the next edit on.
  useLoad(_initData, (clients) => {
    // Lower-casing happens here, once per load, so that a key press only has to compare texts.
    const all = clients.map((client, i) => ({ key: String(i), client, lowerName: lowerText(client.name) }));
    setLists({ all, shown: all });
  });

  const searchClient = (text: string) => {
    setQuery(text);
    // Filters from the full list, not from the shown one, so deleting a letter brings rows back:
    // going from "dup" to "du" can widen the result. The updater form reads the latest lists, even
    // if a load has just replaced them.
    setLists((l) => ({ all: l.all, shown: filterRows(l.all, text) }));
  };

  // Keeps the same function between renders while navigation is unchanged; a new one each time
  // would defeat the cards' memo.
  const onOpen = useCallback(
    (client: SimpleClient) => {
      const user_id = routeId(client.user_id);
      // Only the exact type "individual" leads to the person's page; any other value, even a
      // missing one, opens the company page.
      if (client.type === 'individual') navigation.push('DetailClientIndividual', { user_id });
      else navigation.push('DetailClientCompany', { user_id });
    },
    [navigation],
  );

  return (
    <View style={styles.page}>
      <AppBar
        title="Liste clients"
        left={
          <ImageButton source={icon5} label="Menu" testID="appbar-menu" onPress={() => navigation.push('MenuProfil')} />
        }
      />
      <OutlinedField
        kind="search"
        value={query}
        onChangeText={searchClient}
        placeholder="Rechercher un client"
        accessibilityLabel="Rechercher un client"
        testID="clients-search"
        style={styles.search}
      />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={lists.shown}
        keyExtractor={(r) => r.key}
        renderItem={({ item }) => <ClientCard client={item.client} onOpen={onOpen} />}
        getItemLayout={(_d, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        removeClippedSubviews
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  search: { marginHorizontal: 10, marginTop: 10 },
  list: { flex: 1, marginTop: 10 },
  listContent: { paddingBottom: 24 },
  card: {
    height: CARD_HEIGHT,
    marginBottom: CARD_GAP,
    marginHorizontal: 10,
    paddingHorizontal: 10,
    borderRadius: 10,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 1,
  },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 8,
    backgroundColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, marginHorizontal: 12 },
  name: { fontWeight: 'bold', fontSize: 14, color: colors.black },
  type: { fontSize: 12, color: colors.silver, marginTop: 2 },
  phone: { fontSize: 12, color: colors.grey, marginTop: 2 },
  eye: { width: 44, height: 44, borderRadius: 8, margin: 0 },
});
