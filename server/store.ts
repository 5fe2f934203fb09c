// Data access: every query of the service, answering in the shapes the app reads. One part per
// resource under store/; the Store offers every public method of every part as its own.
import type { Db } from './db.ts';
import { Accounts } from './store/accounts.ts';
import { Clients } from './store/clients.ts';
import { Notes } from './store/notes.ts';
import { Scans } from './store/scans.ts';
import { statements } from './store/statements.ts';

export type { AuthUser } from './store/accounts.ts';
export type { Base, NoteDetail } from './store/notes.ts';
export type { ScanOutcome } from './store/scans.ts';

type Api<T> = Pick<T, keyof T>;

// The parts' methods, as the class below puts them on each store.
export interface Store extends Api<Accounts>, Api<Notes>, Api<Scans>, Api<Clients> {}

export class Store {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
    const q = statements(db);
    const notes = new Notes(q);
    for (const part of [new Accounts(db, q), notes, new Scans(db, q, notes), new Clients(q)]) {
      const proto = Object.getPrototypeOf(part) as object;
      for (const name of Object.getOwnPropertyNames(proto)) {
        if (name === 'constructor') continue;
        if (name in this) throw new Error(`store: two parts name ${name}`);
        const method = (part as unknown as Record<string, (...args: unknown[]) => unknown>)[name];
        Object.defineProperty(this, name, { value: method.bind(part) });
      }
    }
  }
}
