/*
 * Shows one object on a full page: type, optional price, category, pictures, references and
 * description. The object arrives through the navigation hand-over and is fixed at the first
 * render by `objectOf`, so the page has a `BulletinObject` to read even when the parameter is
 * unusable. An effect then reads the stored `view_price` flag and fills the picture list after it,
 * so until the preferences answer the page shows no price and the placeholder image. Once there
 * are URLs, `Pictures` takes over and moves its carousel with its own timer, which a swipe
 * restarts.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { getPrefs } from '../../api/prefs';
import { BulletinObject } from '../../models/BulletinObject';
import { textOf } from '../../models/values';
import { isObject } from '../../models/json';
import { picturesOf } from '../../models/pictures';
import { useHanded, type ScreenProps } from '../../navigation';
import { AppBar, icon5 } from '../../ui/AppBar';
import { ImageButton } from '../../ui/buttons';
import { colors } from '../../ui/colors';
import { usePageDimensions } from '../../ui/column';

/**
 * The bundler resolves this path at build time, so it must stay a literal string.
 */
const noImage = require('../../../assets/images/no-image.jpg') as ImageSourcePropType;

/**
 * Counted from one tick to the next, slide included: 4000 - 800 leaves a picture about 3.2 s at
 * rest. Keep it above SLIDE_MS, or a step would start before the previous slide has ended.
 */
const AUTOPLAY_MS = 4000;
const SLIDE_MS = 800;
/** Fast out, slow in. */
const SLIDE_EASING = Easing.bezier(0.4, 0, 0.2, 1);

/** The object handed over; anything else gives an empty object. */
export function objectOf(param: unknown): BulletinObject {
  // An instance is returned as it is, not copied, so the page reads the very object that was
  // handed on.
  if (param instanceof BulletinObject) return param;
  try {
    // A decoding that throws ends in the catch and falls through to the empty object, so a
    // malformed record cannot break the render.
    if (isObject(param)) return BulletinObject.fromJson(param);
  } catch {
    // fall through
  }
  return new BulletinObject();
}

/** The carousel opens on the third picture, or on the last one when there are fewer. */
export function startPage(count: number): number {
  // Pages count from 0: 7 pictures give min(2, 6) = 2 and 2 pictures give 1. For 0 pictures min(2,
  // -1) is -1, which the outer max lifts to 0.
  return Math.max(0, Math.min(2, count - 1));
}

