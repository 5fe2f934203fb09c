// Home's note card, one rule for both of its lists (the native list's rows and the web's plain elements):
// its sizes, what it shows in which colour, and how its texts are cut.
import type { Bulletin } from '../models/Bulletin';
import { statusColor } from '../models/statusColor';
import { fraction, numOf, textOf } from '../models/values';
import { colors } from '../ui/colors';

/** Cards have a fixed height, so a list can place any of them without measuring. */
export const CARD_HEIGHT = 89;
export const CARD_GAP = 15;
export const ROW_HEIGHT = CARD_HEIGHT + CARD_GAP;
/** What surrounds the list on Home: title bar, search field and heading above, bottom bar below. */
export const LIST_CHROME = 215;

/** The card's measures (points; pixels on the web). Each text line is cut to one line, the status to two. */
export const CARD = {
  radius: 12,
  paddingV: 10,
  paddingH: 12,
  leading: { padding: 10, radius: 12, icon: 24 },
  middleLeft: 12,
  client: { size: 11, line: 14 },
  number: { size: 13, line: 17, top: 4 },
  date: { size: 11, line: 14, top: 2 },
  bar: { height: 15, top: 3, size: 11 },
  status: { size: 11, maxWidth: '30%', left: 8, lines: 2 },
} as const;

/** The gauge's width: 30 % of the page's. */
export const barWidthOf = (pageWidth: number) => Math.round(pageWidth * 0.3);

export type CardKind = 'check' | 'clock-grey' | 'clock-status';

/** The card's kind: picked-up count below the scanned count, else billed or not. */
export function cardKind(note: Bulletin): CardKind {
  const ramase = numOf(note.ramase);
  const scanned = numOf(note.scanned);
  if (ramase !== undefined && scanned !== undefined && ramase < scanned) return 'check';
  return note.facturations === undefined || note.facturations === null ? 'clock-grey' : 'clock-status';
}

/** What a card shows of one note, and in which colours. */
export interface CardLook {
  kind: CardKind;
  /** The check icon, texts from the top and a wider status; else the clock, texts centred. */
  check: boolean;
  /** The note's status colour: the gauge's fill and the status text. */
  color: string;
  /** The icon tile's colour. */
  leading: string;
  /** Filled share of the gauge, clamped to 0..1 (0 for no number). */
  filled: number;
  /** The gauge's label: the true numbers. */
  label: string;
  letterSpacing: number;
  client: string;
  number: string;
  date: string;
  status: string;
}

export function cardLook(note: Bulletin): CardLook {
  const kind = cardKind(note);
  const check = kind === 'check';
  const color = statusColor(note.color);
  const f = fraction(note.scanned, note.objects);
  return {
    kind,
    check,
    color,
    leading: kind === 'clock-grey' ? colors.lightGrey : color,
    filled: Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0,
    label: `${textOf(note.scanned)}/ ${textOf(note.objects)}`,
    letterSpacing: check ? 1.1 : 0.5,
    client: textOf(note.client),
    number: textOf(note.bulletin_id),
    date: textOf(note.date),
    status: textOf(note.status),
  };
}
