import type { ClientData } from '../../api/loads';
import { handOn, routeId, type Nav } from '../../navigation';
import type { ClientTab } from './ClientTabs';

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
  const user_id = routeId(record.user_id);
  if (record.type === 'individual') {
    const handed: ClientData = { ...data, kind: 'individual', user_id, contacts: null };
    navigation.push('DetailClientIndividual', { user_id, clientData: handOn(handed) });
  } else {
    const handed: ClientData = { ...data, kind: 'company', user_id };
    navigation.push('DetailClientCompany', { user_id, clientData: handOn(handed) });
  }
}

export function openClientBulletins(navigation: Nav, data: ClientData): void {
  navigation.push('ClientListeBulletins', { clientData: handOn(data) });
}

/** Opens one of the client's tabs with the data; the row itself keeps the current tab inert. */
export function openClientTab(navigation: Nav, tab: ClientTab, data: ClientData): void {
  if (tab === 'general') openClientDetail(navigation, data);
  else if (tab === 'adresses') openClientAddresses(navigation, data);
  else openClientBulletins(navigation, data);
}

export function openClientAddresses(navigation: Nav, data: ClientData): void {
  navigation.push('ClientAdressesLivraison', { clientData: handOn(data) });
}
