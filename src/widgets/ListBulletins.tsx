import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View, type ListRenderItem } from 'react-native';

import { routeId } from '../api/api';
import type { Bulletin } from '../models/Bulletin';
import { fraction, numOf, statusColor, textOf } from '../models/values';
import type { Nav } from '../navigation';
import { colors, fonts } from '../ui/colors';
import { Gauge } from '../ui/Gauge';

/** Rows have a fixed height, so the list can place any of them without measuring. */
const CARD_HEIGHT = 89;
const CARD_GAP = 15;
export const ROW_HEIGHT = CARD_HEIGHT + CARD_GAP;

export type CardKind = 'check' | 'clock-grey' | 'clock-status';

/** The card's kind: picked-up count below the scanned count, else billed or not. */
export function cardKind(note: Bulletin): CardKind {
  const ramase = numOf(note.ramase);
  const scanned = numOf(note.scanned);
  if (ramase !== undefined && scanned !== undefined && ramase < scanned) return 'check';
  return note.facturations === undefined || note.facturations === null ? 'clock-grey' : 'clock-status';
}

interface CardProps {
  note: Bulletin;
  barWidth: number;
  onOpen: (note: Bulletin) => void;
}

const BulletinCard = memo(function BulletinCard({ note, barWidth, onOpen }: CardProps) {
  const color = statusColor(note.color);
  const kind = cardKind(note);
  const check = kind === 'check';
  return (
    <Pressable
      onPress={() => onOpen(note)}
      accessibilityRole="button"
      testID={`bulletin-${textOf(note.id)}`}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
      style={styles.card}
    >
      <View
        testID={`kind-${kind}`}
        style={[styles.leading, { backgroundColor: kind === 'clock-grey' ? colors.lightGrey : color }]}
      >
        <MaterialCommunityIcons
          name={check ? 'check-circle-outline' : 'clock-outline'}
          size={24}
          color={colors.white}
        />
      </View>
      <View style={[styles.middle, { justifyContent: check ? 'flex-start' : 'center' }]}>
        <Text style={styles.client} numberOfLines={1}>
          {textOf(note.client)}
        </Text>
        <Text style={styles.number} numberOfLines={1}>
          {textOf(note.bulletin_id)}
        </Text>
        <Text style={styles.date} numberOfLines={1}>
          {textOf(note.date)}
        </Text>
        <View style={styles.barGap}>
          <Gauge
            fraction={fraction(note.scanned, note.objects)}
            label={`${textOf(note.scanned)}/ ${textOf(note.objects)}`}
            color={color}
            width={barWidth}
            height={15}
            fontSize={11}
          />
        </View>
      </View>
      <Text style={[styles.status, { color, letterSpacing: check ? 1.1 : 0.5 }]} numberOfLines={2}>
        {textOf(note.status)}
      </Text>
    </Pressable>
  );
});

interface Props {
  bulletins: Bulletin[];
}

const getItemLayout = (_data: ArrayLike<Bulletin> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** The delivery notes as cards; a tap opens the note's detail. */
export function ListBulletins({ bulletins }: Props) {
  const navigation = useNavigation<Nav>();
  const { width } = useWindowDimensions();
  const barWidth = Math.round(width * 0.3);

  // One key per record for the list's lifetime: the note's identity, made unique when the service repeats
  // one or gives none, so rows survive filtering without being rebuilt.
  const keys = useRef(new WeakMap<Bulletin, string>());
  const used = useRef(new Set<string>());
  const keyExtractor = useCallback((note: Bulletin, index: number) => {
    let key = keys.current.get(note);
    if (key === undefined) {
      const base = note.id === undefined || note.id === null ? `#${index}` : textOf(note.id);
      key = base;
      for (let n = 1; used.current.has(key); n++) key = `${base}~${n}`;
      used.current.add(key);
      keys.current.set(note, key);
    }
    return key;
  }, []);

  const onOpen = useCallback(
    (note: Bulletin) => navigation.push('DetailBulletin', { id: routeId(note.id) }),
    [navigation],
  );

  const renderItem = useCallback<ListRenderItem<Bulletin>>(
    ({ item }) => <BulletinCard note={item} barWidth={barWidth} onOpen={onOpen} />,
    [barWidth, onOpen],
  );

  return (
    <FlatList
      data={bulletins}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
      style={styles.list}
      testID="bulletin-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  card: {
    height: CARD_HEIGHT,
    marginBottom: CARD_GAP,
    backgroundColor: colors.white,
    borderRadius: 12,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  leading: { borderRadius: 12, padding: 10, alignSelf: 'center' },
  middle: { flex: 1, alignSelf: 'stretch', marginLeft: 12 },
  client: { color: colors.black, fontWeight: 'bold', fontSize: 11, lineHeight: 14 },
  number: { fontWeight: 'bold', fontSize: 13, lineHeight: 17, marginTop: 4, color: colors.black },
  date: { color: colors.grey, fontFamily: fonts.regularp, fontSize: 11, lineHeight: 14, marginTop: 2 },
  barGap: { marginTop: 3 },
  status: { fontFamily: fonts.mediump, fontSize: 11, maxWidth: '30%', textAlign: 'right', marginLeft: 8 },
});
