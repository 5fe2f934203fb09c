// Scans: what a note's objects have been scanned under, and recording one scan.
import { all, get, transaction, type Db } from '../db.ts';
import { nowLocal } from '../format.ts';
import { record } from '../records.ts';
import { imageUrl, type Base, type Notes } from './notes.ts';
import type { Query } from './statements.ts';

/**
 * The reasons stand in the order recordScan checks them, and a scan with several faults reports
 * the first one met.
 */
export type ScanOutcome = { ok: true } | { ok: false; reason: 'note' | 'object' | 'reference' | 'status' | 'quantity' };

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

/**
 * Keeps two tables in step: scans holds one row for each recorded scan, and scan_totals the
 * running sum per object and status. Reads and limits use the totals.
 */
export class Scans {
  readonly #db: Db;
  readonly #q: Query;
  readonly #notes: Notes;

  constructor(db: Db, q: Query, notes: Notes) {
    this.#db = db;
    this.#q = q;
    this.#notes = notes;
  }

  /**
   * Starts from the note's objects and not from the totals, so an object that was never scanned
   * still appears, with an empty scans array. Null means an unknown note.
   */
  scans(noteId: number, base: Base): object[] | null {
    const detail = this.#notes.noteDetail(noteId);
    if (!detail) return null;
    const images = this.#notes.images(noteId);
    const totals = all<{ object_id: number; quantity: number; label: string; scan_color: string }>(
      this.#q(`SELECT t.object_id, t.quantity, s.label, s.scan_color
               FROM scan_totals t
               JOIN objects o ON o.id = t.object_id
               JOIN statuses s ON s.id = t.status_id
               WHERE o.bulletin_id = ? AND t.quantity > 0
               ORDER BY s.position, s.id`),
      noteId,
    );
    // The totals arrive in status order, and appending them one by one keeps that order within
    // each object.
    const byObject = new Map<number, object[]>();
    for (const t of totals) {
      const entry = record('ScanCount', { scan_quantity: t.quantity, color: t.scan_color, status: t.label });
      const list = byObject.get(t.object_id);
      if (list) list.push(entry);
      else byObject.set(t.object_id, [entry]);
    }
    return detail.objects.map((o) => {
      // The pictures are sorted by position, so index 0 is the leading one. The test against
      // undefined lets an artwork numbered 0 through.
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
    // The quantity check and the writes share one transaction, so the total that was checked is
    // the one being added to. Each refusal returns before the first write and leaves nothing to
    // undo.
    return transaction(this.#db, (): ScanOutcome => {
      if (!this.#notes.noteExists(scan.noteId)) return { ok: false, reason: 'note' };
      const object = get<{ reference: string; quantity: number }>(
        this.#q('SELECT reference, quantity FROM objects WHERE id = ? AND bulletin_id = ?'),
        scan.objectId,
        scan.noteId,
      );
      if (!object) return { ok: false, reason: 'object' };
      // A null reference skips this comparison, and the object is then identified by its id and
      // note alone.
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
      // With 3 units and 2 counted, a scan of 1 reaches 3 and passes, while a scan of 2 would
      // reach 4 and is refused. Other statuses are not part of the sum.
      if (counted + scan.quantity > object.quantity) return { ok: false, reason: 'quantity' };
      this.#q(
        `INSERT INTO scans (bulletin_id, object_id, status_id, quantity, user_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(scan.noteId, scan.objectId, scan.statusId, scan.quantity, scan.userId, nowLocal());
      // The first scan under a status inserts the row, and later ones add to it, which relies on
      // object_id and status_id being unique together.
      this.#q(
        `INSERT INTO scan_totals (object_id, status_id, quantity) VALUES (?, ?, ?)
         ON CONFLICT (object_id, status_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
      ).run(scan.objectId, scan.statusId, scan.quantity);
      // Has to follow the update of scan_totals, because the counters are summed from that table.
      // The note takes this scan's status even if other objects were last scanned under another
      // one.
      this.#q(RECOMPUTE_NOTE).run({ status: scan.statusId, id: scan.noteId });
      // The status and both counters appear in the notes list, so the kept text of this note must
      // be read again.
      this.#notes.noteChanged(scan.noteId);
      return { ok: true };
    });
  }
}
