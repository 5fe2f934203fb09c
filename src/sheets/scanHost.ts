import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { read } from '../api/read';
import { useLoad } from '../api/useLoad';
import type { BulletinStatus } from '../models/BulletinStatus';
import type { Nav } from '../navigation';
import type { HostStore } from './hostStore';

/** The status-sheet state every scanning host keeps in its store. */
export interface ScanHostState {
  statusList: BulletinStatus[];
  statusLabels: string[];
  selectedLabel: string;
}

export function initialScanState(): ScanHostState {
  return { statusList: [], statusLabels: [], selectedLabel: '' };
}

export interface ScanHost {
  /** Opens the scan sheet over the host. */
  _popupScann(): void;
  /** Opens the status sheet over the host. */
  _popupSelectStatut(): void;
}

/** A label the status choice can offer and match: a text that is not empty. */
const usable = (label: unknown): label is string => typeof label === 'string' && label !== '';

/** The statuses and their labels; a status without a usable label is left out, the others stay. */
export async function _getStatuses(signal?: AbortSignal): Promise<Pick<ScanHostState, 'statusList' | 'statusLabels'>> {
  const statusList = (await read('bulletin_statuses', { signal })).statuses.filter((s) => usable(s.status_label));
  return { statusList, statusLabels: statusList.map((s) => s.status_label as string) };
}

/** The status sheet of the host whose store is registered under `hostKey`. */
export function popupSelectStatut(navigation: Nav, hostKey: string): void {
  navigation.push('StatusSheet', { hostKey });
}

/**
 * The scan and status sheets of a host page: loads the statuses when the page is created (call it where
 * that load starts among the page's own) and opens the sheets over the page.
 */
export function useScanHost<T extends ScanHostState>(store: HostStore<T>): ScanHost {
  const navigation = useNavigation<Nav>();
  useLoad(_getStatuses, ({ statusList, statusLabels }) =>
    store.set((st) => ({ statusList, statusLabels: [...st.statusLabels, ...statusLabels] }) as Partial<T>),
  );
  const _popupScann = useCallback(() => navigation.push('ScanSheet', { hostKey: store.key }), [navigation, store]);
  const _popupSelectStatut = useCallback(() => popupSelectStatut(navigation, store.key), [navigation, store]);
  return { _popupScann, _popupSelectStatut };
}
