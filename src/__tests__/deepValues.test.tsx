/*
 * Serves answers holding a value nested 50,000 lists deep and follows the user's path through
 * three pages. Each case opens a page, taps an element built from the deep record and expects the
 * next page to open with no error message anywhere.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeService } from '../../test/fakeService';
import MyApp, { navigationRef } from '../main';
import type { RootStackParamList } from '../navigation';

// Answers whose members are nested far deeper than any record: the pages show them in their text form
// and hand them on without running out of stack.
const DEPTH = 50_000;
/**
 * With a depth of 2 this would be '[[1]]'. It is built as text, so the test itself never has to
 * walk a nested value.
 */
const deep = `${'['.repeat(DEPTH)}1${']'.repeat(DEPTH)}`;

const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });

type Case = [
  name: string,
  open: [keyof RootStackParamList, object],
  path: string,
  body: string,
  tap: string | RegExp,
  opens: keyof RootStackParamList,
];

test.each<Case>([
  [
    'a note card whose id is deep',
    ['Home', {}],
    'bulletins',
    `{"bulletins":[{"id":${deep}}]}`,
    /^bulletin-\[/,
    'DetailBulletin',
  ],
  [
    'an object row with a deep member',
    ['DetailBulletin', { id: 12 }],
    'bulletin/12',
    `{"bulletin":{"id":12,"allObjects":[{"id":1,"type":${deep}}]}}`,
    'eye-0',
    'DetailObjet',
  ],
  [
    'a client tab with a deep member',
    ['DetailClientCompany', { user_id: '7' }],
    'getClient/7',
    `{"client":{"name":${deep},"contacts":[],"addresses":[],"bulletins":[]}}`,
    'client-tab-bulletins',
    'ClientListeBulletins',
  ],
])('%s opens its page', async (_name, [route, params], path, body, tap, opens) => {
  const service = await installFakeService();
  // The raw form hands the prepared text over as the answer's body.
  service.get(path, { raw: body });
  await render(<MyApp />);
  await act(async () => (navigationRef.navigate as (r: string, p: object) => void)(route, params));
  await settle();
  // Pages lower in the stack may hold the same test id; the last match is taken.
  await fireEvent.press(screen.getAllByTestId(tap).at(-1)!);
  await settle();
  expect(navigationRef.getCurrentRoute()?.name).toBe(opens);
  // Hidden elements are included so that a failure on a covered page is noticed too.
  expect(screen.queryByText('Une erreur est survenue', { includeHiddenElements: true })).toBeNull();
});
