// Data access: every query of the service, answering in the shapes the app reads. One part per
// resource under store/; the Store hands each call to its part.
import type { Db } from './db.ts';
import { Accounts, type AuthUser } from './store/accounts.ts';
import { Clients } from './store/clients.ts';
import { Notes, type Base } from './store/notes.ts';
import { Scans } from './store/scans.ts';
import { statements } from './store/statements.ts';

export type { AuthUser } from './store/accounts.ts';
export type { Base, NoteDetail } from './store/notes.ts';
export type { ScanOutcome } from './store/scans.ts';

export class Store {
  readonly db: Db;
  readonly #accounts: Accounts;
  readonly #notes: Notes;
  readonly #scans: Scans;
  readonly #clients: Clients;

  constructor(db: Db) {
    this.db = db;
    const q = statements(db);
    this.#accounts = new Accounts(db, q);
    this.#notes = new Notes(q);
    this.#scans = new Scans(db, q, this.#notes);
    this.#clients = new Clients(q);
  }

  // --- accounts and tokens -------------------------------------------------

  userByEmail(email: string) {
    return this.#accounts.userByEmail(email);
  }

  setPasswordHash(email: string, hash: string, passwordChanged: boolean) {
    this.#accounts.setPasswordHash(email, hash, passwordChanged);
  }

  saveToken(hash: string, userId: number, ttlSeconds: number) {
    return this.#accounts.saveToken(hash, userId, ttlSeconds);
  }

  userForToken(hash: string) {
    return this.#accounts.userForToken(hash);
  }

  revokeToken(hash: string) {
    return this.#accounts.revokeToken(hash);
  }

  // --- delivery notes ------------------------------------------------------

  bulletinsAnswer() {
    return this.#notes.bulletinsAnswer();
  }

  statuses() {
    return this.#notes.statuses();
  }

  noteDetail(id: number) {
    return this.#notes.noteDetail(id);
  }

  fullBulletin(id: number, base: Base) {
    return this.#notes.fullBulletin(id, base);
  }

  noteExists(id: number) {
    return this.#notes.noteExists(id);
  }

  comments(noteId: number) {
    return this.#notes.comments(noteId);
  }

  addComment(noteId: number, user: AuthUser, text: string) {
    return this.#notes.addComment(noteId, user, text);
  }

  livreurs() {
    return this.#notes.livreurs();
  }

  assignLivreur(noteId: number, livreurId: number) {
    return this.#notes.assignLivreur(noteId, livreurId);
  }

  setUniqueQrCode(noteId: number, objectId: number, flag: 0 | 1) {
    return this.#notes.setUniqueQrCode(noteId, objectId, flag);
  }

  // --- scans ---------------------------------------------------------------

  scans(noteId: number, base: Base) {
    return this.#scans.scans(noteId, base);
  }

  recordScan(scan: Parameters<Scans['recordScan']>[0]) {
    return this.#scans.recordScan(scan);
  }

  // --- clients and the logged-in account -----------------------------------

  clients() {
    return this.#clients.clients();
  }

  client(userId: number) {
    return this.#clients.client(userId);
  }

  translations() {
    return this.#clients.translations();
  }

  profile(user: AuthUser) {
    return this.#clients.profile(user);
  }

  wallet(user: AuthUser) {
    return this.#clients.wallet(user);
  }
}
