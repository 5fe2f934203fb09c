// Signed, expiring links for pages opened without the bearer token (PDF, labels).
import { createHmac, timingSafeEqual } from 'node:crypto';

export type LinkKind = 'pdf' | 'labels';

export class LinkSigner {
  readonly #secret: Buffer;

  constructor(secret: string | Buffer) {
    this.#secret = Buffer.isBuffer(secret) ? secret : Buffer.from(secret, 'utf8');
    if (this.#secret.length < 16) throw new Error('The link secret must hold at least 16 bytes');
  }

  #mac(kind: LinkKind, id: number, exp: number): Buffer {
    return createHmac('sha256', this.#secret).update(`${kind}/${id}/${exp}`).digest();
  }

  /** Query string "exp=…&sig=…" valid for ttlSeconds from now. */
  sign(kind: LinkKind, id: number, ttlSeconds: number, now: number = Date.now()): string {
    const exp = Math.floor(now / 1000) + Math.max(1, Math.floor(ttlSeconds));
    return `exp=${exp}&sig=${this.#mac(kind, id, exp).toString('base64url')}`;
  }

  verify(kind: LinkKind, id: number, exp: unknown, sig: unknown, now: number = Date.now()): boolean {
    if (typeof exp !== 'string' || typeof sig !== 'string') return false;
    if (!/^[0-9]{1,12}$/.test(exp) || !/^[A-Za-z0-9_-]{43}$/.test(sig)) return false;
    const expiry = Number(exp);
    if (expiry * 1000 <= now) return false;
    // The text itself: decoding first would accept the other spellings of the last character's spare bits.
    const given = Buffer.from(sig, 'ascii');
    const expected = Buffer.from(this.#mac(kind, id, expiry).toString('base64url'), 'ascii');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
