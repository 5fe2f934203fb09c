// Home's note list on web: the cards drawn for where the list is scrolled, named for assistive technology,
// opened by keyboard.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { logInToHome } from './harness.ts';
import { closeClean, journey } from './journey.ts';

const env = journey();

interface Note {
  id: number;
  bulletin_id: string;
  scanned: number;
  objects: number;
}

test('scrolled anywhere, the list shows the notes of that place, each gauge named with its count', async () => {
  const { bulletins } = await env.api<{ bulletins: Note[] }>('bulletins');
  // Row 25 must exist and the last row must lie further down than it.
  assert.ok(bulletins.length > 30);
  const app = await env.open();
  const { page } = app;
  await logInToHome(page);
  await page.getByTestId(`bulletin-${bulletins[0].id}`).waitFor();
  const list = page.getByTestId('bulletin-list');
  // Down, back up, then to the end, so cards are also checked after scrolling upwards.
  for (const row of [25, 3, bulletins.length - 1]) {
    // Counts 104 px a row: row 25 is at 2600 px. For the last row the browser stops at the end of
    // the list.
    await list.evaluate((el, top) => el.scrollTo(0, top), row * 104);
    const card = page.getByTestId(`bulletin-${bulletins[row].id}`);
    await card.waitFor();
    const [cardBox, listBox] = [await card.boundingBox(), await list.boundingBox()];
    // The card's top must lie inside the list's box, give or take a pixel at the top. A card that
    // is drawn but scrolled out of view fails.
    assert.ok(cardBox && listBox && cardBox.y >= listBox.y - 1 && cardBox.y < listBox.y + listBox.height, `row ${row}`);
    const note = bulletins[row];
    const gauge = card.getByRole('progressbar', { name: `Objets scannés ${note.scanned}/ ${note.objects}` });
    const now = Number(await gauge.getAttribute('aria-valuenow'));
    // 3 scanned of 8 gives 0.375, so 38. More scans than objects stop at 100. With no objects the
    // scanned count stands in for the ratio, which avoids dividing by zero: 0 gives 0, and 2 gives
    // 100.
    assert.equal(now, Math.round(Math.min(1, note.objects === 0 ? note.scanned : note.scanned / note.objects) * 100));
  }
  // One control per card, reached and opened from the keyboard.
  const last = page.getByTestId(`bulletin-${bulletins[bulletins.length - 1].id}`);
  // The locator searches inside the card, not the card itself, so zero means that nothing within
  // it takes the focus separately.
  assert.equal(await last.locator('[tabindex], button, a, input').count(), 0);
  await last.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Détail bulletin').waitFor();
  await closeClean(app);
});
