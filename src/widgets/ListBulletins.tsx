import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  Platform,
  type ListRenderItem,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { routeId } from '../api/api';
import type { Bulletin } from '../models/Bulletin';
import { fraction, numOf, textOf } from '../models/values';
import { statusColor } from '../models/statusColor';
import type { Nav } from '../navigation';
import { colors, fonts } from '../ui/colors';
import { Gauge } from '../ui/Gauge';
import { backgroundOf, styleCache } from '../ui/styleCache';

/** Rows have a fixed height, so the list can place any of them without measuring. */
const CARD_HEIGHT = 89;
const CARD_GAP = 15;
export const ROW_HEIGHT = CARD_HEIGHT + CARD_GAP;
/** Height of what surrounds the list on Home: title bar, search field and heading above, bottom bar below. */
const LIST_CHROME = 215;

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

const statusText = styleCache();

const BulletinCard = memo(function BulletinCard({ note, barWidth, onOpen }: CardProps) {
  const color = statusColor(note.color);
  const kind = cardKind(note);
  const check = kind === 'check';
  const leading = kind === 'clock-grey' ? colors.lightGrey : color;
  const letterSpacing = check ? 1.1 : 0.5;
  return (
    <Pressable
      onPress={() => onOpen(note)}
      accessibilityRole="button"
      testID={`bulletin-${textOf(note.id)}`}
      android_ripple={ripple}
      style={styles.card}
    >
      <View testID={`kind-${kind}`} style={[styles.leading, backgroundOf(leading)]}>
        {check ? checkIcon : clockIcon}
      </View>
      <View style={check ? styles.middleTop : styles.middle}>
        <Text style={styles.client} numberOfLines={1}>
          {textOf(note.client)}
        </Text>
        <Text style={styles.number} numberOfLines={1}>
          {textOf(note.bulletin_id)}
        </Text>
        <Text style={styles.date} numberOfLines={1}>
          {textOf(note.date)}
        </Text>
        <Gauge
          fraction={fraction(note.scanned, note.objects)}
          label={`${textOf(note.scanned)}/ ${textOf(note.objects)}`}
          color={color}
          width={barWidth}
          height={15}
          fontSize={11}
          style={styles.barGap}
        />
      </View>
      <Text
        style={[styles.status, statusText(`${letterSpacing} ${color}`, () => ({ color, letterSpacing }))]}
        numberOfLines={2}
      >
        {textOf(note.status)}
      </Text>
    </Pressable>
  );
});

const ripple = { color: colors.ripple };
// One element each, so a row whose kind stays the same skips its icon when it shows another note.
const checkIcon = <MaterialCommunityIcons name="check-circle-outline" size={24} color={colors.white} />;
const clockIcon = <MaterialCommunityIcons name="clock-outline" size={24} color={colors.white} />;

interface RowProps {
  style: StyleProp<ViewStyle>;
  onFocusCapture?: ViewProps['onFocusCapture'];
  children?: ReactNode;
}

/**
 * On web, the row container without the layout listener the list puts on each row: rows have a fixed
 * height (`getItemLayout`), so their measures are never read, and there each listener costs a measure of
 * the page whenever a row changes.
 */
function Row({ style, onFocusCapture, children }: RowProps) {
  return (
    <View style={style} onFocusCapture={onFocusCapture}>
      {children}
    </View>
  );
}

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
  const { width, height } = useWindowDimensions();
  const barWidth = Math.round(width * 0.3);

  // Rows are keyed by place: after a search the same rows show other notes and are updated in place, far
  // cheaper than building new ones.
  const keyExtractor = useCallback((_note: Bulletin, index: number) => String(index), []);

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
      CellRendererComponent={Platform.OS === 'web' ? Row : undefined}
      // The first render builds only the rows the screen shows; the rest of the window follows.
      initialNumToRender={Math.max(1, Math.ceil((height - LIST_CHROME) / ROW_HEIGHT))}
      maxToRenderPerBatch={4}
      // Half a screen rendered beyond each edge: a search updates that many fewer rows than with a screen.
      windowSize={2}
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
  middle: { flex: 1, alignSelf: 'stretch', marginLeft: 12, justifyContent: 'center' },
  middleTop: { flex: 1, alignSelf: 'stretch', marginLeft: 12, justifyContent: 'flex-start' },
  client: { color: colors.black, fontWeight: 'bold', fontSize: 11, lineHeight: 14 },
  number: { fontWeight: 'bold', fontSize: 13, lineHeight: 17, marginTop: 4, color: colors.black },
  date: { color: colors.grey, fontFamily: fonts.regular, fontSize: 11, lineHeight: 14, marginTop: 2 },
  barGap: { marginTop: 3 },
  status: { fontFamily: fonts.medium, fontSize: 11, maxWidth: '30%', textAlign: 'right', marginLeft: 8 },
});
