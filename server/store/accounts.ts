// Accounts and their tokens.
import { get } from '../db.ts';
import { normalEmail } from '../auth.ts';
import type { Query } from './statements.ts';

export interface AuthUser {
  id: number;
  name: string;
  email: string;
}

export class Accounts {
  readonly #q: Query;

  constructor(q: Query) {
    this.#q = q;
  }

  userByEmail(email: string): { id: number; password_hash: string | null } | undefined {
    return get(this.#q('SELECT id, password_hash FROM users WHERE email = ?'), normalEmail(email));
  }

  setPasswordHash(email: string, hash: string): void {
    this.#q('UPDATE users SET password_hash = ? WHERE email = ?').run(hash, email);
  }

  saveToken(hash: string, userId: number, ttlSeconds: number): number {
    const now = Math.floor(Date.now() / 1000);
    const expires = now + ttlSeconds;
    this.#q('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    this.#q('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hash,
      userId,
      now,
      expires,
    );
    return expires;
  }

  userForToken(hash: string): AuthUser | undefined {
    return get(
      this.#q(`SELECT u.id, u.name, u.email FROM tokens t JOIN users u ON u.id = t.user_id
               WHERE t.token_hash = ? AND t.expires_at > ?`),
      hash,
      Math.floor(Date.now() / 1000),
    );
  }

  revokeToken(hash: string): boolean {
    return Number(this.#q('DELETE FROM tokens WHERE token_hash = ?').run(hash).changes) > 0;
  }
}
