/*
 * Tests the object page inside the whole app: `openObject` renders `MyApp`, pushes the route with
 * a handed-on object and waits until the page has read its preferences. The page reads the price
 * flag when it mounts, so a test that needs it must store it before opening the page. Most checks
 * compare the full list of texts in order, which also catches a text too many. The two tables at
 * the end call `picturesOf` and `startPage` directly, without rendering.
 */
import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { installFakeService } from '../../../../test/fakeService';
import { textsOf } from '../../../../test/texts';
import { getPrefs } from '../../../api/prefs';
import MyApp, { navigationRef } from '../../../main';
import { BulletinObject } from '../../../models/BulletinObject';
import { decodeJson } from '../../../models/json';
import { picturesOf } from '../../../models/pictures';
import { handOn } from '../../../navigation';
import { startPage } from '../DetailObjet';

/** Opens the object page with the object of a JSON text, or with `handed` itself. */
async function openObject(json: string, handed?: unknown) {
  // The app must be mounted first, since the dispatch below goes through its navigation container.
  await render(<MyApp />);
  // The JSON is decoded only when nothing is handed, so a caller that passes `handed` can give an
  // empty text.
  const object = handOn(handed ?? BulletinObject.fromJson(decodeJson(json)));
  await act(async () => navigationRef.dispatch(StackActions.push('DetailObjet', { object: object as never })));
  await screen.findByText('Détail Objet');
  // The title shows before the effect has finished. A few timer turns inside `act` let the
  // preferences read and the state updates after it land before the checks.
  await act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The price is written 12.0, and the price test expects "12.0€": decoding has to keep the number
 * as written, where a plain `JSON.parse` would give 12.
 */
const OBJECT =
  '{"id":101,"type":"Colis","category":"Fragile","price":12.0,"currency":"€","commentary":"Manipuler avec soin",' +
  '"object_id":"OBJ-1","bulletin_id":"BL-0012","urlImage":"0"}';

beforeEach(async () => {
  await installFakeService();
});

test('shows the type, the category, the references and the description; no price without the flag', async () => {
  await openObject(OBJECT);
  expect(textsOf()).toEqual([
    'Détail Objet',
    'Colis',
    'Fragile',
    '№ BL BL-0012',
    'ID : OBJ-1',
    'Description',
    'Manipuler avec soin',
  ]);
  expect(screen.queryByTestId('price')).toBeNull();
  expect(screen.queryByTestId('no-image')).toBeOnTheScreen();
});

test.each([
  ['true shows the price and currency run together, as written', true, '12.0€'],
  ['false hides it', false, null],
])('"view_price" %s', async (_name, flag, shown) => {
  // Stored before the page opens, because a change made later would not reach a mounted page.
  await (await getPrefs()).setBool('view_price', flag);
  await openObject(OBJECT);
  if (shown === null) expect(screen.queryByTestId('price')).toBeNull();
  else expect(screen.getByTestId('price')).toHaveTextContent(shown);
});

test('an object without its values shows "null" after the prefixes and an empty description card', async () => {
  await (await getPrefs()).setBool('view_price', true);
  // Price and currency are joined with nothing between them, so two absent values read "nullnull".
  await openObject('{"id":1}');
  // Type, price and currency, category, the references.
  expect(textsOf()).toEqual(['Détail Objet', 'null', 'nullnull', 'null', '№ BL null', 'ID : null', 'Description']);
  expect(screen.getByTestId('price')).toHaveTextContent('nullnull');
  expect(screen.getByTestId('description')).toHaveTextContent('', { exact: true });
  expect(screen.queryByTestId('no-image')).toBeOnTheScreen();
});

test('params that are no object show an empty object instead of failing', async () => {
  await openObject('', 'not an object');
  // One "null" is for the type and one for the category; without the flag there is no price text
  // between them.
  expect(textsOf()).toEqual(['Détail Objet', 'null', 'null', '№ BL null', 'ID : null', 'Description']);
});

test('a list of one picture shows a carousel of one page', async () => {
  await openObject('{"id":1,"urlImage":["http://img.test/a.jpg"]}');
  // Pages beside the current one are hidden from accessibility.
  expect(screen.queryAllByTestId(/^picture-\d+$/, { includeHiddenElements: true })).toHaveLength(1);
  expect(screen.getByTestId('picture-0').props.source).toEqual({ uri: 'http://img.test/a.jpg' });
  expect(screen.queryByTestId('no-image')).toBeNull();
});

// A list is taken whole or not at all: the one text in `['a', 3]` is not kept, and a bare URL
// outside a list gives no picture either.
test.each([
  ['"0"', '0', []],
  ['an empty list', [], []],
  ['no value', undefined, []],
  ['a list holding a non-text', ['a', 3], []],
  ['a text other than "0"', 'http://img.test/a.jpg', []],
  ['two URLs', ['a', 'b'], ['a', 'b']],
])('pictures of %s', (_name, urlImage, expected) => {
  expect(picturesOf(urlImage as never)).toEqual(expected);
});

// Pages count from 0, so page 2 is the third picture; the count of 7 shows that the start does not
// move further.
test.each([
  [1, 0],
  [2, 1],
  [3, 2],
  [7, 2],
])('with %i pictures the carousel starts on page %i', (count, page) => {
  expect(startPage(count)).toBe(page);
});
