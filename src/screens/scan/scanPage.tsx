/*
 * Shows the header of one delivery note and a card for each of its objects, with a gauge line per
 * scan entry. Two independent loads fill two states, and the body needs the note first: scans that
 * arrive early wait in state until it is there. A null scans answer opens the not-found sheet
 * instead of a list. The host store is found by this page's route key, which is also handed to the
 * sheet.
 */
import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { loadBulletin, loadScans } from '../../api/loads';
import { useLoad } from '../../api/useLoad';
import type { FullBulletin } from '../../models/FullBulletin';
import { fraction, textOf } from '../../models/values';
import { isObject, type JsonObject } from '../../models/json';
import { pictureOf } from '../../models/pictures';
import { scanColor } from '../../models/statusColor';
import { routeId, type ScreenProps } from '../../navigation';
import { useHostStore } from '../../sheets/hostStore';
import { initialScanState, useScanHost } from '../../sheets/scanHost';
import { AppBar, icon5 } from '../../ui/AppBar';
import { ImageButton } from '../../ui/buttons';
import { BottomBar } from '../../ui/BottomBar';
import { colors, fonts } from '../../ui/colors';
import { Gauge } from '../../ui/Gauge';
import { usePageDimensions } from '../../ui/column';

/**
 * Serves as the picture when an entry has none, while a remote one loads, and after it failed.
 */
const noImage = require('../../../assets/images/no-image.jpg') as ImageSourcePropType;

/**
 * The fraction runs from 0 to 1 for the gauge. The scanned flag exists because an unscanned line
 * uses one colour for its text and another for its gauge.
 */
export interface ScanLine {
  label: string;
  status: string;
  color: string;
  fraction: number;
  scanned: boolean;
}

/** One line per scan entry, or the "Non scanné" line when there is none. */
export function scanLines(entry: JsonObject): ScanLine[] {
  // A missing, null or otherwise non-array value counts as no scans.
  const scans = Array.isArray(entry.scans) ? entry.scans : [];
  if (scans.length === 0) {
    return [
      {
        label: `0 / ${textOf(entry.quantity)}`,
        status: 'Non scanné',
        color: colors.notScanned,
        fraction: 0,
        scanned: false,
      },
    ];
  }
  // Entries are not added up. With a quantity of 5 and scans of 2 and 3, the lines read "2/ 5" at
  // 0.4 and "3/ 5" at 0.6.
  return scans.map((s) => {
    // An entry that is no object still gets its line, so the number of lines matches the data. Its
    // absent values print as "null", for example "null/ 4".
    const scan = isObject(s) ? s : {};
    return {
      label: `${textOf(scan.scan_quantity)}/ ${textOf(entry.quantity)}`,
      status: textOf(scan.status),
      color: scanColor(scan.color),
      fraction: fraction(scan.scan_quantity, entry.quantity),
      scanned: true,
    };
  });
}

/** The scans of one delivery note, per object and status. */
export default function ScanPage({ navigation, route }: ScreenProps<'ScanPage'>) {
  const id = route.params?.id;
  const [, store] = useHostStore(route.key, initialScanState);
  // Undefined stands for not arrived or not usable; the body stays empty in both cases, without a
  // message.
  const [bulletin, setBulletin] = useState<FullBulletin | undefined>(undefined);
  const [scanList, setScanList] = useState<JsonObject[] | undefined>(undefined);

  // The empty dependency list ties the log to mounting, not to the renders that follow each
  // answer.
  useEffect(() => console.log('state'), []);
  const _NoBulletin = () => navigation.push('NoBulletinSheet', { hostKey: route.key });

  // Started beside the scans load, not before it, so either answer may come first.
  useLoad(
    (signal) => loadBulletin(id, false, signal),
    ({ fullBulletin }) => setBulletin(fullBulletin),
  );
  const scan = useScanHost(store);
  useLoad(
    (signal) => loadScans(id, signal),
    (list) => {
      // Null is the answer for a note that does not exist. Other values that are no list change
      // nothing, so the header stays alone.
      if (list === null) _NoBulletin();
      // Anything but a list of entries cannot be shown.
      else if (Array.isArray(list)) setScanList(list.map((e) => (isObject(e) ? e : {})));
    },
  );

  const openBulletin = () => {
    // Until the note has arrived there is no id to open, and the press is ignored.
    if (bulletin) navigation.push('DetailBulletin', { id: routeId(bulletin.id) });
  };

  return (
    <View style={styles.page}>
      <AppBar
        title="Liste des objets scannés"
        shadow={false}
        left={
          <ImageButton source={icon5} label="Voir le bulletin" testID="scan-page-bulletin" onPress={openBulletin} />
        }
      />
      <View style={styles.body}>
        {bulletin ? (
          <>
            <Text style={styles.client}>{textOf(bulletin.client)}</Text>
            <Text style={styles.number}>{textOf(bulletin.bulletin_id)}</Text>
            <Text style={styles.date}>{textOf(bulletin.date)}</Text>
            {scanList ? (
              <FlatList
                style={styles.list}
                data={scanList}
                keyExtractor={(_e, i) => String(i)}
                renderItem={({ item }) => <ScanCard entry={item} />}
                ItemSeparatorComponent={Separator}
              />
            ) : null}
          </>
        ) : null}
      </View>
      <BottomBar onScan={scan._popupScann} />
    </View>
  );
}

/**
 * Declared outside the page so that its identity stays the same between renders; an inline
 * component would be remounted each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

function ScanCard({ entry }: { entry: JsonObject }) {
  const { width } = usePageDimensions();
  const url = pictureOf(entry.urlImage);
  // Held per card, so one broken address swaps only that card's picture for the bundled one.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.card} testID="scan-card">
      <Image
        source={url && !failed ? { uri: url } : noImage}
        defaultSource={url ? (noImage as never) : undefined}
        onError={() => setFailed(true)}
        resizeMode="cover"
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.column}>
        <Text style={styles.type}>{textOf(entry.type)}</Text>
        <Text style={styles.ref}>{textOf(entry.object_id)}</Text>
        {scanLines(entry).map((line, i) => (
          <View key={i} style={styles.line} testID="scan-line">
            <Gauge
              fraction={line.fraction}
              label={line.label}
              color={line.scanned ? line.color : colors.lightGrey}
              width={width * 0.3}
              height={12}
              fontSize={9}
            />
            <Text style={[styles.status, { color: line.color }]}>{line.status}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Page, body and list all flex, which bounds the list's height: it scrolls between the header and
 * the bottom bar instead of pushing the bar away. The status text may shrink, so a long one wraps
 * beside its gauge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1, margin: 15 },
  client: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  number: { fontSize: 14, fontWeight: 'bold', color: colors.black },
  date: { fontSize: 11, color: colors.grey, marginBottom: 10 },
  list: { flex: 1 },
  separator: { height: 15 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 12,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  picture: { width: 32, height: 32, borderRadius: 10 },
  column: { flex: 1, marginLeft: 12 },
  type: { fontSize: 12, fontWeight: 'bold', color: colors.black, fontFamily: fonts.regular },
  ref: { fontSize: 12, color: colors.black, fontFamily: fonts.regular },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  status: { fontSize: 11, fontWeight: 'bold', marginLeft: 8, flexShrink: 1, textAlign: 'right' },
});
