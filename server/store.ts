// Data access: every query of the service, answering in the shapes the app reads.
import type { StatementSync } from 'node:sqlite';
import { all, get, transaction, type Db } from './db.ts';
import { normalEmail } from './auth.ts';
import { money, nowLocal, shortDate } from './format.ts';
import { jsonObjectSql, record, selectList } from './records.ts';

/** Absolute base of the service for links in answers, ending with "/". */
export type Base = string;

export interface AuthUser {
  id: number;
  name: string;
  email: string;
}

interface NoteRow {
  id: number;
  number: string;
  client_id: number;
  status_id: number;
  from_address: string;
  to_address: string;
  created_at: string;
  price_cents: number;
  currency: string;
  objects_count: number;
  scanned_count: number;
  ramase_count: number;
  status: string;
  color: string;
  client: string;
  f_id: number | null;
  cash_cents: number | null;
  card_cents: number | null;
  cheque_cents: number | null;
  wallet_cents: number | null;
  rest_cents: number | null;
}

interface ObjectRow {
  id: number;
  bulletin_id: number;
  reference: string;
  type: string;
  category: string;
  description: string | null;
  quantity: number;
  price_cents: number | null;
  currency: string;
  unique_qr_code: number;
  commentary: string | null;
  lot: string | null;
}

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

export interface NoteDetail {
  note: NoteRow;
  objects: ObjectRow[];
}

export type ScanOutcome = { ok: true } | { ok: false; reason: 'note' | 'object' | 'reference' | 'status' | 'quantity' };

const NOTE_SELECT = `
  SELECT b.id, b.number, b.client_id, b.status_id, b.from_address, b.to_address, b.created_at,
         b.price_cents, b.currency, b.objects_count, b.scanned_count, b.ramase_count,
         s.label AS status, s.color, c.name AS client,
         f.id AS f_id, f.cash_cents, f.card_cents, f.cheque_cents, f.wallet_cents, f.rest_cents
  FROM bulletins b
  JOIN statuses s ON s.id = b.status_id
  JOIN clients c ON c.id = b.client_id
  LEFT JOIN facturations f ON f.bulletin_id = b.id`;

// Counters of a note from its scan totals: units under its current status and under pick-up,
// each object counting at most its own quantity.
const RECOMPUTE_NOTE = `
  UPDATE bulletins SET
    status_id = :status,
    scanned_count = (
      SELECT COALESCE(SUM(MIN(o.quantity, t.quantity)), 0)
      FROM objects o JOIN scan_totals t ON t.object_id = o.id AND t.status_id = :status
      WHERE o.bulletin_id = :id),
    ramase_count = (
      SELECT COALESCE(SUM(MIN(o.quantity, t.quantity)), 0)
      FROM objects o
      JOIN scan_totals t ON t.object_id = o.id
      JOIN statuses s ON s.id = t.status_id AND s.is_pickup = 1
      WHERE o.bulletin_id = :id)
  WHERE id = :id`;

/** Amount in cents as the text of a JSON number with two decimals, as moneyText. */
const moneySql = (x: string) =>
  `printf('%s%d.%02d', CASE WHEN ${x} < 0 THEN '-' ELSE '' END, abs(${x}) / 100, abs(${x}) % 100)`;

// One note of the list as JSON text. Every column used is NOT NULL (a NULL would make the whole
// text NULL) but the facturation's, which the CASE handles.
const NOTE_JSON = `
  SELECT b.id, ${jsonObjectSql('Bulletin', {
    id: 'b.id',
    bulletin_id: 'json_quote(b.number)',
    ramase: 'b.ramase_count',
    scanned: 'b.scanned_count',
    objects: 'b.objects_count',
    status: 'json_quote(s.label)',
    facturations: `CASE WHEN f.id IS NULL THEN 'null' ELSE ${jsonObjectSql('Facturation', {
      id: 'f.id',
      cash: moneySql('f.cash_cents'),
      cheque: moneySql('f.cheque_cents'),
      card: moneySql('f.card_cents'),
      wallet: moneySql('f.wallet_cents'),
      rest: moneySql('f.rest_cents'),
    })} END`,
    color: 'json_quote(s.color)',
    client: 'json_quote(c.name)',
    date: "json_quote(replace(substr(b.created_at, 1, 16), 'T', ' '))",
  })}
  FROM bulletins b
  JOIN statuses s ON s.id = b.status_id
  JOIN clients c ON c.id = b.client_id
  LEFT JOIN facturations f ON f.bulletin_id = b.id`;

