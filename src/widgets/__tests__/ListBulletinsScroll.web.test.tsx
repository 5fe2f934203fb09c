// Home's web list while it scrolls: each slot keeps its card and is given another note.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { installFakeService } from '../../../test/fakeService';
import { AppNavigator, preloadPages } from '../../appNavigator';
import { ROW_HEIGHT } from '../noteCard';

const NOTES = Array.from({ length: 200 }, (_, i) => ({
  id: i + 1,
  bulletin_id: `BL-${i + 1}`,
  client: `Client ${i + 1}`,
}));

/** Home with the whole list in (its first screenful comes first) and its rows beyond the edges built. */
async function openHome() {
  const service = await installFakeService();
  service.get('bulletins', { bulletins: NOTES });
  service.get('bulletin_statuses', { statuses: [] });
  await preloadPages();
  render(<AppNavigator push={{ name: 'Home' }} />);
  const list = await screen.findByTestId('bulletin-list');
  const cards = () => [...list.querySelectorAll('.kv-card')];
  const track = list.firstElementChild as HTMLElement;
  await waitFor(() => expect(track.style.height).toBe(`${NOTES.length * ROW_HEIGHT}px`));
  await waitFor(() => expect(cards().length).toBeGreaterThan(8));
  return { list, cards };
}

test('scrolling row by row builds and removes no card, and shows the notes of the place scrolled to', async () => {
  const { list, cards } = await openHome();
  const built = new Set(cards());
  let scrollTop = 0;
  Object.defineProperty(list, 'scrollTop', { get: () => scrollTop });
  for (let row = 1; row <= 12; row++) {
    scrollTop = row * ROW_HEIGHT;
    act(() => void list.dispatchEvent(new Event('scroll')));
    expect(cards().every((c) => built.has(c)) && cards().length === built.size).toBe(true);
    expect(screen.getByTestId(`bulletin-${row + 1}`)).toBeTruthy();
  }
});

test("a search's cards are those in view first, and every slot again once they are painted", async () => {
  const { cards } = await openHome();
  const slots = cards().length;
  act(() => void fireEvent.change(screen.getByTestId('search'), { target: { value: 'client 1' } }));
  // Client 1, 10 to 19, 100 to 199: the first rows at once, the rest of the slots after the frame.
  expect(cards().length).toBeLessThan(slots);
  expect(screen.getByTestId('bulletin-1')).toBeTruthy();
  expect(screen.queryByTestId('bulletin-2')).toBeNull();
  await waitFor(() => expect(cards().length).toBe(slots));
  expect(screen.getByTestId('bulletin-10')).toBeTruthy();
});
