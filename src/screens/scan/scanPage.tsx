import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';

import { answerOf, CallApi, routeId, seg } from '../../api/api';
import { FullBulletin } from '../../models/FullBulletin';
import { fraction, textOf } from '../../models/values';
import { isObject, type Json, type JsonObject } from '../../models/json';
import { scanColor } from '../../models/statusColor';
import type { ScreenProps } from '../../navigation';
import { useScanHost } from '../../sheets/scanHost';
import { AppBar, icon5 } from '../../ui/AppBar';
import { ImageButton } from '../../ui/buttons';
import { BottomBar } from '../../ui/BottomBar';
import { colors, fonts } from '../../ui/colors';
import { Gauge } from '../../ui/Gauge';

const noImage = require('../../../assets/images/no-image.jpg') as ImageSourcePropType;

/** The picture of a scanned-object entry: "0" (or anything that is no address) means none. */
export function pictureOf(urlImage: Json | undefined): string | null {
  if (typeof urlImage === 'string') return urlImage === '0' || urlImage === '' ? null : urlImage;
  if (Array.isArray(urlImage) && typeof urlImage[0] === 'string' && urlImage[0] !== '') return urlImage[0];
  return null;
}

export interface ScanLine {
  label: string;
  status: string;
  color: string;
  fraction: number;
  scanned: boolean;
}

/** One line per scan entry, or the "Non scanné" line when there is none. */
export function scanLines(entry: JsonObject): ScanLine[] {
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
  return scans.map((s) => {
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
  const scan = useScanHost(route.key);
  const [bulletin, setBulletin] = useState<FullBulletin | undefined>(undefined);
  const [scanList, setScanList] = useState<JsonObject[] | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    console.log('state');

    const _initData = async () => {
      try {
        const answer = answerOf(await new CallApi().getData(`bulletin/${seg(id)}`));
        if (answer.bulletin === undefined || answer.bulletin === null) return;
        const record = FullBulletin.fromJson(answer.bulletin);
        if (mounted.current) setBulletin(record);
      } catch {
        // The body stays empty.
      }
    };
    const _getBulletin = () => _initData();

    const _getScans = async () => {
      let answer;
      try {
        answer = answerOf(await new CallApi().getData(`bulletin_all_scans/${seg(id)}`));
      } catch {
        return;
      }
      if (!mounted.current) return;
      const list = answer.scan;
      if (list === undefined || list === null) {
        _NoBulletin();
        return;
      }
      // Anything but a list of entries cannot be shown.
      if (!Array.isArray(list)) return;
      setScanList(list.map((e) => (isObject(e) ? e : {})));
    };

    const _NoBulletin = () => navigation.push('NoBulletinSheet', { hostKey: route.key });

    void _getBulletin();
    void scan._getStatuses();
    void _getScans();
    return () => {
      mounted.current = false;
    };
    // The loads run once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openBulletin = () => {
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

function Separator() {
  return <View style={styles.separator} />;
}

function ScanCard({ entry }: { entry: JsonObject }) {
  const { width } = useWindowDimensions();
  const url = pictureOf(entry.urlImage);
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