const STATUS_SELECT = selectList('BulletinStatus', { id: 'id', status: 'code', status_label: 'label' });
const LIVREUR_SELECT = selectList('SimpleLivreur', { id: 'id', name: 'name', email: 'email', user_id: 'user_id' });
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
  address_additional: 'address_additional',
  postal_code: 'postal_code',
  city: 'city',
  country: 'country',
  defaulte: 'is_default',
});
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
 * The notes list as served: each note's text in list order, the answer's bytes once joined, and
 * the notes this connection has changed since.
 */
interface NotesList {
  dataVersion: number;
  texts: string[];
  position: Map<number, number>;
  changed: Set<number>;
  bytes: Buffer | null;
}

function fullAddress(row: { country: string | null; city: string | null; postal_code: string | null }): string | null {
  const parts = [row.country, row.city, row.postal_code].filter((p): p is string => !!p);
  return parts.length ? parts.join(', ') : null;
}

function commentOf(row: { body: string; author: string; created_at: string }): object {
  return record('Commentary', { commentary: row.body, user: row.author, date: shortDate(row.created_at) });
}

function imageUrl(base: Base, artwork: number): string {
  return `${base}images/objects/${artwork}.png`;
}

export class Store {
  readonly db: Db;
  readonly #stmts = new Map<string, StatementSync>();
  #notes: NotesList | null = null;

  constructor(db: Db) {
    this.db = db;
  }

