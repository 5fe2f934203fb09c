// The service killed with SIGKILL in the middle of writes, then restarted on the same file.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { killRuns } from '../reliability.ts';

test('after SIGKILL mid-writes the database is intact and holds every confirmed action', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'karvon-kill-'));
  try {
    const row = await killRuns(dir, { kills: 2, clients: 6, killAfterMs: [250, 600], seed: 7 });
    assert.deepEqual(row.problems, []);
    assert.equal(row.lost, 0);
    assert.match(row.detail, /confirmed [1-9]\d* scans and [1-9]\d* comments/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
