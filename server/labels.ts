// Printable label page of a delivery note: one QR code per object in the app's payload format.
import QRCode from 'qrcode';
import { writePayload, type QrKey } from '../src/contract/qrPayload.ts';
import type { NoteDetail } from './store.ts';
import { escapeHtml, shortDate } from './format.ts';

/**
 * A value made safe for the payload: "," separates pairs and ":" key from value, and line
 * breaks are dropped from keys by the reader, so all three become blanks; runs of blanks
 * collapse and the value is cut to 60 characters to keep the code easy to scan.
 */
export function payloadValue(value: string | number | null): string {
  // Keeps a missing value from being written as the text "null".
  if (value === null) return '';
  // "Lot: A,B" becomes "Lot  A B", then "Lot A B". The second trim is needed because the cut at 60
  // can fall just after a blank.
  return String(value)
    .replace(/[,:\r\n\t]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 60)
    .trim();
}

/**
 * The reference travels as object_id and the object's own id as id; the two must not be swapped.
 * Each value passes through payloadValue, so a comma in a description cannot start a new pair.
 */
export function objectPayload(noteId: number, o: NoteDetail['objects'][number]): string {
  const pairs: [QrKey, string | number | null][] = [
    ['object_id', o.reference],
    ['bulletin_id', noteId],
    ['id', o.id],
    ['quantity', o.quantity],
    ['description', o.description],
    ['lot', o.lot],
  ];
  return writePayload(pairs.map(([k, v]) => [k, payloadValue(v)]));
}

/**
 * Goes into the page unescaped, so it must stay constant text. In print the grid is fixed at three
 * columns, the hint disappears and break-inside keeps a label from being split across two sheets.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 24px; color: #222; }
  header { border-bottom: 3px solid #E61F1F; margin-bottom: 16px; padding-bottom: 8px; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  header p { margin: 0; color: #666; font-size: 13px; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(230px, 1fr)); gap: 12px; }
  .label { border: 1px dashed #999; border-radius: 8px; padding: 10px; break-inside: avoid; page-break-inside: avoid; }
  .label svg { width: 100%; height: auto; display: block; }
  .label h2 { font-size: 14px; margin: 6px 0 2px; }
  .label p { font-size: 12px; margin: 2px 0; color: #444; word-break: break-word; }
  .label code { font-size: 10px; color: #777; word-break: break-all; }
  .hint { color: #666; font-size: 12px; margin-top: 16px; }
  @media print { body { margin: 8mm; } .hint { display: none; } .grid { grid-template-columns: repeat(3, 1fr); } }
`;

/**
 * Promise.all keeps the cards in the order of objects, whichever code is finished first; if one
 * code fails, the whole page is rejected.
 */
export async function renderLabelsPage({ note, objects }: NoteDetail): Promise<string> {
  const cards = await Promise.all(
    objects.map(async (o) => {
      const payload = objectPayload(note.id, o);
      // The code is drawn as inline SVG, so the page loads no image and the code stays sharp at
      // any print size.
      const svg = await QRCode.toString(payload, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
      // An empty or null description or lot yields '', which leaves no blank paragraph on the
      // label.
      const lines = [
        `<p>Réf. ${escapeHtml(o.reference)} · Qté ${o.quantity}</p>`,
        o.description ? `<p>${escapeHtml(o.description)}</p>` : '',
        o.lot ? `<p>Lot ${escapeHtml(o.lot)}</p>` : '',
      ];
      // The svg is markup and goes in as it is. The payload is escaped only for display, after the
      // QR code has been made from the raw text, so a scan never reads HTML entities.
      return `<section class="label">${svg}<h2>${escapeHtml(o.type)}</h2>${lines.join('')}<code>${escapeHtml(payload)}</code></section>`;
    }),
  );
  const title = `Étiquettes ${note.number}`;
  // With no objects, the joined cards are an empty string, which is falsy, so the page shows the
  // sentence saying the note is empty.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(note.client)} · ${escapeHtml(shortDate(note.created_at))} · ${objects.length} objet(s)</p>
</header>
<main class="grid">
${cards.join('\n') || '<p>Ce bulletin ne porte aucun objet.</p>'}
</main>
<p class="hint">Imprimez cette page (Ctrl+P) ou scannez les codes directement à l’écran.</p>
</body>
</html>
`;
}
