import { useCallback, useEffect, useState } from 'react';

import { answerOf, CallApi, seg } from '../../api/api';
import { Address } from '../../models/Address';
import { ClientBulletin } from '../../models/ClientBulletin';
import { CompanyClient } from '../../models/CompanyClient';
import { CompanyContact } from '../../models/CompanyContact';
import { decodeList } from '../../models/record';
import { SimpleClient } from '../../models/SimpleClient';
import { textOf } from '../../models/values';
import { decodeJson, encodeJson, isObject, type Json } from '../../models/json';
import type { Nav } from '../../navigation';
import type { ClientTab } from './ClientTabs';

export type ClientKind = 'company' | 'individual';

/**
 * One client's record with its lists, handed on unchanged between the three client tabs.
 * `kind` and `user_id` name the detail screen that loaded it, for tabs pressed before the record arrived.
 */
export interface ClientData {
  kind: ClientKind;
  user_id: string | undefined;
  client: CompanyClient | SimpleClient | null;
  /** None for a private person. */
  contacts: CompanyContact[] | null;
  addresses: Address[];
  bulletins: ClientBulletin[];
}

/** Route params carry the client data as lossless JSON text: plain, serialisable, numbers kept as written. */
export function encodeClientData(data: ClientData): string {
  return encodeJson(data);
}

const EMPTY: Omit<ClientData, 'kind' | 'user_id'> = { client: null, contacts: null, addresses: [], bulletins: [] };

/** The client data from route params; `kind` and `userId` stand in for what the text does not say. */
export function decodeClientData(text: string | undefined, kind: ClientKind, userId?: string): ClientData {
  const base: ClientData = { ...EMPTY, kind, user_id: userId };
  if (text === undefined) return base;
  try {
    const json = decodeJson(text);
    if (!isObject(json)) return base;
    const handedKind = json.kind === 'individual' || json.kind === 'company' ? json.kind : kind;
    const decodeClient = handedKind === 'individual' ? SimpleClient.fromJson : CompanyClient.fromJson;
    return {
      kind: handedKind,
      user_id: typeof json.user_id === 'string' ? json.user_id : userId,
      client: isObject(json.client) ? decodeClient(json.client) : null,
      contacts: Array.isArray(json.contacts) ? decodeList(json.contacts, CompanyContact.fromJson) : null,
      addresses: Array.isArray(json.addresses) ? decodeList(json.addresses, Address.fromJson) : [],
      bulletins: Array.isArray(json.bulletins) ? decodeList(json.bulletins, ClientBulletin.fromJson) : [],
    };
  } catch {
    return base;
  }
}

/** A client identifier as route params carry it: its text form, which is also what goes into the path. */
export function idParam(v: Json | undefined): string | undefined {
  return v === undefined ? undefined : textOf(v);
}

/**
 * Opens the client's "Général" tab with the data and no client request: the private-person screen when the
 * record's `type` is "individual", the company screen otherwise. Without a record, the screen that loaded the
 * data is opened by identifier and fetches the client itself.
 */
export function openClientDetail(navigation: Nav, data: ClientData): void {
  const record = data.client;
  if (record === null) {
    const route = data.kind === 'individual' ? 'DetailClientIndividual' : 'DetailClientCompany';
    navigation.push(route, { user_id: data.user_id });
    return;
  }
  const user_id = idParam(record.user_id);
  if (record.type === 'individual') {
    const handed: ClientData = { ...data, kind: 'individual', user_id, contacts: null };
    navigation.push('DetailClientIndividual', { user_id, clientData: encodeClientData(handed) });
  } else {
    const handed: ClientData = { ...data, kind: 'company', user_id };
    navigation.push('DetailClientCompany', { user_id, clientData: encodeClientData(handed) });
  }
}

export function openClientBulletins(navigation: Nav, data: ClientData): void {
  navigation.push('ClientListeBulletins', { clientData: encodeClientData(data) });
}

/** Opens one of the client's tabs with the data; the row itself keeps the current tab inert. */
export function openClientTab(navigation: Nav, tab: ClientTab, data: ClientData): void {
  if (tab === 'general') openClientDetail(navigation, data);
  else if (tab === 'adresses') openClientAddresses(navigation, data);
  else openClientBulletins(navigation, data);
}

export function openClientAddresses(navigation: Nav, data: ClientData): void {
  navigation.push('ClientAdressesLivraison', { clientData: encodeClientData(data) });
}

/** The "fr" label of a status code; the code itself until the table arrives or when it holds no label. */
export function translateStatus(table: Json | undefined, code: Json | undefined): string {
  if (typeof code !== 'string') return textOf(code);
  if (!isObject(table)) return code;
  const fr = table.fr;
  if (!isObject(fr) || !Object.prototype.hasOwnProperty.call(fr, code)) return code;
  const label = fr[code];
  return label === null || label === undefined ? code : textOf(label);
}

/**
 * A client detail screen's loads: the status table (no token) and, when no record was given, the client.
 * A failed load, or one whose answer lacks a needed member, leaves its part as created.
 */
export function useClientDetail(kind: ClientKind, userId: string | undefined, given: string | undefined) {
  const [data, setData] = useState<ClientData>(() => decodeClientData(given, kind, userId));
  const [table, setTable] = useState<Json | undefined>(undefined);
  const hasRecord = data.client !== null;

  useEffect(() => {
    let mounted = true;

    const _getTranslations = async () => {
      try {
        const languages = answerOf(await new CallApi().getTran()).languages;
        if (mounted && languages !== undefined && languages !== null) setTable(languages);
      } catch {
        // Badge keeps the raw code.
      }
    };

    const _initData = async () => {
      if (hasRecord) return;
      try {
        const answer = answerOf(await new CallApi().getData(`getClient/${seg(userId)}`));
        const client = answer.client;
        if (!isObject(client)) return;
        const next: ClientData = {
          kind,
          user_id: userId,
          client: kind === 'individual' ? SimpleClient.fromJson(client) : CompanyClient.fromJson(client),
          contacts: kind === 'company' ? decodeList(client.contacts, CompanyContact.fromJson) : null,
          addresses: decodeList(client.addresses, Address.fromJson),
          bulletins: decodeList(client.bulletins, ClientBulletin.fromJson),
        };
        if (mounted) setData(next);
      } catch {
        // The screen stays as created.
      }
    };

    void _getTranslations();
    void _initData();
    return () => {
      mounted = false;
    };
    // Loads run once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _trans = useCallback((code: Json | undefined) => translateStatus(table, code), [table]);
  return { data, _trans };
}

// Year, month and day as written, then an optional time and zone, in the forms ISO 8601 parsers accept.
const ISO_DATE =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?\s?(?:[zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A note's `created_at` as "dd.MM.yy": the calendar date as written, never moved into the device's time zone.
 * A value that is no such date shows its text form.
 */
export function formatNoteDate(v: Json | undefined): string {
  const text = textOf(v);
  if (typeof v !== 'string') return text;
  const m = ISO_DATE.exec(v);
  if (!m) return text;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return text;
  return `${m[3]}.${m[2]}.${m[1].slice(2)}`;
}
