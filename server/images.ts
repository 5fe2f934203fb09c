// Object pictures: small PNG drawings of parcels, made in memory (no files, nothing fetched).
import { crc32, deflateSync } from 'node:zlib';

export const ARTWORK_COUNT = 12;
const WIDTH = 320;
const HEIGHT = 240;

type Rgb = [number, number, number];

/**
 * h is in degrees, s and l run from 0 to 1. f(0), f(8) and f(4) give red, green and blue: hsl(30,
 * 0.45, 0.55) has a = 0.2025 and k = 1, 9 and 5, hence [192, 140, 89].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * The length field counts the data alone, while the CRC covers the type and the data, which is why
 * it starts at byte 4 of head.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng(pixels: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(WIDTH, 0);
  ihdr.writeUInt32BE(HEIGHT, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour RGB
  // PNG wants a filter byte before each row, so a row takes 320 × 3 + 1 = 961 bytes. Buffer.alloc
  // leaves that byte 0, meaning no filter, and the copy below starts one byte after it.
  const raw = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    pixels.copy(raw, y * (WIDTH * 3 + 1) + 1, y * WIDTH * 3, (y + 1) * WIDTH * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Artwork n (1..ARTWORK_COUNT): a parcel in a box, on a tinted background. */
function draw(n: number): Buffer {
  const px = Buffer.alloc(WIDTH * HEIGHT * 3);
  // The step of 37 gives each n from 1 to 12 its own hue: 1 → 37, 10 → 370 % 360 = 10.
  const hue = (n * 37) % 360;
  const bgTop = hsl(hue, 0.45, 0.9);
  const bgBottom = hsl(hue, 0.45, 0.75);
  const wide = n % 3 === 0;
  const tall = n % 3 === 1;
  const bw = wide ? 200 : tall ? 120 : 160;
  const bh = wide ? 90 : tall ? 140 : 110;
  const depth = 30;
  // Centres the front and its side face together; y0 then moves down by depth to leave room for
  // the top face. For a wide box x0 = 45 and y0 = 90, with the top face on rows 60 to 89.
  const x0 = Math.round((WIDTH - bw - depth) / 2);
  const y0 = Math.round((HEIGHT - bh - depth) / 2) + depth;
  const front = hsl(30, 0.45, 0.55 + (n % 4) * 0.04);
  const top = hsl(30, 0.45, 0.7 + (n % 4) * 0.03);
  const side = hsl(30, 0.45, 0.42 + (n % 4) * 0.03);
  const tape = hsl(hue, 0.6, 0.45);
  const set = (x: number, y: number, c: Rgb) => {
    const i = (y * WIDTH + x) * 3;
    px[i] = c[0];
    px[i + 1] = c[1];
    px[i + 2] = c[2];
  };
  for (let y = 0; y < HEIGHT; y++) {
    // Dividing by HEIGHT - 1 makes t reach exactly 1 on the last row, so the gradient ends on
    // bgBottom.
    const t = y / (HEIGHT - 1);
    const bg: Rgb = [0, 1, 2].map((k) => Math.round(bgTop[k] * (1 - t) + bgBottom[k] * t)) as Rgb;
    for (let x = 0; x < WIDTH; x++) {
      let c = bg;
      const inFront = x >= x0 && x < x0 + bw && y >= y0 && y < y0 + bh;
      // Top face: parallelogram above the front, shifted right by the depth.
      const dy = y0 - y;
      const inTop = dy > 0 && dy <= depth && x >= x0 + dy && x < x0 + bw + dy;
      // Side face: parallelogram at the right of the front.
      const dx = x - (x0 + bw);
      // The side needs dy <= dx and the top dx < dy, so the two meet along the slanted edge
      // without gap or overlap.
      const inSide = dx >= 0 && dx < depth && y >= y0 - dx && y < y0 + bh - dx;
      const shadow = y >= y0 + bh && y < y0 + bh + 8 && x >= x0 + 6 && x < x0 + bw + depth - 4;
      if (shadow) c = bg.map((v) => Math.round(v * 0.8)) as Rgb;
      if (inSide) c = side;
      // Subtracting dy undoes the row's shift, so the tape slants with the face and meets the
      // strip on the front.
      if (inTop) c = Math.abs(x - dy - (x0 + bw / 2)) < 10 ? tape : top;
      if (inFront) {
        c = front;
        if (Math.abs(x - (x0 + bw / 2)) < 10) c = tape;
        // White shipping label with three grey lines.
        const lx = x - (x0 + 14);
        const ly = y - (y0 + 16);
        // Painted after the tape because they overlap on a tall box: the label reaches x0 + 59 and
        // the tape starts at x0 + 51.
        if (lx >= 0 && lx < 46 && ly >= 0 && ly < 30) {
          c = (ly === 8 || ly === 15 || ly === 22) && lx > 5 && lx < 40 ? [150, 150, 150] : [250, 250, 250];
        }
      }
      set(x, y, c);
    }
  }
  return encodePng(px);
}

/**
 * Holds at most ARTWORK_COUNT pictures, since artworkPng rejects other numbers before it looks
 * here.
 */
const cache = new Map<number, Buffer>();

/**
 * Each picture is drawn on first request, then the same Buffer is handed to every caller, so none
 * may write to it. Fractions, NaN and numbers out of range give null.
 */
export function artworkPng(n: number): Buffer | null {
  if (!Number.isInteger(n) || n < 1 || n > ARTWORK_COUNT) return null;
  let png = cache.get(n);
  if (!png) {
    png = draw(n);
    cache.set(n, png);
  }
  return png;
}
