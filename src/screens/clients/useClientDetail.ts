import { useCallback, useState } from 'react';

import { loadClient, loadTranslations, type ClientData, type ClientKind } from '../../api/loads';
import { useLoad } from '../../api/useLoad';
import { isObject, type Json } from '../../models/json';
import { textOf } from '../../models/values';

/** The "fr" label of a status code; the code itself until the table arrives or when it holds no label. */
export function translateStatus(table: Json | undefined, code: Json | undefined): string {
  if (typeof code !== 'string') return textOf(code);
  if (!isObject(table)) return code;
  const fr = table.fr;
  if (!isObject(fr) || !Object.prototype.hasOwnProperty.call(fr, code)) return code;
  const label = fr[code];
  return label === null || label === undefined ? code : textOf(label);
}

/** The client data before the record has come: no record, no lists. */
export function noClientData(kind: ClientKind, userId: Json | undefined): ClientData {
  return { kind, user_id: userId, client: null, contacts: null, addresses: [], bulletins: [] };
}

/**
 * A client detail screen's loads: the status table (no token) and, unless another tab handed the data on,
 * the client. A failed load leaves its part as created.
 */
export function useClientDetail(kind: ClientKind, userId: Json | undefined, given: ClientData | undefined) {
  const [data, setData] = useState<ClientData>(() => given ?? noClientData(kind, userId));
  const [table, setTable] = useState<Json | undefined>(undefined);

  useLoad(loadTranslations, setTable);
  // Data handed on by another tab is shown as it is, with no request.
  useLoad((signal) => (given?.client ? Promise.resolve(given) : loadClient(kind, userId, signal)), setData);

  const _trans = useCallback((code: Json | undefined) => translateStatus(table, code), [table]);
  return { data, _trans };
}
