// A Y4M clip (4:2:0) of one QR code, for Chromium's fake camera: the code's module matrix from the
// `qrcode` package, painted black on white, as big as the frame allows with a quiet zone of four modules.
import { writeFileSync } from 'node:fs';

import QRCode from 'qrcode';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  frames?: number;
  /** Frames a second, as the fake camera plays them. */
  fps?: number;
}

export function qrFrame(text: string, width: number, height: number): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cells = modules.size + 2 * quiet;
  const scale = Math.floor(Math.min(width, height) / cells);
  if (scale < 2) throw new Error(`a ${width}x${height} frame is too small for a ${modules.size}-module code`);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  const luma = new Uint8Array(width * height).fill(235);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      for (let y = 0; y < scale; y++) {
        const row = (top + r * scale + y) * width + left + c * scale;
        luma.fill(16, row, row + scale);
      }
    }
  }
  return luma;
}

/** Writes a clip of `frames` identical frames showing `text` as a QR code. */
export function writeQrVideo(path: string, text: string, options: QrVideoOptions = {}): void {
  const { width = 640, height = 480, frames = 4, fps = 10 } = options;
  const luma = qrFrame(text, width, height);
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = Buffer.from('FRAME\n');
  const parts: Uint8Array[] = [header];
  for (let i = 0; i < frames; i++) parts.push(frameHeader, luma, chroma, chroma);
  writeFileSync(path, Buffer.concat(parts));
}