  /** Prepared once per SQL text and reused. */
  #q(sql: string): StatementSync {
    let stmt = this.#stmts.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.#stmts.set(sql, stmt);
    }
    return stmt;
  }

  // --- accounts and tokens -------------------------------------------------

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

  // --- delivery notes ------------------------------------------------------

  #facturation(row: NoteRow): object | null {
    if (row.f_id === null) return null;
    return record('Facturation', {
      id: row.f_id,
      cash: money(row.cash_cents ?? 0),
      cheque: money(row.cheque_cents ?? 0),
      card: money(row.card_cents ?? 0),
      wallet: money(row.wallet_cents ?? 0),
      rest: money(row.rest_cents ?? 0),
    });
  }

  /**
   * The whole answer of the notes list as JSON bytes. SQLite writes each note's text (no row
   * objects). The texts are kept: a write of this connection to a note marks it (see
   * #noteChanged) and only that text is read again; a commit of another connection
   * (PRAGMA data_version) reads the whole list again.
   */
  bulletinsAnswer(): Buffer {
    const dataVersion = (this.#q('PRAGMA data_version').get() as { data_version: number }).data_version;
    let list = this.#notes;
    if (list && list.dataVersion === dataVersion && list.changed.size) {
      const one = this.#q(`${NOTE_JSON} WHERE b.id = ?`);
      one.setReturnArrays(true);
      for (const id of list.changed) {
        const row = one.get(id) as unknown as [number, string] | undefined;
        const at = list.position.get(id);
        if (!row || at === undefined) {
          list = null; // a note added or removed: the order is to be read again
          break;
        }
        list.texts[at] = row[1];
      }
      if (list) {
        list.changed.clear();
        list.bytes = null;
      }
    }
    if (!list || list.dataVersion !== dataVersion) {
      const all = this.#q(`${NOTE_JSON} ORDER BY b.created_at DESC, b.id DESC`);
      all.setReturnArrays(true);
      const rows = all.all() as unknown as [number, string][];
      const texts = new Array<string>(rows.length);
      const position = new Map<number, number>();
      for (let i = 0; i < rows.length; i++) {
        texts[i] = rows[i][1];
        position.set(rows[i][0], i);
      }
      list = { dataVersion, texts, position, changed: new Set(), bytes: null };
    }
    list.bytes ??= Buffer.from(`{"bulletins":[${list.texts.join(',')}]}`);
    this.#notes = list;
    return list.bytes;
  }

  /** Called by every write to a note's row or to what its list entry shows. */
  #noteChanged(id: number): void {
    this.#notes?.changed.add(id);
  }

  statuses(): object[] {
    return all(this.#q(`SELECT ${STATUS_SELECT} FROM statuses ORDER BY position, id`));
  }

  noteDetail(id: number): NoteDetail | null {
    const note = get<NoteRow>(this.#q(`${NOTE_SELECT} WHERE b.id = ?`), id);
    if (!note) return null;
    const objects = all<ObjectRow>(
      this.#q(`SELECT id, bulletin_id, reference, type, category, description, quantity, price_cents,
                      currency, unique_qr_code, commentary, lot
               FROM objects WHERE bulletin_id = ? ORDER BY position, id`),
      id,
    );
    return { note, objects };
  }

  #images(noteId: number): Map<number, number[]> {
    const rows = all<{ object_id: number; artwork: number }>(
      this.#q(`SELECT i.object_id, i.artwork FROM object_images i JOIN objects o ON o.id = i.object_id
               WHERE o.bulletin_id = ? ORDER BY i.object_id, i.position`),
      noteId,
    );
    const map = new Map<number, number[]>();
    for (const r of rows) {
      const list = map.get(r.object_id);
      if (list) list.push(r.artwork);
      else map.set(r.object_id, [r.artwork]);
    }
    return map;
  }

  fullBulletin(id: number, base: Base): object | null {
    const detail = this.noteDetail(id);
    if (!detail) return null;
    const { note, objects } = detail;
    const images = this.#images(id);
    const allObjects = objects.map((o) => {
      const pictures = images.get(o.id);
      return record('BulletinObject', {
        id: o.id,
        type: o.type,
        description: o.description,
        category: o.category,
        quantity: o.quantity,
        price: o.price_cents === null ? null : money(o.price_cents),
        currency: o.currency,
        bulletin_id: note.number,
        unique_qr_code: o.unique_qr_code,
        commentary: o.commentary,
        object_id: o.reference,
        urlImage: pictures ? pictures.map((a) => imageUrl(base, a)) : '0',
      });
    });
    return {
      ...record('FullBulletin', {
        id: note.id,
        bulletin_id: note.number,
        ramase: note.ramase_count,
        scanned: note.scanned_count,
        objects: note.objects_count,
        status: note.status,
        color: note.color,
        price: money(note.price_cents),
        currency: note.currency,
        fromAddress: note.from_address,
        toAddress: note.to_address,
        allObjects: allObjects.length ? allObjects : null,
        commentary: this.#commentsOf(id),
        client: note.client,
        date: shortDate(note.created_at),
      }),
      facturations: this.#facturation(note),
    };
  }

  noteExists(id: number): boolean {
    return get(this.#q('SELECT 1 AS x FROM bulletins WHERE id = ?'), id) !== undefined;
  }

  #commentsOf(noteId: number): object[] {
    const rows = all<{ body: string; author: string; created_at: string }>(
      this.#q(`SELECT body, author, created_at FROM comments WHERE bulletin_id = ?
               ORDER BY created_at DESC, id DESC`),
      noteId,
    );
    return rows.map(commentOf);
  }

  comments(noteId: number): object[] | null {
    return this.noteExists(noteId) ? this.#commentsOf(noteId) : null;
  }

  addComment(noteId: number, user: AuthUser, text: string): object | null {
    if (!this.noteExists(noteId)) return null;
    const at = nowLocal();
    this.#q('INSERT INTO comments (bulletin_id, user_id, author, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
      noteId,
      user.id,
      user.name,
      text,
      at,
    );
    return commentOf({ body: text, author: user.name, created_at: at });
  }

  livreurs(): object[] {
    return all(this.#q(`SELECT ${LIVREUR_SELECT} FROM livreurs ORDER BY id`));
  }

  assignLivreur(noteId: number, livreurId: number): 'ok' | 'note' | 'livreur' {
    if (!this.noteExists(noteId)) return 'note';
    if (!get(this.#q('SELECT 1 AS x FROM livreurs WHERE id = ?'), livreurId)) return 'livreur';
    this.#q('UPDATE bulletins SET livreur_id = ? WHERE id = ?').run(livreurId, noteId);
    this.#noteChanged(noteId);
    return 'ok';
  }

  setUniqueQrCode(noteId: number, objectId: number, flag: 0 | 1): boolean {
    const res = this.#q('UPDATE objects SET unique_qr_code = ? WHERE id = ? AND bulletin_id = ?').run(
      flag,
      objectId,
      noteId,
    );
    return Number(res.changes) > 0;
  }

  // --- scans ---------------------------------------------------------------

  scans(noteId: number, base: Base): object[] | null {
    const detail = this.noteDetail(noteId);
    if (!detail) return null;
    const images = this.#images(noteId);
    const totals = all<{ object_id: number; quantity: number; label: string; scan_color: string }>(
      this.#q(`SELECT t.object_id, t.quantity, s.label, s.scan_color
               FROM scan_totals t
               JOIN objects o ON o.id = t.object_id
               JOIN statuses s ON s.id = t.status_id
               WHERE o.bulletin_id = ? AND t.quantity > 0
               ORDER BY s.position, s.id`),
      noteId,
    );
    const byObject = new Map<number, object[]>();
    for (const t of totals) {
      const entry = record('ScanCount', { scan_quantity: t.quantity, color: t.scan_color, status: t.label });
      const list = byObject.get(t.object_id);
      if (list) list.push(entry);
      else byObject.set(t.object_id, [entry]);
    }
    return detail.objects.map((o) => {
      const first = images.get(o.id)?.[0];
      return record('ScanEntry', {
        urlImage: first === undefined ? '0' : imageUrl(base, first),
        type: o.type,
        object_id: o.reference,
        quantity: o.quantity,
        scans: byObject.get(o.id) ?? [],
      });
    });
  }

  recordScan(scan: {
    noteId: number;
    objectId: number;
    reference: string | null;
    quantity: number;
    statusId: number;
    userId: number;
  }): ScanOutcome {
    return transaction(this.db, (): ScanOutcome => {
      if (!this.noteExists(scan.noteId)) return { ok: false, reason: 'note' };
      const object = get<{ reference: string; quantity: number }>(
        this.#q('SELECT reference, quantity FROM objects WHERE id = ? AND bulletin_id = ?'),
        scan.objectId,
        scan.noteId,
      );
      if (!object) return { ok: false, reason: 'object' };
      if (scan.reference !== null && scan.reference !== object.reference) return { ok: false, reason: 'reference' };
      if (!get(this.#q('SELECT 1 AS x FROM statuses WHERE id = ?'), scan.statusId)) {
        return { ok: false, reason: 'status' };
      }
      // An object never counts more units under one status than it has.
      const counted =
        get<{ quantity: number }>(
          this.#q('SELECT quantity FROM scan_totals WHERE object_id = ? AND status_id = ?'),
          scan.objectId,
          scan.statusId,
        )?.quantity ?? 0;
      if (counted + scan.quantity > object.quantity) return { ok: false, reason: 'quantity' };
      this.#q(
        `INSERT INTO scans (bulletin_id, object_id, status_id, quantity, user_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(scan.noteId, scan.objectId, scan.statusId, scan.quantity, scan.userId, nowLocal());
      this.#q(
        `INSERT INTO scan_totals (object_id, status_id, quantity) VALUES (?, ?, ?)
         ON CONFLICT (object_id, status_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
      ).run(scan.objectId, scan.statusId, scan.quantity);
      this.#q(RECOMPUTE_NOTE).run({ status: scan.statusId, id: scan.noteId });
      this.#noteChanged(scan.noteId);
      return { ok: true };
    });
  }

  // --- clients -------------------------------------------------------------

  clients(): object[] {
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

  client(userId: number): object | null {
    const c = get<ClientRow>(this.#q('SELECT * FROM clients WHERE user_id = ?'), userId);
    if (!c) return null;
    const addresses = all(this.#q(`SELECT ${ADDRESS_SELECT} FROM addresses WHERE client_id = ? ORDER BY id`), c.id);
    const bulletins = all(
      this.#q(`SELECT ${CLIENT_BULLETIN_SELECT}
               FROM bulletins b JOIN statuses s ON s.id = b.status_id
               WHERE b.client_id = ? ORDER BY b.created_at DESC, b.id DESC`),
      c.id,
    );
    if (c.type === 'individual') return { ...this.#simpleClient(c), addresses, bulletins };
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
    for (const r of rows) (languages[r.lang] ??= {})[r.code] = r.label;
    return languages;
  }

  // --- the logged-in account -----------------------------------------------

  profile(user: AuthUser): { type: string | null; profile: object | null } {
    const c = get<ClientRow>(this.#q('SELECT * FROM clients WHERE user_id = ?'), user.id);
    if (!c) return { type: null, profile: null };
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
    return { type: c.type, profile: { ...profile, bulletins: counts.bulletins, objects: counts.objects } };
  }

  wallet(user: AuthUser): object | null {
    const c = get<{ wallet_cents: number }>(this.#q('SELECT wallet_cents FROM clients WHERE user_id = ?'), user.id);
    return c ? { amount: money(c.wallet_cents), currency: '€' } : null;
  }
}
