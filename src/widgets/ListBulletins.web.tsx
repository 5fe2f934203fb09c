import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';

import type { Bulletin } from '../models/Bulletin';
import { textOf } from '../models/values';
import { routeId, type Nav } from '../navigation';
import { colors, fonts } from '../ui/colors';
import { scannedText } from '../ui/Gauge';
import { afterPaint } from '../api/frames';
import MaterialCommunityIcons, { ICON_FONT } from '../ui/MaterialCommunityIcons';
import { ListBulletins as NativeList } from './ListBulletins.tsx';
import { barWidthOf, CARD, CARD_HEIGHT, cardLook, LIST_CHROME, ROW_HEIGHT } from './noteCard';

// Home's list on web: plain elements of fixed size, only those on screen and a few beyond, each kept in its
// slot and given another note as the list scrolls or a search changes it. A client's notes, whose cards grow
// with their text, keep the native list.

/** Rows built beyond each edge of the screen. */
const OVERSCAN = 3;
/** Home's padding around the list: the bar's width is a share of the page's. */
const PAGE_PADDING = 15;

const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const { leading: L, client: C, number: N, date: D, bar: B, status: S } = CARD;
const CSS = `
.kv-list { flex: 1 1 0%; min-height: 0; overflow-x: hidden; overflow-y: auto; position: relative; contain: strict; }
.kv-track { position: relative; width: 100%; }
.kv-card { position: absolute; left: 0; right: 0; top: 0; height: ${CARD_HEIGHT}px; contain: strict; box-sizing: border-box;
  display: flex; flex-direction: row; align-items: center; padding: ${CARD.paddingV}px ${CARD.paddingH}px; background: ${colors.white};
  border-radius: ${CARD.radius}px; overflow: hidden; cursor: pointer; user-select: none; -webkit-tap-highlight-color: transparent; }
.kv-leading { display: flex; flex-shrink: 0; padding: ${L.padding}px; border-radius: ${L.radius}px; }
.kv-icon { width: ${L.icon}px; height: ${L.icon}px; font: normal ${L.icon}px/${L.icon}px ${ICON_FONT}; color: ${colors.white}; text-align: center; }
.kv-middle { display: flex; flex-direction: column; justify-content: center; flex: 1 1 0%; min-width: 0;
  align-self: stretch; margin-left: ${CARD.middleLeft}px; }
.kv-middle.kv-top { justify-content: flex-start; }
.kv-line { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; flex-shrink: 0; }
.kv-client { font: bold ${C.size}px/${C.line}px ${SYSTEM_FONT}; color: ${colors.black}; }
.kv-number { font: bold ${N.size}px/${N.line}px ${SYSTEM_FONT}; color: ${colors.black}; margin-top: ${N.top}px; }
.kv-date { font: ${D.size}px/${D.line}px ${fonts.regular}; color: ${colors.grey}; margin-top: ${D.top}px; }
.kv-bar { position: relative; flex-shrink: 0; height: ${B.height}px; margin-top: ${B.top}px; background: ${colors.lightGrey}; overflow: hidden; }
.kv-fill { position: absolute; left: 0; top: 0; bottom: 0; }
.kv-bar-label { position: relative; font: ${B.size}px/${B.height}px ${fonts.regular}; color: ${colors.white}; text-align: center;
  white-space: nowrap; overflow: hidden; }
.kv-status { flex-shrink: 0; max-width: ${S.maxWidth}; margin-left: ${S.left}px; font: ${S.size}px ${fonts.medium}; text-align: right;
  overflow: hidden; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: ${S.lines}; word-wrap: break-word; }
`;

let sheetAdded = false;

/** The list's style sheet, added to the document once. */
function addSheet() {
  if (sheetAdded || typeof document === 'undefined' || typeof CSSStyleSheet === 'undefined') return;
  sheetAdded = true;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(CSS);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}

const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  String.fromCodePoint(MaterialCommunityIcons.glyphMap[name] as number);
const CHECK = glyph('check-circle-outline');
const CLOCK = glyph('clock-outline');

interface CardProps {
  note: Bulletin;
  index: number;
  barWidth: number;
  onOpen: (note: Bulletin) => void;
}

