// Clients, the translations of their labels, and the logged-in account's profile and wallet.
import { all, get } from '../db.ts';
import { money } from '../format.ts';
import { record, selectList } from '../records.ts';
import type { AuthUser } from './accounts.ts';
import type { Query } from './statements.ts';

/**
 * A row of the clients table as SELECT * returns it. The type is asserted at the get and all
 * calls, so a column renamed in the schema would not fail to compile here.
 */
interface ClientRow {
  id: number;
  user_id: number;
  type: 'company' | 'individual';
  status: string;
  name: string;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  phone: string | null;
  mobile: string | null;
  siret: string | null;
  tva: string | null;
  address: string | null;
  address_additional: string | null;
  postal_code: string | null;
  city: string | null;
  country: string | null;
  wallet_cents: number;
}

const CONTACT_SELECT = selectList('CompanyContact', {
  id: 'id',
  first_name: 'first_name',
  last_name: 'last_name',
  telephone: 'telephone',
  email: 'email',
});
const ADDRESS_SELECT = selectList('Address', {
  id: 'id',
  address_name: 'address_name',
  address: 'address',
  // The page writes out whatever comes: no complement is an empty text, never null.
  address_additional: "COALESCE(address_additional, '')",
  postal_code: 'postal_code',
  city: 'city',
  country: 'country',
  defaulte: 'is_default',
});
/**
 * The b and s prefixes are the table aliases of the bulletins query in client(), so the two must
 * change together. The page's bulletin_id is the bulletin's number, while id is its row id.
 */
const CLIENT_BULLETIN_SELECT = selectList('ClientBulletin', {
  id: 'b.id',
  bulletin_id: 'b.number',
  created_at: 'b.created_at',
  status: 's.label',
  object_quantity: 'b.objects_count',
  scan_quantity: 'b.scanned_count',
  color: 's.color',
});

/**
 * Joins country, city and postal code in that order, dropping null and empty parts so that no
 * stray comma appears: 'France', '' and '75001' give "France, 75001". With no part left the result
 * is null, not an empty text.
 */
function fullAddress(row: { country: string | null; city: string | null; postal_code: string | null }): string | null {
  const parts = [row.country, row.city, row.postal_code].filter((p): p is string => !!p);
  return parts.length ? parts.join(', ') : null;
}

export class Clients {
  readonly #q: Query;

  constructor(q: Query) {
    this.#q = q;
  }

  clients(): object[] {
    // The id settles the order of clients that share a name, so the list comes out the same each
    // time.
    const rows = all<ClientRow>(this.#q('SELECT * FROM clients ORDER BY name, id'));
    return rows.map((c) => this.#simpleClient(c));
  }

  /** A client row's values under the client records' keys; each record takes its own. */
  #clientValues(c: ClientRow) {
    return {
      id: c.id,
      user_id: c.user_id,
      status: c.status,
      type: c.type,
      name: c.name,
      phone: c.phone,
      email: c.email,
      mobile: c.mobile,
      siret: c.siret,
      tva: c.tva,
      address: c.address,
      address_additional: c.address_additional,
      full_address: fullAddress(c),
    };
  }

  #simpleClient(c: ClientRow): object {
    return record('SimpleClient', this.#clientValues(c));
  }

  /**
   * Looks the client up by its account's id, not by the client's own id; the queries after it use
   * c.id. An account without a client row gives null.
   */
  client(userId: number): object | null {
    const c = get<ClientRow>(this.#q('SELECT * FROM clients WHERE user_id = ?'), userId);
    if (!c) return null;
    const addresses = all(this.#q(`SELECT ${ADDRESS_SELECT} FROM addresses WHERE client_id = ? ORDER BY id`), c.id);
    // Newest first, with the higher id first among equal creation times. The inner join leaves out
    // a bulletin whose status_id matches no status.
    const bulletins = all(
      this.#q(`SELECT ${CLIENT_BULLETIN_SELECT}
               FROM bulletins b JOIN statuses s ON s.id = b.status_id
               WHERE b.client_id = ? ORDER BY b.created_at DESC, b.id DESC`),
      c.id,
    );
    if (c.type === 'individual') {
      // A private person's page writes out every value: none is an empty text there, never null.
      const person = { ...c, mobile: c.mobile ?? '', address_additional: c.address_additional ?? '' };
      // The values pass through a copy of the row, so the nulls replaced above stay as they were
      // in c. This result has no contacts key, and the contacts query below is not run for an
      // individual.
      return { ...this.#simpleClient(person), addresses, bulletins };
    }
    const contacts = all(this.#q(`SELECT ${CONTACT_SELECT} FROM contacts WHERE client_id = ? ORDER BY id`), c.id);
    return {
      ...record('CompanyClient', this.#clientValues(c)),
      contacts,
      addresses,
      bulletins,
    };
  }

  translations(): Record<string, Record<string, string>> {
    const rows = all<{ lang: string; code: string; label: string }>(
      this.#q('SELECT lang, code, label FROM translations ORDER BY lang, code'),
    );
    const languages: Record<string, Record<string, string>> = {};
    // The first row of a language creates its inner object and later rows add to it: ('en', 'a',
    // 'X') then ('en', 'b', 'Y') give { en: { a: 'X', b: 'Y' } }.
    for (const r of rows) (languages[r.lang] ??= {})[r.code] = r.label;
    return languages;
  }

  // --- the logged-in account -----------------------------------------------

  profile(user: AuthUser): { type: string | null; profile: object | null } {
    const c = get<ClientRow>(this.#q('SELECT * FROM clients WHERE user_id = ?'), user.id);
    if (!c) return { type: null, profile: null };
    // Without a GROUP BY the aggregate yields one row even for a client with no bulletins. SUM is
    // NULL there, so COALESCE turns it into 0.
    const counts = get<{ bulletins: number; objects: number }>(
      this.#q(`SELECT COUNT(*) AS bulletins, COALESCE(SUM(objects_count), 0) AS objects
               FROM bulletins WHERE client_id = ?`),
      c.id,
    ) ?? { bulletins: 0, objects: 0 };
    const shared = {
      address: c.address,
      address_additional: c.address_additional,
      postal_code: c.postal_code,
      city: c.city,
      status: c.status,
      country: c.country,
    };
    // Here id is the account's and table_id the client's. The account's email stands in when the
    // client's is null; an empty one is kept.
    const profile =
      c.type === 'individual'
        ? record('Client', {
            id: user.id,
            type: c.type,
            table_id: c.id,
            first_name: c.first_name,
            last_name: c.last_name,
            email: c.email ?? user.email,
            phone: c.phone,
            ...shared,
          })
        : record('Company', {
            id: user.id,
            type: c.type,
            table_id: c.id,
            email: c.email ?? user.email,
            name: c.name,
            phone: c.phone,
            tva: c.tva,
            siret: c.siret,
            ...shared,
          });
    // The counts are added after record() has built the profile, so they do not pass through it.
    return { type: c.type, profile: { ...profile, bulletins: counts.bulletins, objects: counts.objects } };
  }

  wallet(user: AuthUser): object | null {
    const c = get<{ wallet_cents: number }>(this.#q('SELECT wallet_cents FROM clients WHERE user_id = ?'), user.id);
    // The test is on the row, not the amount, so a balance of 0 cents still returns a wallet; null
    // means the account has no client.
    return c ? { amount: money(c.wallet_cents), currency: '€' } : null;
  }
}
