// B8: the service under load: note list reads, then a mix with scan reports, each stored as confirmed.
import { DatabaseSync } from 'node:sqlite';

import autocannon from 'autocannon';

import { api } from '../e2e/harness.ts';

/**
 * Runs the two loads in turn, never together, so the reads' latency is free of the scans' writes.
 * The scans are counted on both sides, by the answers received and by the rows added to the table.
 */
async function serviceLoad(service, tok) {
  const base = service.url;
  const headers = { Authorization: `Bearer ${tok}`, 'Content-type': 'application/json' };
  const reads = await autocannon({ url: `${base}api/bulletins`, connections: 10, duration: 10, headers });
  const note = await api(service, tok, 'bulletin/1');
  const { statuses } = await api(service, tok, 'bulletin_statuses');
  const obj = note.bulletin.allObjects[0];
  // Every POST sends this same body, a scan of one unit of the first object of note 1, so all the
  // writes fall on a single object.
  const body = JSON.stringify({
    object_id: String(obj.object_id),
    bulletin_id: String(note.bulletin.id),
    id: String(obj.id),
    quantity: '1',
    status: statuses[0].id,
  });
  // A second connection to the file the running service uses, hence the wait of up to 5 s for a
  // lock. The changed quantity lasts only as long as this run's copy of the database, which
  // freshCopy replaces.
  const db = new DatabaseSync(service.dbPath, { timeout: 5000 });
  // The service refuses a scan past the object's quantity: give the scanned object room for the whole run.
  db.prepare('UPDATE objects SET quantity = ? WHERE id = ?').run(Number.MAX_SAFE_INTEGER, obj.id);
  // Rows already in the table must not count as stored by this run: 40 before and 1040 after give
  // 1000.
  const before = db.prepare('SELECT COUNT(*) AS n FROM scans').get().n;
  let confirmed = 0;
  const mixed = await autocannon({
    url: base,
    connections: 20,
    duration: 10,
    headers,
    requests: [
      { method: 'GET', path: '/api/bulletin_statuses' },
      { method: 'GET', path: '/api/bulletin/1' },
      { method: 'GET', path: '/api/bulletin_all_scans/1' },
      {
        method: 'POST',
        path: '/api/scan_object',
        body,
        // The status alone is not enough: only a JSON body with success set to true counts.
        onResponse: (status, resBody) => {
          try {
            if (JSON.parse(resBody).success === true) confirmed++;
          } catch {
            // not a confirmation
          }
        },
      },
    ],
  });
  // Counted only after the load has ended, and before the connection is closed.
  const after = db.prepare('SELECT COUNT(*) AS n FROM scans').get().n;
  db.close();
  // Failed requests and answers outside 2xx are separate counts in autocannon, so an error figure
  // needs their sum.
  return {
    readsP99: reads.latency.p99,
    readsErrors: reads.errors + reads.non2xx,
    mixedP99: mixed.latency.p99,
    mixedErrors: mixed.errors + mixed.non2xx,
    mixedRequests: mixed.requests.total,
    confirmed,
    stored: after - before,
  };
}

export async function load({ service, tok }, add) {
  const r = await serviceLoad(service, tok);
  add({
    id: 'B8',
    label: 'service: bulletins p99 (10 conns, 10 s)',
    median: r.readsP99,
    p95: null,
    floor: null,
    ratio: null,
    errors: r.readsErrors,
    unit: 'ms',
    goal: 'no error',
  });
  add({
    id: 'B8',
    label: `service: mixed p99 (20 conns, 10 s, ${r.mixedRequests} req)`,
    median: r.mixedP99,
    p95: null,
    floor: null,
    ratio: null,
    errors: r.mixedErrors,
    confirmed: r.confirmed,
    stored: r.stored,
    unit: 'ms',
    goal: 'no error, stored = confirmed',
  });
}
