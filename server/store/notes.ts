// Delivery notes: the list, one note, its comments and its courier.
import { all, get } from '../db.ts';
import { money, nowLocal, shortDate } from '../format.ts';
import { jsonObjectSql, record, selectList } from '../records.ts';
import type { AuthUser } from './accounts.ts';
import type { Query } from './statements.ts';

/** Absolute base of the service for links in answers, ending with "/". */
export type Base = string;

/**
 * One row of NOTE_SELECT. A facturation comes in through a LEFT JOIN, so a note without one still
 * yields a row, with f_id and the five payment amounts null together. Code that needs to know
 * whether a facturation exists tests f_id, not an amount.
 */
export interface NoteRow {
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

/**
 * A row of the objects table as noteDetail reads it. Here bulletin_id is the numeric id of the
 * note, whereas the served object carries the note's number under that same name.
 */
export interface ObjectRow {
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

export interface NoteDetail {
  note: NoteRow;
  objects: ObjectRow[];
}

const NOTE_SELECT = `
  SELECT b.id, b.number, b.client_id, b.status_id, b.from_address, b.to_address, b.created_at,
         b.price_cents, b.currency, b.objects_count, b.scanned_count, b.ramase_count,
         s.label AS status, s.color, c.name AS client,
         f.id AS f_id, f.cash_cents, f.card_cents, f.cheque_cents, f.wallet_cents, f.rest_cents
  FROM bulletins b
  JOIN statuses s ON s.id = b.status_id
  JOIN clients c ON c.id = b.client_id
  LEFT JOIN facturations f ON f.bulletin_id = b.id`;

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

/**
 * The keys are the names served and the values the columns read, so the status served here is the
 * code and status_label the label. The notes list differs: its status member holds the label.
 */
const STATUS_SELECT = selectList('BulletinStatus', { id: 'id', status: 'code', status_label: 'label' });
const LIVREUR_SELECT = selectList('SimpleLivreur', { id: 'id', name: 'name', email: 'email', user_id: 'user_id' });

/**
 * The notes list as served: each note's text in list order, the answer's bytes once joined, and
 * the notes this connection has changed since.
 */
interface NotesList {
  dataVersion: number;
  texts: string[];
  /**
   * Index in texts by note id, so one text can be replaced without searching or sorting again.
   */
  position: Map<number, number>;
  changed: Set<number>;
  /**
   * Null when a text has been replaced since the last join; the next answer then builds the buffer
   * again.
   */
  bytes: Buffer | null;
}

/**
 * Shared by the stored comments and the one just added, so both come out in the same form.
 */
function commentOf(row: { body: string; author: string; created_at: string }): object {
  return record('Commentary', { commentary: row.body, user: row.author, date: shortDate(row.created_at) });
}

export function imageUrl(base: Base, artwork: number): string {
  return `${base}images/objects/${artwork}.png`;
}

export class Notes {
  readonly #q: Query;
  /**
   * Null until the first answer is asked for, and replaced as a whole when the list is read again.
   */
  #notes: NotesList | null = null;

  constructor(q: Query) {
    this.#q = q;
  }

