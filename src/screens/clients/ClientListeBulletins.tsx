import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { routeId } from '../../api/api';
import type { ClientBulletin } from '../../models/ClientBulletin';
import { fraction, textOf } from '../../models/values';
import { statusColor } from '../../models/statusColor';
import type { ScreenProps } from '../../navigation';
import { colors, fonts } from '../../ui/colors';
import { Gauge } from '../../ui/Gauge';
import { decodeClientData, formatNoteDate, openClientDetail, openClientTab } from './clientData';
import { ClientAppBar, ClientTabs, type ClientTab } from './ClientTabs';

interface CardProps {
  note: ClientBulletin;
  barWidth: number;
  onOpen: (note: ClientBulletin) => void;
}

const NoteCard = memo(function NoteCard({ note, barWidth, onOpen }: CardProps) {
  const color = statusColor(note.color);
  return (
    <View style={styles.cardWrap}>
      <TouchableRipple onPress={() => onOpen(note)} accessibilityRole="button" testID="client-note" style={styles.card}>
        <View style={styles.row}>
          <View style={[styles.square, { backgroundColor: color }]}>
            <MaterialCommunityIcons name="check-circle-outline" size={24} color={colors.white} />
          </View>
          <View style={styles.middle}>
            <Text style={styles.number} numberOfLines={1}>
              {textOf(note.bulletin_id)}
            </Text>
            <Text style={styles.date}>{formatNoteDate(note.created_at)}</Text>
            <Gauge
              fraction={fraction(note.scan_quantity, note.object_quantity)}
              label={`${textOf(note.scan_quantity)}/ ${textOf(note.object_quantity)}`}
              color={color}
              width={barWidth}
              height={15}
              fontSize={10}
            />
          </View>
          <Text style={[styles.status, { color }]} numberOfLines={2}>
            {textOf(note.status)}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
});

export default function ClientListeBulletins({ navigation, route }: ScreenProps<'ClientListeBulletins'>) {
  const { width } = useWindowDimensions();
  const data = useMemo(() => decodeClientData(route.params?.clientData, 'company'), [route.params?.clientData]);

  const onOpen = useCallback(
    (note: ClientBulletin) => navigation.push('DetailBulletin', { id: routeId(note.id) }),
    [navigation],
  );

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
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={data.bulletins}
        keyExtractor={(_n, i) => String(i)}
        renderItem={({ item }) => <NoteCard note={item} barWidth={width * 0.3} onOpen={onOpen} />}
        initialNumToRender={12}
        windowSize={7}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { flex: 1, marginTop: 15 },
  listContent: { paddingBottom: 24 },
  cardWrap: { marginHorizontal: 10, marginBottom: 8, borderRadius: 10, overflow: 'hidden', elevation: 1 },
  card: { backgroundColor: colors.white, padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  square: { width: 48, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginHorizontal: 12, gap: 3 },
  number: { fontWeight: 'bold', fontSize: 14, color: colors.black },
  date: { fontFamily: fonts.regular, fontSize: 12, color: colors.grey },
  status: { fontFamily: fonts.medium, fontSize: 11, maxWidth: 110, textAlign: 'right' },
});
