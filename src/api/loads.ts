import { Address } from '../models/Address';
import { BulletinObject } from '../models/BulletinObject';
import { BulletinStatus } from '../models/BulletinStatus';
import { Client } from '../models/Client';
import { ClientBulletin } from '../models/ClientBulletin';
import { Commentary } from '../models/Commentary';
import { Company } from '../models/Company';
import { CompanyClient } from '../models/CompanyClient';
import { CompanyContact } from '../models/CompanyContact';
import { Facturation } from '../models/Facturation';
import { FullBulletin } from '../models/FullBulletin';
import { isObject, type Json, type JsonObject } from '../models/json';
import { decodeList } from '../models/record';
import { SimpleClient } from '../models/SimpleClient';
import { SimpleLivreur } from '../models/SimpleLivreur';
import { answer } from './service';

// What each read of the service gives, decoded into records. Every load fails (and so changes nothing on
// screen) when the answer is not JSON, is no object, or lacks what it must hold.

const present = (v: Json | undefined) => v !== undefined && v !== null;

export async function loadStatuses(): Promise<BulletinStatus[]> {
  return decodeList((await answer('bulletin_statuses')).statuses, BulletinStatus.fromJson);
}

/** One note in full, its objects and its billing when the answer carries them. */
export interface NoteDetail {
  fullBulletin: FullBulletin;
  objectList?: BulletinObject[];
  facturation?: Facturation;
}

/** The note under "bulletin"; its objects and billing are decoded only when `withParts` is set. */
export async function loadBulletin(id: unknown, withParts: boolean): Promise<NoteDetail> {
  const json = (await answer('bulletin', { ids: [id] })).bulletin;
  const detail: NoteDetail = { fullBulletin: FullBulletin.fromJson(json) };
  if (!withParts) return detail;
  const { allObjects, facturations } = json as JsonObject;
  if (present(allObjects)) detail.objectList = decodeList(allObjects, BulletinObject.fromJson);
  if (present(facturations)) detail.facturation = Facturation.fromJson(facturations);
  return detail;
}

export async function loadCommentaries(id: unknown): Promise<Commentary[]> {
  return decodeList((await answer('allBulletinCommentary', { ids: [id] })).commentary, Commentary.fromJson);
}

export async function loadLivreurs(): Promise<SimpleLivreur[]> {
  return decodeList((await answer('livreurs')).livreurs, SimpleLivreur.fromJson);
}

/** The scan entries of a note as they came; null when the service knows no such note. */
export async function loadScans(id: unknown): Promise<Json | null> {
  const list = (await answer('bulletin_all_scans', { ids: [id] })).scan;
  return list === undefined ? null : list;
}

export async function loadClients(): Promise<SimpleClient[]> {
  return decodeList((await answer('allClients')).clients, SimpleClient.fromJson);
}

export type ClientKind = 'company' | 'individual';

/** One client's record with its lists, as the three client tabs share it. */
export interface ClientData {
  /** The kind of detail screen that loaded it, and its identifier: for tabs pressed before the record came. */
  kind: ClientKind;
  user_id: Json | undefined;
  client: CompanyClient | SimpleClient | null;
  /** None for a private person. */
  contacts: CompanyContact[] | null;
  addresses: Address[];
  bulletins: ClientBulletin[];
}

/** The client data of `getClient`, read as the kind of client the screen shows; fails without a "client". */
export async function loadClient(kind: ClientKind, userId: Json | undefined): Promise<ClientData> {
  const client = (await answer('getClient', { ids: [userId] })).client;
  if (!isObject(client)) throw new TypeError('no client');
  return {
    kind,
    user_id: userId,
    client: kind === 'individual' ? SimpleClient.fromJson(client) : CompanyClient.fromJson(client),
    contacts: kind === 'company' ? decodeList(client.contacts, CompanyContact.fromJson) : null,
    addresses: decodeList(client.addresses, Address.fromJson),
    bulletins: decodeList(client.bulletins, ClientBulletin.fromJson),
  };
}

/** The status labels of every language; fails when the answer has none. */
export async function loadTranslations(): Promise<Json> {
  const languages = (await answer('getTranslation')).languages;
  if (!present(languages)) throw new TypeError('no languages');
  return languages as Json;
}

/** The logged-in user's own record, and the objects the profile counts; fails without a "profile". */
export async function loadProfile(): Promise<{ user: Client | Company | null; objects: Json | undefined }> {
  const got = await answer('profile');
  const profile = got.profile;
  if (!isObject(profile)) throw new TypeError('no profile');
  const user =
    got.type === 'individual' ? Client.fromJson(profile) : got.type === 'company' ? Company.fromJson(profile) : null;
  return { user, objects: profile.objects };
}

/** Asks for the wallet; nothing of it is kept. */
export async function loadWallet(): Promise<void> {
  await answer('wallet');
}