  /**
   * Tests f_id first, so a missing facturation gives null and not a record of zeros. The zero
   * defaults apply only to an amount that is null in a facturation that does exist.
   */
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
   * noteChanged) and only that text is read again; a commit of another connection
   * (PRAGMA data_version) reads the whole list again.
   */
  bulletinsAnswer(): Buffer {
    // Read before the notes themselves. If another connection commits between the two reads, the
    // list is kept under the older version, and the next call sees a difference and reads again.
    const dataVersion = (this.#q('PRAGMA data_version').get() as { data_version: number }).data_version;
    let list = this.#notes;
    // Single texts are replaced only while no other connection has committed. Otherwise notes
    // outside the changed set may be stale too, and the full read below covers the marked ones as
    // well.
    if (list && list.dataVersion === dataVersion && list.changed.size) {
      const one = this.#q(`${NOTE_JSON} WHERE b.id = ?`);
      // Rows come back as [id, text] arrays. The setting stays on the prepared statement, which is
      // shared by SQL text, so another user of exactly this text would get arrays too.
      one.setReturnArrays(true);
      for (const id of list.changed) {
        const row = one.get(id) as unknown as [number, string] | undefined;
        const at = list.position.get(id);
        if (!row || at === undefined) {
          list = null; // a note added or removed: the order is to be read again
          break;
        }
        // The text goes back into its old slot, which is right as long as created_at, the sort
        // key, does not change. A write that alters created_at would need a full read.
        list.texts[at] = row[1];
      }
      if (list) {
        // Cleared only once each marked note has been read. If a read throws midway, the marks
        // remain and the next call tries them again.
        list.changed.clear();
        list.bytes = null;
      }
    }
    if (!list || list.dataVersion !== dataVersion) {
      // The id breaks ties between notes created at the same moment, so the order is stable. This
      // local all hides the imported helper inside the block.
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
    // Joins only when bytes is null, so repeated calls without a change return the same Buffer
    // object. Callers must not write into it. An empty list gives {"bulletins":[]}.
    list.bytes ??= Buffer.from(`{"bulletins":[${list.texts.join(',')}]}`);
    this.#notes = list;
    return list.bytes;
  }

  /** Called by every write to a note's row or to what its list entry shows. */
  noteChanged(id: number): void {
    // Without a list there is nothing to mark, since the first answer reads every note. Marking
    // the same id twice costs one read, and marking a note whose write is later undone only
    // rereads the same text.
    this.#notes?.changed.add(id);
  }

  statuses(): object[] {
    return all(this.#q(`SELECT ${STATUS_SELECT} FROM statuses ORDER BY position, id`));
  }

  /**
   * Null means an unknown note, while a note without objects gives an empty array. The order by
   * position and then id is what both fullBulletin and the scans answer show.
   */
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

  /**
   * Artwork numbers by object id, each list in picture order. An object without pictures has no
   * entry at all, so callers must handle undefined.
   */
  images(noteId: number): Map<number, number[]> {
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

  /**
   * Gathers the note, pictures and comments in separate queries and joins them in memory. Members
   * without data differ in form: no objects gives null, no pictures gives the string '0', and no
   * comments gives an empty array.
   */
  fullBulletin(id: number, base: Base): object | null {
    const detail = this.noteDetail(id);
    if (!detail) return null;
    const { note, objects } = detail;
    const images = this.images(id);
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
    // The facturation is added after the record because it is not among the keys of FullBulletin.
    // It is null when the note has none.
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

  /**
   * Newest first, with the higher id first among equal times, so a comment just added leads the
   * list. It does not check the note: an unknown id gives an empty array.
   */
  #commentsOf(noteId: number): object[] {
    const rows = all<{ body: string; author: string; created_at: string }>(
      this.#q(`SELECT body, author, created_at FROM comments WHERE bulletin_id = ?
               ORDER BY created_at DESC, id DESC`),
      noteId,
    );
    return rows.map(commentOf);
  }

  /**
   * The existence check separates an unknown note, null, from a known one without comments, an
   * empty array.
   */
  comments(noteId: number): object[] | null {
    return this.noteExists(noteId) ? this.#commentsOf(noteId) : null;
  }

  /**
   * The time is taken once and used for both the row and the answer, so the two agree. The
   * author's name is stored in the comment row, which lets the comments be read without a join.
   * The list entry shows no comments, so the note is not marked.
   */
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

  /**
   * Both ids are checked before the update, the note first, so two unknown ids are reported as
   * 'note'.
   */
  assignLivreur(noteId: number, livreurId: number): 'ok' | 'note' | 'livreur' {
    if (!this.noteExists(noteId)) return 'note';
    if (!get(this.#q('SELECT 1 AS x FROM livreurs WHERE id = ?'), livreurId)) return 'livreur';
    this.#q('UPDATE bulletins SET livreur_id = ? WHERE id = ?').run(livreurId, noteId);
    this.noteChanged(noteId);
    return 'ok';
  }

  /**
   * Matching on both ids keeps an object of another note from being updated. SQLite counts matched
   * rows even when the value stays the same, so setting a flag that is already set still returns
   * true.
   */
  setUniqueQrCode(noteId: number, objectId: number, flag: 0 | 1): boolean {
    const res = this.#q('UPDATE objects SET unique_qr_code = ? WHERE id = ? AND bulletin_id = ?').run(
      flag,
      objectId,
      noteId,
    );
    return Number(res.changes) > 0;
  }
}
