import { Client } from '../models/Client';
import { Company } from '../models/Company';
import { isObject, type Json } from '../models/json';
import type { BulletinObject } from '../models/BulletinObject';
import type { ClientBulletin } from '../models/ClientBulletin';
import type { Address } from '../models/Address';
import type { CompanyContact } from '../models/CompanyContact';
import type { Facturation } from '../models/Facturation';
import type { FullBulletin } from '../models/FullBulletin';
import { CompanyClient } from '../models/CompanyClient';
import { SimpleClient } from '../models/SimpleClient';
import { read } from './read';

// The reads that take more than the declaration says: a part left out, a record chosen by the kind of
// client, a member taken as it came. Every other read is `read` of service.ts. Each fails (and so changes
// nothing on screen) when the answer is not JSON, is no object, or lacks what it must hold; each takes the
// signal of the page that asked, which ends it when the page closes.

const present = (v: Json | undefined) => v !== undefined && v !== null;

/** One note in full, its objects and its billing when the answer carries them. */
export interface NoteDetail {
  fullBulletin: FullBulletin;
  objectList?: BulletinObject[];
  facturation?: Facturation;
}

/** The note under "bulletin"; its objects and billing are decoded only when `withParts` is set. */
export async function loadBulletin(id: unknown, withParts: boolean, signal?: AbortSignal): Promise<NoteDetail> {
  const { bulletin } = await read('bulletin', { ids: [id], signal });
  const detail: NoteDetail = { fullBulletin: bulletin.record };
  if (!withParts) return detail;
  const { allObjects, facturations } = bulletin.beside;
  if (allObjects !== null) detail.objectList = allObjects;
  if (facturations !== null) detail.facturation = facturations;
  return detail;
}

/** The scan entries of a note as they came; null when the service knows no such note. */
export async function loadScans(id: unknown, signal?: AbortSignal): Promise<Json | null> {
  const list = (await read('bulletin_all_scans', { ids: [id], signal })).json.scan;
  return list === undefined ? null : list;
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
export async function loadClient(
  kind: ClientKind,
  userId: Json | undefined,
  signal?: AbortSignal,
): Promise<ClientData> {
  const got = await read('getClient', { ids: [userId], signal });
  const { beside } = got.client;
  return {
    kind,
    user_id: userId,
    // A private person's record is a SimpleClient, read from the same object.
    client: kind === 'individual' ? SimpleClient.fromJson(got.json.client) : got.client.record,
    contacts: kind === 'company' ? beside.contacts : null,
    addresses: beside.addresses,
    bulletins: beside.bulletins,
  };
}

/** The status labels of every language; fails when the answer has none. */
export async function loadTranslations(signal?: AbortSignal): Promise<Json> {
  const { languages } = await read('getTranslation', { signal });
  if (!present(languages)) throw new TypeError('no languages');
  return languages as Json;
}

/** The logged-in user's own record, and the objects the profile counts; fails without a "profile". */
export async function loadProfile(
  signal?: AbortSignal,
): Promise<{ user: Client | Company | null; objects: Json | undefined }> {
  const { type, profile } = await read('profile', { signal });
  if (!isObject(profile)) throw new TypeError('no profile');
  const user = type === 'individual' ? Client.fromJson(profile) : type === 'company' ? Company.fromJson(profile) : null;
  return { user, objects: profile.objects };
}
