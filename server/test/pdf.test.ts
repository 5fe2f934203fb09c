// The PDF of a note: what its text says, read back from the file's content streams.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { objectsHeading, renderNotePdf } from '../pdf.ts';
import type { NoteDetail } from '../store.ts';

/** Each text run the PDF draws (one per line of text), in drawing order. */
function textRuns(pdf: Buffer): string[] {
  const runs: string[] = [];
  // latin1 maps every byte to one character and back, so the compressed streams pass through the
  // regular expression unchanged.
  const raw = pdf.toString('latin1');
  for (const m of raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let content: string;
    try {
      content = inflateSync(Buffer.from(m[1], 'latin1')).toString('latin1');
    } catch {
      // A stream that does not inflate holds no page text to read, so it is skipped and does not
      // fail the test.
      continue;
    }
    // A TJ array mixes hex strings with spacing numbers. From [<4f> 10 <626a> 0] TJ the hex parts
    // join to 4f626a, which decodes to "Obj". Text drawn with other operators is not found.
    for (const tj of content.matchAll(/\[((?:<[0-9a-fA-F]*>\s*-?[\d.]*\s*)+)\]\s*TJ/g)) {
      const hex = [...tj[1].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => h[1]).join('');
      // windows-1252 and not latin1, because the dash in the heading has a code there that latin1
      // reads as a control character.
      runs.push(new TextDecoder('windows-1252').decode(Buffer.from(hex, 'hex')));
    }
  }
  return runs;
}

/**
 * Builds one row with only the tested values free; id 2 gives the reference OBJ-000002.
 */
const object = (id: number, quantity: number, lot: string | null) => ({
  id,
  bulletin_id: 1,
  reference: `OBJ-${String(id).padStart(6, '0')}`,
  type: 'Colis',
  category: 'Divers',
  description: null,
  quantity,
  price_cents: 1000,
  currency: '€',
  unique_qr_code: 0,
  commentary: null,
  lot,
});

/**
 * Three rows holding 2 + 1 + 1 = 4 units, so a heading that mixed up the two counts would be
 * noticed.
 */
const detail: NoteDetail = {
  note: {
    id: 1,
    number: 'BL-202612-00001',
    client_id: 1,
    status_id: 1,
    from_address: '1 rue A, 75001 Paris',
    to_address: '2 rue B, 69001 Lyon',
    created_at: '2026-12-14 08:09:00',
    price_cents: 4000,
    currency: '€',
    objects_count: 4,
    scanned_count: 0,
    ramase_count: 0,
    status: 'Créé',
    color: '#607D8B',
    client: 'Meubles Fournier',
    f_id: null,
    cash_cents: null,
    card_cents: null,
    cheque_cents: null,
    wallet_cents: null,
    rest_cents: null,
  },
  objects: [object(1, 2, 'LOT-2612-07'), object(2, 1, 'LOT-2612-99-EXTRA'), object(3, 1, null)],
};

test('the objects heading counts the rows it lists and the units they hold', async () => {
  assert.equal(objectsHeading(3, 4), 'Objets (3) — 4 unités');
  assert.equal(objectsHeading(1, 1), 'Objets (1) — 1 unité');
  const runs = textRuns(await renderNotePdf(detail));
  // The list is searched for a run equal to the whole heading, so one split over two lines would
  // not be found.
  assert.ok(runs.includes('Objets (3) — 4 unités'), runs.join(' | '));
});

// A lot number that was wrapped or cut would come back as other, shorter runs, and the exact match
// would fail. The longer lot tests the width of its column, and the object without a lot is drawn
// alongside.
test('each lot number is printed whole on one line', async () => {
  const runs = textRuns(await renderNotePdf(detail));
  for (const lot of ['LOT-2612-07', 'LOT-2612-99-EXTRA'])
    assert.ok(runs.includes(lot), `${lot} in ${runs.join(' | ')}`);
});
