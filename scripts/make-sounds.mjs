// Writes the scanner's two signals as short mono 16-bit WAV files: a rising two-note chime for a
// confirmed scan and a low double buzz for a refused or failed one.
// Usage: npm exec -- node scripts/make-sounds.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';

const RATE = 22050;

/** One note: a sine (with a touch of its octave for `buzz`) under a short attack and an exponential fade. */
function note(freq, ms, { buzz = false, gain = 0.6 } = {}) {
  const n = Math.round((RATE * ms) / 1000);
  const out = new Float32Array(n);
  const attack = Math.round(RATE * 0.004);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const env = Math.min(1, i / attack) * Math.exp((-4 * i) / n);
    let s = Math.sin(2 * Math.PI * freq * t);
    if (buzz) s = 0.7 * Math.sign(s) * Math.abs(s) ** 0.4 + 0.3 * Math.sin(4 * Math.PI * freq * t);
    out[i] = gain * env * s;
  }
  return out;
}

const silence = (ms) => new Float32Array(Math.round((RATE * ms) / 1000));

function wav(parts) {
  const samples = parts.reduce((a, p) => a + p.length, 0);
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(RATE, 24);
  buf.writeUInt32LE(RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(samples * 2, 40);
  let o = 44;
  for (const p of parts) {
    for (const s of p) {
      buf.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), o);
      o += 2;
    }
  }
  return buf;
}

mkdirSync('assets/sounds', { recursive: true });
writeFileSync('assets/sounds/scan-ok.wav', wav([note(880, 90), note(1318.5, 140)]));
writeFileSync(
  'assets/sounds/scan-refused.wav',
  wav([note(196, 150, { buzz: true, gain: 0.5 }), silence(60), note(165, 220, { buzz: true, gain: 0.5 })]),
);
