// SQLite storage: opening, pragmas and schema.
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = DatabaseSync;
export type Param = SQLInputValue;

/**
 * Compared with the `user_version` stored in the file. Raising it takes two changes together:
 * `SCHEMA` must describe the new layout, because a new file never runs the upgrade steps, and
 * `UPGRADES` needs an entry keyed by the version being left, because an existing file never runs
 * `SCHEMA`.
 */
const SCHEMA_VERSION = 2;

/**
 * Run once, on a file whose version is 0. Money is kept as whole cents, so sums stay exact. The
 * counters on `bulletins` and the sums in `scan_totals` repeat what `objects` and `scans` hold,
 * and no trigger here maintains them: code that writes a scan has to update them in the same
 * transaction.
 */
const SCHEMA = `
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  email         TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  role          TEXT NOT NULL CHECK (role IN ('staff', 'client', 'courier')),
  password_hash TEXT,                       -- NULL: the account cannot log in
  created_at    TEXT NOT NULL
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,              -- sha256 of the bearer, hex
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,              -- unix seconds
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX tokens_user ON tokens(user_id);
CREATE INDEX tokens_expiry ON tokens(expires_at);

CREATE TABLE clients (
  id                 INTEGER PRIMARY KEY,
  user_id            INTEGER NOT NULL UNIQUE REFERENCES users(id),
  type               TEXT NOT NULL CHECK (type IN ('company', 'individual')),
  status             TEXT NOT NULL,
  name               TEXT NOT NULL,
  first_name         TEXT,
  last_name          TEXT,
  email              TEXT,
  phone              TEXT,
  mobile             TEXT,
  siret              TEXT,
  tva                TEXT,
  address            TEXT,
  address_additional TEXT,
  postal_code        TEXT,
  city               TEXT,
  country            TEXT,
  wallet_cents       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX clients_name ON clients(name, id);

CREATE TABLE contacts (
  id         INTEGER PRIMARY KEY,
  client_id  INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  first_name TEXT NOT NULL,
  last_name  TEXT NOT NULL,
  telephone  TEXT,
  email      TEXT
);
CREATE INDEX contacts_client ON contacts(client_id);

CREATE TABLE addresses (
  id                 INTEGER PRIMARY KEY,
  client_id          INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  address_name       TEXT NOT NULL,
  address            TEXT NOT NULL,
  address_additional TEXT,
  postal_code        TEXT,
  city               TEXT,
  country            TEXT,
  is_default         INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1))
);
CREATE INDEX addresses_client ON addresses(client_id);

CREATE TABLE livreurs (
  id      INTEGER PRIMARY KEY CHECK (id > 0),
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  name    TEXT NOT NULL,
  email   TEXT NOT NULL
);

CREATE TABLE statuses (
  id         INTEGER PRIMARY KEY,
  code       TEXT NOT NULL UNIQUE,
  label      TEXT NOT NULL,
  color      TEXT NOT NULL CHECK (color GLOB '#[0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F]'),
  scan_color TEXT NOT NULL,                 -- ARGB integer as text, decimal or 0x…
  position   INTEGER NOT NULL,
  is_pickup  INTEGER NOT NULL DEFAULT 0 CHECK (is_pickup IN (0, 1))
);

CREATE TABLE bulletins (
  id            INTEGER PRIMARY KEY,
  number        TEXT NOT NULL UNIQUE,
  client_id     INTEGER NOT NULL REFERENCES clients(id),
  status_id     INTEGER NOT NULL REFERENCES statuses(id),
  livreur_id    INTEGER REFERENCES livreurs(id),
  from_address  TEXT NOT NULL,
  to_address    TEXT NOT NULL,
  created_at    TEXT NOT NULL,              -- local time, YYYY-MM-DDTHH:MM:SS
  price_cents   INTEGER NOT NULL,
  currency      TEXT NOT NULL,
  objects_count INTEGER NOT NULL DEFAULT 0, -- units over all objects
  scanned_count INTEGER NOT NULL DEFAULT 0, -- units scanned under the current status
  ramase_count  INTEGER NOT NULL DEFAULT 0  -- units scanned under the pick-up status
);
CREATE INDEX bulletins_order ON bulletins(created_at DESC, id DESC);
CREATE INDEX bulletins_client ON bulletins(client_id, created_at DESC);

CREATE TABLE facturations (
  id           INTEGER PRIMARY KEY,
  bulletin_id  INTEGER NOT NULL UNIQUE REFERENCES bulletins(id) ON DELETE CASCADE,
  cash_cents   INTEGER NOT NULL DEFAULT 0,
  card_cents   INTEGER NOT NULL DEFAULT 0,
  cheque_cents INTEGER NOT NULL DEFAULT 0,
  wallet_cents INTEGER NOT NULL DEFAULT 0,
  rest_cents   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE objects (
  id             INTEGER PRIMARY KEY,
  bulletin_id    INTEGER NOT NULL REFERENCES bulletins(id) ON DELETE CASCADE,
  position       INTEGER NOT NULL,
  reference      TEXT NOT NULL UNIQUE,
  type           TEXT NOT NULL,
  category       TEXT NOT NULL,
  description    TEXT,
  quantity       INTEGER NOT NULL CHECK (quantity >= 0),
  price_cents    INTEGER,
  currency       TEXT NOT NULL,
  unique_qr_code INTEGER NOT NULL DEFAULT 0 CHECK (unique_qr_code IN (0, 1)),
  commentary     TEXT,
  lot            TEXT
);
CREATE INDEX objects_bulletin ON objects(bulletin_id, position);

CREATE TABLE object_images (
  object_id INTEGER NOT NULL REFERENCES objects(id) ON DELETE CASCADE,
  position  INTEGER NOT NULL,
  artwork   INTEGER NOT NULL,
  PRIMARY KEY (object_id, position)
) WITHOUT ROWID;

CREATE TABLE scans (
  id          INTEGER PRIMARY KEY,
  bulletin_id INTEGER NOT NULL REFERENCES bulletins(id) ON DELETE CASCADE,
  object_id   INTEGER NOT NULL REFERENCES objects(id) ON DELETE CASCADE,
  status_id   INTEGER NOT NULL REFERENCES statuses(id),
  quantity    INTEGER NOT NULL CHECK (quantity > 0),
  user_id     INTEGER REFERENCES users(id),
  created_at  TEXT NOT NULL
);
CREATE INDEX scans_object ON scans(object_id);
CREATE INDEX scans_bulletin ON scans(bulletin_id);

-- Running sums of scans per object and status, kept in the same transaction as each scan.
CREATE TABLE scan_totals (
  object_id INTEGER NOT NULL REFERENCES objects(id) ON DELETE CASCADE,
  status_id INTEGER NOT NULL REFERENCES statuses(id),
  quantity  INTEGER NOT NULL,
  PRIMARY KEY (object_id, status_id)
) WITHOUT ROWID;

CREATE TABLE comments (
  id          INTEGER PRIMARY KEY,
  bulletin_id INTEGER NOT NULL REFERENCES bulletins(id) ON DELETE CASCADE,
  user_id     INTEGER REFERENCES users(id),
  author      TEXT NOT NULL,
  body        TEXT NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE INDEX comments_bulletin ON comments(bulletin_id, created_at DESC, id DESC);

CREATE TABLE translations (
  lang  TEXT NOT NULL,
  code  TEXT NOT NULL,
  label TEXT NOT NULL,
  PRIMARY KEY (lang, code)
) WITHOUT ROWID;
`;

