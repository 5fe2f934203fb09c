import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  Platform,
  type ListRenderItem,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { Bulletin } from '../models/Bulletin';
import type { ClientBulletin } from '../models/ClientBulletin';
import { formatNoteDate } from '../models/dates';
import { fraction, textOf } from '../models/values';
import { statusColor } from '../models/statusColor';
import { routeId, type Nav } from '../navigation';
import { colors, fonts } from '../ui/colors';
import { Gauge } from '../ui/Gauge';
import MaterialCommunityIcons from '../ui/MaterialCommunityIcons';
import { backgroundOf, styleCache } from '../ui/styleCache';
import { usePageDimensions } from '../ui/column';
import { barWidthOf, CARD, CARD_GAP, CARD_HEIGHT, cardLook, LIST_CHROME, ROW_HEIGHT } from './noteCard';

export { cardKind, ROW_HEIGHT, type CardKind } from './noteCard';

const statusText = styleCache();

type RowProps = { note: Bulletin; variant: 'home' } | { note: ClientBulletin; variant: 'client' };

/**
 * A note's card: a coloured tile, the note's number, date and scan gauge, and its status in its colour.
 * `home` is Home's fixed-height card, which also names the client and shows by its icon whether objects
 * wait to be picked up; `client` is a client's note, on a Material ripple.
 */
export const NoteRow = memo(function NoteRow({
  barWidth,
  onOpen,
  ...row
}: RowProps & { barWidth: number; onOpen: (note: Bulletin | ClientBulletin) => void }) {
  const color = statusColor(row.note.color);
  if (row.variant === 'client') {
    const note = row.note;
    return (
      <View style={client.wrap}>
        <TouchableRipple
          onPress={() => onOpen(note)}
          accessibilityRole="button"
          testID="client-note"
          style={client.card}
        >
          <View style={client.row}>
            <View style={[client.square, backgroundOf(color)]}>{checkIcon}</View>
            <View style={client.middle}>
              <Text style={client.number} numberOfLines={1}>
                {textOf(note.bulletin_id)}
              </Text>
              <Text style={client.date}>{formatNoteDate(note.created_at)}</Text>
              <Gauge
                fraction={fraction(note.scan_quantity, note.object_quantity)}
                label={`${textOf(note.scan_quantity)}/ ${textOf(note.object_quantity)}`}
                color={color}
                width={barWidth}
                height={15}
                fontSize={10}
              />
            </View>
            <Text style={[client.status, statusText(color, () => ({ color }))]} numberOfLines={2}>
              {textOf(note.status)}
            </Text>
          </View>
        </TouchableRipple>
      </View>
    );
  }
  const note = row.note;
  const look = cardLook(note);
  const { kind, check, letterSpacing } = look;
  return (
    <Pressable
      onPress={() => onOpen(note)}
      accessibilityRole="button"
      testID={`bulletin-${textOf(note.id)}`}
      android_ripple={ripple}
      style={styles.card}
    >
      <View testID={`kind-${kind}`} style={[styles.leading, backgroundOf(look.leading)]}>
        {check ? checkIcon : clockIcon}
      </View>
      <View style={check ? styles.middleTop : styles.middle}>
        <Text style={styles.client} numberOfLines={1}>
          {look.client}
        </Text>
        <Text style={styles.number} numberOfLines={1}>
          {look.number}
        </Text>
        <Text style={styles.date} numberOfLines={1}>
          {look.date}
        </Text>
        <Gauge
          fraction={look.filled}
          label={look.label}
          color={color}
          width={barWidth}
          height={CARD.bar.height}
          fontSize={CARD.bar.size}
          style={styles.barGap}
        />
      </View>
      <Text
        style={[styles.status, statusText(`${letterSpacing} ${color}`, () => ({ color, letterSpacing }))]}
        numberOfLines={CARD.status.lines}
      >
        {look.status}
      </Text>
    </Pressable>
  );
});

const ripple = { color: colors.ripple };
// One element each, so a row whose kind stays the same skips its icon when it shows another note.
const checkIcon = (
  <MaterialCommunityIcons aria-hidden name="check-circle-outline" size={CARD.leading.icon} color={colors.white} />
);
const clockIcon = (
  <MaterialCommunityIcons aria-hidden name="clock-outline" size={CARD.leading.icon} color={colors.white} />
);

interface CellProps {
  style: StyleProp<ViewStyle>;
  onFocusCapture?: ViewProps['onFocusCapture'];
  children?: ReactNode;
}

/**
 * On web, the row container without the layout listener the list puts on each row: rows have a fixed
 * height (`getItemLayout`), so their measures are never read, and there each listener costs a measure of
 * the page whenever a row changes.
 */
