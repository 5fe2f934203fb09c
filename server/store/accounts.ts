// Accounts and their tokens.
import { get, transaction, type Db } from '../db.ts';
import { normalEmail } from '../auth.ts';
import type { Query } from './statements.ts';

export interface AuthUser {
  id: number;
  name: string;
  email: string;
}

export class Accounts {
  readonly #db: Db;
  readonly #q: Query;

  constructor(db: Db, q: Query) {
    this.#db = db;
    this.#q = q;
  }

  userByEmail(email: string): { id: number; password_hash: string | null } | undefined {
    return get(this.#q('SELECT id, password_hash FROM users WHERE email = ?'), normalEmail(email));
  }

  /**
   * Sets the account's password hash. When the password itself changed, every token of the account
   * ends with it, in the same transaction: a token holds only under the password it was issued for.
   */
  setPasswordHash(email: string, hash: string, passwordChanged: boolean): void {
    transaction(this.#db, () => {
      this.#q('UPDATE users SET password_hash = ? WHERE email = ?').run(hash, email);
      if (passwordChanged) {
        this.#q('DELETE FROM tokens WHERE user_id IN (SELECT id FROM users WHERE email = ?)').run(email);
      }
    });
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