/** Steps from each older version to the next, for database files made by earlier versions. */
const UPGRADES: Record<number, string> = {
  // The couriers are called livreurs, as in the app.
  1: `
    ALTER TABLE couriers RENAME TO livreurs;
    ALTER TABLE bulletins RENAME COLUMN courier_id TO livreur_id;
  `,
};

export interface OpenOptions {
  /** Skip fsync on commit; only for building throw-away databases in bulk. */
  fast?: boolean;
}

export function openDatabase(path: string, options: OpenOptions = {}): Db {
  // An in-memory database has no file; without this test an empty file named `:memory:` would be
  // created in the working directory.
  if (path !== ':memory:') ownerOnly(path);
  // The timeout is in milliseconds: a statement that meets another connection's lock waits up to 5
  // s before it fails as busy.
  const db = new DatabaseSync(path, { enableForeignKeyConstraints: true, timeout: 5000 });
  // With a write-ahead log, readers go on working while another connection writes.
  db.exec('PRAGMA journal_mode = WAL');
  // FULL: a commit is on disk before the answer leaves, so every answered action survives a crash.
  db.exec(`PRAGMA synchronous = ${options.fast ? 'OFF' : 'FULL'}`);
  // SQLite keeps this setting per connection, not in the file, and ignores a change to it inside a
  // transaction, so it has to be set before `migrate`. The ON DELETE CASCADE clauses depend on it.
  db.exec('PRAGMA foreign_keys = ON');
  // A negative cache size counts KiB, while a positive one would count pages.
  if (options.fast) db.exec('PRAGMA cache_size = -262144'); // 256 MiB for bulk index building
  migrate(db);
  return db;
}