/** One note's card, at its place in the list. */
const Card = memo(function Card({ note, index, barWidth, onOpen }: CardProps) {
  const look = cardLook(note);
  const { kind, check, color, filled, label } = look;
  const open = () => onOpen(note);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className="kv-card"
      data-testid={`bulletin-${textOf(note.id)}`}
      style={{ transform: `translateY(${index * ROW_HEIGHT}px)` }}
      onClick={open}
      onKeyDown={onKeyDown}
    >
      <div className="kv-leading" data-testid={`kind-${kind}`} style={{ backgroundColor: look.leading }}>
        <div className="kv-icon" aria-hidden>
          {check ? CHECK : CLOCK}
        </div>
      </div>
      <div className={check ? 'kv-middle kv-top' : 'kv-middle'}>
        <div className="kv-line kv-client">{look.client}</div>
        <div className="kv-line kv-number">{look.number}</div>
        <div className="kv-line kv-date">{look.date}</div>
        <div
          className="kv-bar"
          role="progressbar"
          aria-label={`Objets scannés ${label}`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(filled * 100)}
          aria-valuetext={scannedText(filled)}
          style={{ width: barWidth }}
        >
          <div className="kv-fill" style={{ width: barWidth * filled, backgroundColor: color }} />
          <div className="kv-bar-label">{label}</div>
        </div>
      </div>
      <div className="kv-status" style={{ color, letterSpacing: look.letterSpacing }}>
        {look.status}
      </div>
    </div>
  );
});

const windowHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight);

/** The list's width before it is measured: the page's, less Home's padding. */
const guessWidth = () => (typeof window === 'undefined' ? 0 : window.innerWidth - 2 * PAGE_PADDING);

/** Rows in view at most, the list being never taller than the window: the slots are that and the overscan. */
const rowsInWindow = () => Math.ceil(windowHeight() / ROW_HEIGHT) + 1;

/** Rows in a list `height` high, at any scroll position. */
const rowsIn = (height: number) => Math.ceil(Math.max(ROW_HEIGHT, height) / ROW_HEIGHT) + 1;

function HomeList({ bulletins }: { bulletins: Bulletin[] }) {
  addSheet();
  const navigation = useNavigation<Nav>();
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(guessWidth);
  const [inWindow, setInWindow] = useState(rowsInWindow);
  const [inView, setInView] = useState(() => rowsIn(windowHeight() - LIST_CHROME));
  // A new list (the first, a search's, a load's) builds the rows in view alone; those beyond the edges follow
  // once it is painted.
  const [overscan, setOverscan] = useState(0);
  const [listed, setListed] = useState(bulletins);
  if (listed !== bulletins) {
    setListed(bulletins);
    setOverscan(0);
  }
  // The first row in view.
  const [top, setTop] = useState(0);
  const topRef = useRef(0);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    const measure = () => {
      setWidth(el.offsetWidth);
      setInWindow(rowsInWindow());
      setInView(rowsIn(el.clientHeight));
    };
    measure();
    // The rows for the new place are in the frame that shows it.
    const onScroll = () => {
      const row = Math.floor(el.scrollTop / ROW_HEIGHT);
      if (row !== topRef.current) {
        topRef.current = row;
        flushSync(() => setTop(row));
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, []);

  useEffect(() => {
    if (overscan === OVERSCAN) return;
    let live = true;
    void afterPaint().then(() => live && setOverscan(OVERSCAN));
    return () => {
      live = false;
    };
  }, [overscan, listed]);

  const onOpen = useCallback(
    (note: Bulletin) => navigation.push('DetailBulletin', { id: routeId(note.id) }),
    [navigation],
  );

  const count = bulletins.length;
  const slots = Math.max(inWindow, inView) + 2 * OVERSCAN;
  // A shorter list than the place scrolled to is shown from its end, as the browser will scroll it.
  const from = Math.max(0, Math.min(top, count - inView));
  const first = Math.max(0, from - overscan);
  // Once the rows beyond the edges are built, every slot holds a row: scrolling gives a slot another note
  // and never builds or removes a card.
  const end = Math.min(count, overscan === 0 ? from + inView : first + slots);
  const barWidth = barWidthOf(width + 2 * PAGE_PADDING);
  const cards = [];
  for (let slot = 0; slot < slots; slot++) {
    const index = first + ((((slot - first) % slots) + slots) % slots);
    if (index < end) {
      cards.push(<Card key={slot} note={bulletins[index]} index={index} barWidth={barWidth} onOpen={onOpen} />);
    }
  }
  return (
    <div ref={scroller} className="kv-list" data-testid="bulletin-list">
      <div className="kv-track" style={{ height: count * ROW_HEIGHT }}>
        {cards}
      </div>
    </div>
  );
}

type Props = Parameters<typeof NativeList>[0];

/** Delivery notes as cards, Home's or a client's; a tap opens the note's detail. */
export const ListBulletins = memo(function ListBulletins(props: Props) {
  if (props.variant === 'client') return <NativeList {...props} />;
  return <HomeList bulletins={props.bulletins} />;
});
