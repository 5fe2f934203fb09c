// PDF of a delivery note: number, client, addresses, objects and billing.
import PDFDocument from 'pdfkit';
import type { NoteDetail } from './store.ts';
import { moneyText, nowLocal, shortDate } from './format.ts';

const RED = '#E61F1F';
const GREY = '#666666';
const LIGHT = '#DDDDDD';

/** The objects table's heading: the rows it lists, and the units they hold (the note's object count). */
export function objectsHeading(rows: number, units: number): string {
  // Only exactly 1 takes the singular, so 0 reads '0 unités'. Two rows holding 5 units give
  // 'Objets (2) — 5 unités'.
  return `Objets (${rows}) — ${units} ${units === 1 ? 'unité' : 'unités'}`;
}

/**
 * Draws from top to bottom while collecting the output in memory, and resolves with the whole file
 * once the document has ended. From the objects table on, the local y holds the position, and row
 * and line both move it down.
 */
export function renderNotePdf({ note, objects }: NoteDetail): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 40,
    info: { Title: `Bulletin de livraison ${note.number}`, Author: 'KARVON', Producer: 'KARVON' },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before any drawing, so no chunk is missed. The promise settles only
  // after doc.end() at the bottom.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  // A4 is 595.28 points wide, so margins of 40 leave 515.28 for the content.
  const width = doc.page.width - left - doc.page.margins.right;
  const amount = (cents: number) => `${moneyText(cents)} ${note.currency}`;

  // Header band.
  doc.rect(0, 0, doc.page.width, 70).fill(RED);
  doc.fillColor('white').font('Helvetica-Bold').fontSize(22).text('KARVON', left, 24);
  doc.font('Helvetica').fontSize(11).text('Bulletin de livraison', left, 30, { width, align: 'right' });
  // No position is given here: the number follows below the previous text, at the same left edge
  // and width.
  doc.moveDown(0.2).font('Helvetica-Bold').fontSize(13).text(note.number, { width, align: 'right' });

  doc.fillColor('black').font('Helvetica').fontSize(10);
  doc.text(`Date de création : ${shortDate(note.created_at)}`, left, 90);
  // Shares y = 90 with the creation date: one is aligned left, the other right. The explicit y is
  // needed because each text call moves the document's own position down.
  doc.text(`Statut : ${note.status}`, left, 90, { width, align: 'right' });
  doc.font('Helvetica-Bold').fontSize(14).text(note.client, left, 110);

  // Addresses, side by side.
  const colW = (width - 20) / 2;
  const top = 140;
  // Both blocks start from the fixed top, so a long first address does not push the second one
  // down. The table starts 70 points below top, whatever height the addresses take.
  const block = (x: number, title: string, text: string) => {
    doc.font('Helvetica-Bold').fontSize(9).fillColor(GREY).text(title.toUpperCase(), x, top, { width: colW });
    doc
      .font('Helvetica')
      .fontSize(10)
      .fillColor('black')
      .text(text, x, top + 14, { width: colW });
  };
  block(left, 'Adresse d’enlèvement', note.from_address);
  block(left + colW + 20, 'Adresse de livraison', note.to_address);

  // Objects table.
  let y = top + 70;
  // The lot column as wide as its longest number, so that none breaks over two lines.
  doc.font('Helvetica').fontSize(9);
  // widthOfString measures in the current font, hence the font and size set just before. The 10
  // added points cover the 6 that row takes off each cell and leave 4 spare. With no objects the
  // width is 55, and Désignation gets the remaining 180.28.
  const lotW = Math.ceil(Math.max(55, ...objects.map((o) => doc.widthOfString(o.lot ?? '') + 10)));
  const cols = [
    { title: 'Réf.', w: 80 },
    { title: 'Désignation', w: width - 80 - 90 - 40 - 70 - lotW },
    { title: 'Catégorie', w: 90 },
    { title: 'Qté', w: 40, right: true },
    { title: 'Prix unit.', w: 70, right: true },
    { title: 'Lot', w: lotW },
  ];
  // Draws one table line at y, then moves y below it. Cells must come in the order of cols, as
  // each takes its width and alignment by index.
  const row = (cells: string[], bold: boolean) => {
    doc
      .font(bold ? 'Helvetica-Bold' : 'Helvetica')
      .fontSize(9)
      .fillColor('black');
    let x = left;
    let h = 0;
    cells.forEach((cell, i) => {
      const c = cols[i];
      const opts = { width: c.w - 6, align: c.right ? ('right' as const) : ('left' as const) };
      // The tallest cell sets the row's height. It is measured with the same font and options as
      // the drawing, so wrapped text is counted as it will appear.
      h = Math.max(h, doc.heightOfString(cell, opts));
      doc.text(cell, x + 3, y + 4, opts);
      x += c.w;
    });
    // The 8 points are the 4 left above the text and 4 below it, before the rule is drawn.
    y += h + 8;
    doc
      .moveTo(left, y)
      .lineTo(left + width, y)
      .lineWidth(0.5)
      .strokeColor(LIGHT)
      .stroke();
  };
  doc
    .font('Helvetica-Bold')
    .fontSize(12)
    .fillColor('black')
    .text(objectsHeading(objects.length, note.objects_count), left, y);
  y += 20;
  row(
    cols.map((c) => c.title),
    true,
  );
  for (const o of objects) {
    // Checked before each row: on A4 a row that would start below 701.89 goes to a new page. y has
    // to be reset with it, since row draws at y and not at the document's own position. The column
    // titles are not repeated.
    if (y > doc.page.height - 140) {
      doc.addPage();
      y = doc.page.margins.top;
    }
    const label = o.description ? `${o.type} — ${o.description}` : o.type;
    // A null price shows as a dash, while a price of 0 is printed as an amount.
    row(
      [
        o.reference,
        label,
        o.category,
        String(o.quantity),
        o.price_cents === null ? '—' : amount(o.price_cents),
        o.lot ?? '',
      ],
      false,
    );
  }
  if (!objects.length) row(['', 'Aucun objet', '', '', '', ''], false);

  // Billing.
  y += 16;
  // Moves the billing block to a new page when it would start below 671.89, to keep its title and
  // lines together.
  if (y > doc.page.height - 170) {
    doc.addPage();
    y = doc.page.margins.top;
  }
  doc.font('Helvetica-Bold').fontSize(12).text('Facturation', left, y);
  y += 20;
  const line = (label: string, value: string, bold = false) => {
    doc
      .font(bold ? 'Helvetica-Bold' : 'Helvetica')
      .fontSize(10)
      .fillColor('black');
    doc.text(label, left, y, { width: width / 2 });
    doc.text(value, left + width / 2, y, { width: width / 2, align: 'right' });
    y += 16;
  };
  line('Total BL', amount(note.price_cents), true);
  // A null f_id means the note has no billing: only the total above is shown, with no payments and
  // no rest.
  if (note.f_id === null) {
    doc.font('Helvetica-Oblique').fontSize(10).fillColor(GREY).text('Pas de facturation pour ce bulletin.', left, y);
  } else {
    const payments: [string, number | null][] = [
      ['Espèces', note.cash_cents],
      ['Carte bancaire', note.card_cents],
      ['Chèque', note.cheque_cents],
      ['Wallet', note.wallet_cents],
    ];
    // Payments that are null or 0 are left out, but the rest to pay is printed even at 0.
    for (const [label, cents] of payments) if ((cents ?? 0) > 0) line(label, amount(cents ?? 0));
    line('Reste à payer', amount(note.rest_cents ?? 0), true);
  }

  // Drawn once, on the last page only. At 60 points from the bottom edge the small line still ends
  // above the 40 point margin, so it does not start another page.
  doc
    .font('Helvetica')
    .fontSize(8)
    .fillColor(GREY)
    .text(`Document généré le ${shortDate(nowLocal())} — KARVON`, left, doc.page.height - 60, {
      width,
      align: 'center',
      lineBreak: false,
    });
  // Must follow all drawing: it finishes the document and leads to the 'end' event that resolves
  // done.
  doc.end();
  return done;
}