/**
 * The file readable by its owner only, made so before SQLite opens it: SQLite gives its journal files
 * (-wal, -shm, -journal) the main file's mode. Files of an earlier version are narrowed too.
 */
function ownerOnly(path: string): void {
  mkdirSync(dirname(path), { recursive: true });
  // Append mode creates a missing file and leaves the content of an existing one alone. The mode
  // given here applies only on creation, which is why the loop below also sets it on files that
  // were already there.
  closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) {
    try {
      chmodSync(file, 0o600);
    } catch (err) {
      // The journal files exist only at times, so a missing one is fine. Any other error, such as
      // a file owned by another user, stops the opening.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
}

/**
 * SQLite reports 0 for a file that never had the value set, which `migrate` takes to mean a new
 * database.
 */
function userVersion(db: Db): number {
  return (db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version;
}

/** Creates the schema in a new file, or brings an older file up to date, in one transaction. */
function migrate(db: Db): void {
  // The usual case of a current file ends here without taking the write lock.
  if (userVersion(db) === SCHEMA_VERSION) return;
  transaction(db, () => {
    // Read again under the write lock: another connection may have migrated the file meanwhile.
    const version = userVersion(db);
    if (version === SCHEMA_VERSION) return;
    if (version === 0) {
      db.exec(SCHEMA);
    } else {
      // With the current version at 2, a file at 1 has its step and goes on, while one at 3,
      // written by newer code, is refused. The throw rolls back, leaving the file as it was.
      if (version > SCHEMA_VERSION || !UPGRADES[version]) {
        throw new Error(`Unsupported database schema version ${version}`);
      }
      // A file at version 1 runs step 1 and stops, since 2 is the target. With more versions, the
      // steps would run one after another.
      for (let v = version; v < SCHEMA_VERSION; v++) db.exec(UPGRADES[v]);
    }
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

/**
 * Looks at `users` alone, so a single account is enough to make the database count as filled. The
 * table must exist already, which `openDatabase` ensures.
 */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
}

/** Runs fn inside BEGIN IMMEDIATE … COMMIT, rolling back on any error. */
export function transaction<T>(db: Db, fn: () => T): T {
  // IMMEDIATE takes the write lock at the start, so what `fn` reads cannot be changed by another
  // connection before it writes. SQLite does not nest transactions: calling this from inside `fn`
  // throws here.
  db.exec('BEGIN IMMEDIATE');
  try {
    // `fn` must be synchronous. If it returned a promise, the commit would run before the awaited
    // work was done.
    const result = fn();
    db.exec('COMMIT');
    return result;
  } catch (err) {
    // After some errors, such as a full disk, SQLite may have rolled back by itself. A second
    // ROLLBACK would then throw and hide the original error.
    if (db.isTransaction) db.exec('ROLLBACK');
    throw err;
  }
}

/** Typed wrappers: node:sqlite returns loosely typed rows. */
export function all<T>(stmt: StatementSync, ...params: Param[]): T[] {
  // `T` is the caller's claim about the columns selected; nothing checks it at run time.
  return stmt.all(...params) as unknown as T[];
}

/**
 * Gives the first row, or undefined when the query matches none.
 */
export function get<T>(stmt: StatementSync, ...params: Param[]): T | undefined {
  return stmt.get(...params) as unknown as T | undefined;
}
