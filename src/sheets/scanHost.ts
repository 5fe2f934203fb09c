import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { answerOf, CallApi } from '../api/api';
import { BulletinStatus } from '../models/BulletinStatus';
import { decodeList } from '../models/record';
import type { Nav } from '../navigation';
import { useHostStore, type HostStore } from './hostStore';

/** The status-sheet state every scanning host keeps. */
export interface ScanHostState {
  statusList: BulletinStatus[];
  statusLabels: string[];
  selectedLabel: string;
}

export interface ScanHost {
  state: ScanHostState;
  store: HostStore<ScanHostState>;
  /** Loads the statuses once; a failure leaves the choices empty. */
  _getStatuses(): Promise<void>;
  /** Opens the scan sheet over the host. */
  _popupScann(): void;
  /** Opens the status sheet over the host. */
  _popupSelectStatut(): void;
}

/** Loads "bulletin_statuses" into a host's store. */
export async function loadStatuses(store: HostStore<ScanHostState>, alive: () => boolean): Promise<void> {
  let list: BulletinStatus[];
  try {
    list = decodeList(answerOf(await new CallApi().getData('bulletin_statuses')).statuses, BulletinStatus.fromJson);
  } catch {
    return;
  }
  const labels: string[] = [];
  for (const s of list) {
    // Each label must be a text; a list with another value is not applied.
    if (typeof s.status_label !== 'string') return;
    labels.push(s.status_label);
  }
  if (!alive()) return;
  store.set((st) => ({ statusList: list, statusLabels: [...st.statusLabels, ...labels] }));
}

/** The scan sheet of the host registered under `hostKey`. */
export function popupScann(navigation: Nav, hostKey: string): void {
  navigation.push('ScanSheet', { hostKey });
}

/** The status sheet of the host registered under `hostKey`. */
export function popupSelectStatut(navigation: Nav, hostKey: string): void {
  navigation.push('StatusSheet', { hostKey });
}

/** The scan and status sheets' state of one host screen, shared with the sheets under the host's route key. */
export function useScanHost(routeKey: string): ScanHost {
  const navigation = useNavigation<Nav>();
  const [state, store] = useHostStore<ScanHostState>(routeKey, () => ({
    statusList: [],
    statusLabels: [],
    selectedLabel: '',
  }));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const _getStatuses = useCallback(() => loadStatuses(store, () => mounted.current), [store]);
  const _popupScann = useCallback(() => popupScann(navigation, routeKey), [navigation, routeKey]);
  const _popupSelectStatut = useCallback(() => popupSelectStatut(navigation, routeKey), [navigation, routeKey]);
  return { state, store, _getStatuses, _popupScann, _popupSelectStatut };
}
