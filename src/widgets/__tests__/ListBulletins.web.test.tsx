// Home's note list as the browser build draws it: plain elements, one card per note in view.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { installFakeService, type FakeService } from '../../../test/fakeService';
import { NOTES } from '../../../test/homeNotes';
import { AppNavigator, navigationRef, preloadPages } from '../../appNavigator';
import MaterialCommunityIcons from '../../ui/MaterialCommunityIcons';

/**
 * Assigned anew before each test, so a test may add routes of its own, as the last one does for
 * the detail request.
 */
let service: FakeService;

const card = (id: number) => screen.getByTestId(`bulletin-${id}`);
/**
 * An icon is drawn as a single character of the icon font, so its text can be compared with the
 * character at the mapped code point.
 */
const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  String.fromCodePoint(MaterialCommunityIcons.glyphMap[name] as number);

// The routes are registered before the render because Home asks for its notes as it comes up.
// Waiting for card 3 means the cards the tests read are there before they start.
beforeEach(async () => {
  service = await installFakeService();
  service.get('bulletins', { bulletins: NOTES });
  service.get('bulletin_statuses', { statuses: [] });
  await preloadPages();
  render(<AppNavigator push={{ name: 'Home' }} />);
  // jsdom lays nothing out: the list takes itself for two rows high, and builds the rest once painted.
  await screen.findByTestId('bulletin-3');
});

test('a card per note with its client, number, date, gauge and status, absent values as "null"', () => {
  // `querySelectorAll` answers in document order whatever the order of the selectors, so the
  // arrays below check the order of the texts as well as their wording.
  const texts = (id: number) =>
    [...card(id).querySelectorAll('.kv-line, .kv-bar-label, .kv-status')].map((e) => e.textContent);
  expect(texts(1)).toEqual(['DUPONT SA', 'BL-0012', '02/01/2024', '2/ 4', 'En transit']);
  expect(texts(3)).toEqual(['null', '7', 'null', '3/ 0', '5']);
  // The gauge is clamped; its label keeps the true numbers.
  const gauges = [1, 2, 3].map((id) => within(card(id)).getByRole('progressbar'));
  // 2 of 4 gives 50; note 3 has 3 of 0, which has no finite percentage, and is drawn as a full
  // gauge of 100.
  expect(gauges.map((g) => g.getAttribute('aria-valuenow'))).toEqual(['50', '100', '100']);
  expect(gauges[0].getAttribute('aria-label')).toBe('Objets scannés 2/ 4');
});

test.each([
  [
    'check mark on the status colour when fewer picked up than scanned',
    1,
    'check',
    'check-circle-outline',
    'rgb(30, 136, 229)',
  ],
  ['clock on the status colour with billing', 2, 'clock-status', 'clock-outline', 'rgb(67, 160, 71)'],
  ['clock on grey without billing, a bad colour grey', 3, 'clock-grey', 'clock-outline', 'rgb(221, 221, 221)'],
] as const)('card kind: %s', (_name, id, kind, icon, background) => {
  const leading = within(card(id)).getByTestId(`kind-${kind}`);
  expect(leading.style.backgroundColor).toBe(background);
  expect(leading.textContent).toBe(glyph(icon));
  expect(leading.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
});

test('the status is written in its colour, neutral grey for one that breaks the rule', () => {
  const status = (id: number) => card(id).querySelector<HTMLElement>('.kv-status')!.style.color;
  expect([status(1), status(2), status(3)]).toEqual(['rgb(30, 136, 229)', 'rgb(67, 160, 71)', 'rgb(158, 158, 158)']);
});

test('a click, Enter or Space on a card opens the detail of that note', async () => {
  // The detail request gets an unreadable reply on purpose: only the route and its params are
  // checked, and they don't depend on the note's data.
  service.get(/^bulletin\//, { raw: 'nope', status: 500 });
  const user = userEvent.setup();
  const top = () => navigationRef.getCurrentRoute();
  await user.click(screen.getByText('Martin 12'));
  await waitFor(() => expect(top()?.name).toBe('DetailBulletin'));
  expect(top()?.params).toEqual({ id: 2 });

  for (const key of ['{Enter}', ' ']) {
    act(() => navigationRef.goBack());
    await waitFor(() => expect(top()?.name).toBe('Home'));
    // Keys go to the focused element, so the card is focused again in each round, once Home is
    // back on top.
    card(1).focus();
    await user.keyboard(key);
    await waitFor(() => expect(top()?.name).toBe('DetailBulletin'));
    expect(top()?.params).toEqual({ id: 1 });
  }
});