export default function DetailObjet({ navigation, route }: ScreenProps<'DetailObjet'>) {
  const handed = useHanded(route.params?.object);
  // Built once per mount. `objectOf` makes a new object for anything that is not already an
  // instance, so calling it on each render would change the effect's dependency and run the effect
  // again after its own state updates.
  const [object] = useState(() => objectOf(handed));
  const [viewPrice, setViewPrice] = useState(false);
  const [imageList, setImageList] = useState<string[]>([]);
  const { width } = usePageDimensions();

  // Runs once per mount in practice, because `object` keeps its identity. The async work sits in
  // an inner function since an effect may return only a cleanup, not a promise.
  useEffect(() => {
    let alive = true;
    const _initData = async () => {
      const prefs = await getPrefs();
      const flag = prefs.getBool('view_price');
      // The page may have been left while the preferences were being read; nothing after the await
      // may then touch its state.
      if (!alive) return;
      // A null flag leaves the price hidden, the same result as a stored false.
      if (flag !== null) setViewPrice(flag);
      // An empty result, for instance for a `urlImage` of "0", keeps the placeholder on screen.
      setImageList(picturesOf(object.urlImage));
    };
    const _getObjects = () => _initData();
    void _getObjects();
    return () => {
      alive = false;
    };
  }, [object]);

  // The rows share this width, which keeps their edges aligned. On a page 400 wide it is 360; the
  // carousel is then 360 by 180 and a picture in it 288 by 180.
  const areaWidth = width * 0.9;

  // `textOf` turns an absent value into the text "null", so type, category and references keep
  // their place on an incomplete object. Only the description is guarded, which leaves its card
  // empty instead.
  return (
    <View style={styles.page}>
      <AppBar
        title="Détail Objet"
        left={<ImageButton source={icon5} label="Retour" onPress={() => navigation.goBack()} testID="back-button" />}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.typeLine, { width: areaWidth }]}>
          <Text style={[styles.type, styles.typeText]}>{textOf(object.type)}</Text>
          {viewPrice && (
            <Text style={[styles.type, styles.price]} testID="price">
              {`${textOf(object.price)}${textOf(object.currency)}`}
            </Text>
          )}
        </View>
        <View style={[styles.badgeRow, { width: areaWidth }]}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{textOf(object.category)}</Text>
          </View>
        </View>
        <View style={{ width: areaWidth }}>
          {imageList.length > 0 ? (
            <Pictures urls={imageList} width={areaWidth} />
          ) : (
            <View style={styles.noImageBox} testID="no-image">
              <Image source={noImage} style={styles.noImage} resizeMode="contain" />
            </View>
          )}
        </View>
        <View style={[styles.refLine, { width: areaWidth }]}>
          <Text style={[styles.ref, styles.refLeft]}>{`№ BL ${textOf(object.bulletin_id)}`}</Text>
          <Text style={[styles.ref, styles.refRight]}>{`ID : ${textOf(object.object_id)}`}</Text>
        </View>
        <Text style={[styles.heading, { width: areaWidth }]}>Description</Text>
        <View style={[styles.card, { width: areaWidth }]} testID="description">
          {object.commentary !== undefined && object.commentary !== null && (
            <Text style={styles.description}>{textOf(object.commentary)}</Text>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/** The auto-playing pictures: the centre page enlarged, the next page every 4 s, back to the first after the last. */
function Pictures({ urls, width }: { urls: string[]; width: number }) {
  const ref = useRef<CarouselRef>(null);
  const height = width / 2;
  // The number itself means nothing: a change of it makes the effect below drop its timer and
  // start a full wait.
  const [restart, setRestart] = useState(0);

  useEffect(() => {
    const timer = setInterval(() => {
      const c = ref.current;
      // The ref is null while no carousel is mounted, and a single picture has nowhere to go; the
      // tick then passes without effect.
      if (!c || urls.length < 2) return;
      // The carousel does not loop, so the way back is an explicit scroll to page 0. With 7
      // pictures the pages run 2, 3, 4, 5, 6, 0; with 3 the opening page is already the last, and
      // the first tick goes to 0.
      if (c.getCurrentIndex() >= urls.length - 1) c.scrollTo({ index: 0, animated: true });
      else c.next();
    }, AUTOPLAY_MS);
    // Runs before each restart as well as on unmount; without it the old timer would keep ticking
    // beside the new one.
    return () => clearInterval(timer);
  }, [urls.length, restart]);

  // The carousel's swipes need a gesture root; only this page uses one.
  return (
    <GestureHandlerRootView style={{ width, height }}>
      <Carousel
        ref={ref}
        testID="pictures"
        data={urls}
        defaultIndex={startPage(urls.length)}
        loop={false}
        style={{ width, height }}
        layout={{ type: 'parallax', offset: width * 0.2, scale: 1, adjacentScale: 0.7 }}
        animation={{ type: 'timing', duration: SLIDE_MS, easing: SLIDE_EASING }}
        // A swipe starts the 4 s wait again.
        onScrollStart={() => setRestart((n) => n + 1)}
        renderItem={({ item, index }) => (
          <View style={styles.pageBox}>
            <Image
              source={{ uri: item }}
              style={[styles.picture, { width: width * 0.8, height: Math.min(200, height) }]}
              resizeMode="contain"
              testID={`picture-${index}`}
            />
          </View>
        )}
      />
    </GestureHandlerRootView>
  );
}

/**
 * The flex pairs 7 to 3 and 4 to 6 split their lines; with the price hidden, the type takes the
 * whole line. The placeholder box is 50 + 100 + 50 = 200 high, equal to the cap on a picture's
 * height. `minHeight` keeps the description card visible when it is empty.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { alignItems: 'center', paddingVertical: 15 },
  typeLine: { flexDirection: 'row', alignItems: 'center' },
  type: { fontSize: 22, fontWeight: 'bold', color: colors.black },
  typeText: { flex: 7 },
  price: { flex: 3, textAlign: 'right' },
  badgeRow: { flexDirection: 'row', marginVertical: 10 },
  badge: { backgroundColor: colors.blue, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { color: colors.white, fontSize: 12, textAlign: 'center' },
  noImageBox: {
    backgroundColor: colors.panel,
    borderRadius: 8,
    paddingVertical: 50,
    alignItems: 'center',
  },
  noImage: { height: 100, width: '100%' },
  pageBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { borderRadius: 8 },
  refLine: { flexDirection: 'row', marginTop: 15 },
  ref: { fontSize: 12, color: colors.grey },
  refLeft: { flex: 4 },
  refRight: { flex: 6, textAlign: 'right' },
  heading: { fontSize: 16, fontWeight: 'bold', color: colors.black, marginTop: 18 },
  card: { backgroundColor: colors.white, borderRadius: 10, padding: 12, marginTop: 10, minHeight: 44 },
  description: { color: colors.grey, fontSize: 14 },
});