function Row({ style, onFocusCapture, children }: CellProps) {
  return (
    <View style={style} onFocusCapture={onFocusCapture}>
      {children}
    </View>
  );
}

type Props = { variant?: 'home'; bulletins: Bulletin[] } | { variant: 'client'; bulletins: ClientBulletin[] };

type Note = Bulletin | ClientBulletin;

/**
 * Each variant's row height and the height of the page around its list, for the first render's count.
 * Home's rows have a fixed height, so the list places them without measuring; a client's note grows with
 * its text, so its rows are measured and the height is an estimate.
 */
const layouts = {
  home: { rowHeight: ROW_HEIGHT, chrome: LIST_CHROME, fixed: true },
  client: { rowHeight: 80, chrome: 135, fixed: false },
};

const getItemLayout = (_data: ArrayLike<Note> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

// Rows are keyed by place: after a search the same rows show other notes and are updated in place, far
// cheaper than building new ones.
const keyExtractor = (_note: Note, index: number) => String(index);

/** Delivery notes as cards, Home's or a client's; a tap opens the note's detail. */
export function ListBulletins({ variant = 'home', bulletins }: Props) {
  const navigation = useNavigation<Nav>();
  const { width, height } = usePageDimensions();
  const layout = layouts[variant];
  const barWidth = variant === 'home' ? barWidthOf(width) : width * 0.3;

  const onOpen = useCallback((note: Note) => navigation.push('DetailBulletin', { id: routeId(note.id) }), [navigation]);

  const renderItem = useCallback<ListRenderItem<Note>>(
    ({ item }) =>
      variant === 'home' ? (
        <NoteRow variant="home" note={item as Bulletin} barWidth={barWidth} onOpen={onOpen} />
      ) : (
        <NoteRow variant="client" note={item as ClientBulletin} barWidth={barWidth} onOpen={onOpen} />
      ),
    [variant, barWidth, onOpen],
  );

  return (
    <FlatList<Note>
      data={bulletins}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemLayout={layout.fixed ? getItemLayout : undefined}
      CellRendererComponent={layout.fixed && Platform.OS === 'web' ? Row : undefined}
      // The first render builds only the rows the screen shows; the rest of the window follows.
      initialNumToRender={Math.max(1, Math.ceil((height - layout.chrome) / layout.rowHeight))}
      maxToRenderPerBatch={4}
      // Half a screen rendered beyond each edge: a search updates that many fewer rows than with a screen.
      windowSize={2}
      keyboardShouldPersistTaps="handled"
      style={variant === 'home' ? styles.list : client.list}
      contentContainerStyle={variant === 'home' ? undefined : client.listContent}
      testID={variant === 'home' ? 'bulletin-list' : undefined}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  card: {
    height: CARD_HEIGHT,
    marginBottom: CARD_GAP,
    backgroundColor: colors.white,
    borderRadius: CARD.radius,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: CARD.paddingH,
    paddingVertical: CARD.paddingV,
  },
  leading: { borderRadius: CARD.leading.radius, padding: CARD.leading.padding, alignSelf: 'center' },
  middle: { flex: 1, alignSelf: 'stretch', marginLeft: CARD.middleLeft, justifyContent: 'center' },
  middleTop: { flex: 1, alignSelf: 'stretch', marginLeft: CARD.middleLeft, justifyContent: 'flex-start' },
  client: { color: colors.black, fontWeight: 'bold', fontSize: CARD.client.size, lineHeight: CARD.client.line },
  number: {
    fontWeight: 'bold',
    fontSize: CARD.number.size,
    lineHeight: CARD.number.line,
    marginTop: CARD.number.top,
    color: colors.black,
  },
  date: {
    color: colors.grey,
    fontFamily: fonts.regular,
    fontSize: CARD.date.size,
    lineHeight: CARD.date.line,
    marginTop: CARD.date.top,
  },
  barGap: { marginTop: CARD.bar.top },
  status: {
    fontFamily: fonts.medium,
    fontSize: CARD.status.size,
    maxWidth: CARD.status.maxWidth,
    textAlign: 'right',
    marginLeft: CARD.status.left,
  },
});

const client = StyleSheet.create({
  list: { flex: 1, marginTop: 15 },
  listContent: { paddingBottom: 24 },
  wrap: { marginHorizontal: 10, marginBottom: 8, borderRadius: 10, overflow: 'hidden', elevation: 1 },
  card: { backgroundColor: colors.white, padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  square: { width: 48, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginHorizontal: 12, gap: 3 },
  number: { fontWeight: 'bold', fontSize: 14, color: colors.black },
  date: { fontFamily: fonts.regular, fontSize: 12, color: colors.grey },
  status: { fontFamily: fonts.medium, fontSize: 11, maxWidth: 110, textAlign: 'right' },
});
