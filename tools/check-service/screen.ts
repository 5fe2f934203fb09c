// What a page shows when an answer breaks the contract: the app's fallbacks told in words, one table.
// The app applies them in src/models (values.ts, statusColor.ts, pictures.ts): the colour rules are
// statusColor.ts's own, the rest is their description.
import type { Use } from '../../src/contract/records.ts';
import type { EndpointName } from '../../src/contract/endpoints.ts';
import { scanColorOf, statusColorOf } from '../../src/models/statusColor.ts';

/** The pages that read each endpoint's answer. */
export const PAGES: { readonly [E in EndpointName]: string } = {
  loginAdmin: 'Login',
  logout: 'profile menu: log-out',
  bulletins: 'Home',
  bulletin_statuses: 'Home, note, scan page',
  bulletin: 'note, scan page',
  allBulletinCommentary: 'note',
  addBulletinCommentary: 'note: comment',
  livreurs: 'note: assignment',
  assignLivreur: 'note: assignment',
  updateQrCodeQuantity: 'note: single QR',
  download_pdf: 'note: PDF',
  bulletin_all_scans: 'scan page',
  scan_object: 'scanner',
  allClients: 'client list',
  getClient: 'client detail',
  getTranslation: 'client detail',
  profile: 'profile menu',
  wallet: 'profile menu',
};

/** Members that are lists of records although their record declares them as plain values. */
export const NESTED_LISTS: { readonly [recordKey: string]: 'ScanCount' } = { 'ScanEntry.scans': 'ScanCount' };

/** Texts that must follow a form, else the page draws its neutral grey (#9E9E9E): the app's own rules. */
const hexColor = (v: string) => statusColorOf(v) !== null;
const intColor = (v: string) => scanColorOf(v) !== null;
export const VALUE_RULES: { readonly [recordKey: string]: { accepts: (v: string) => boolean; expected: string } } = {
  'Bulletin.color': { accepts: hexColor, expected: '"#" and six hex digits' },
  'FullBulletin.color': { accepts: hexColor, expected: '"#" and six hex digits' },
  'ClientBulletin.color': { accepts: hexColor, expected: '"#" and six hex digits' },
  'ScanCount.color': { accepts: intColor, expected: 'an integer text (ARGB)' },
};

const GREY = 'neutral grey #9E9E9E';
const GAUGE = 'the scan gauge stays empty; its label shows the value as text ("null" when absent)';

/** What shows instead, for members whose fallback is their own ("Record.key" or "endpoint.member"). */
const OWN: { readonly [at: string]: string } = {
  'Bulletin.color': GREY,
  'FullBulletin.color': GREY,
  'ClientBulletin.color': GREY,
  'ScanCount.color': GREY,
  'Bulletin.ramase': 'the card shows the clock, never the check',
  'Bulletin.scanned': GAUGE,
  'Bulletin.objects': GAUGE,
  'Bulletin.facturations': 'the card shows the grey clock (not billed)',
  'ClientBulletin.scan_quantity': GAUGE,
  'ClientBulletin.object_quantity': GAUGE,
  'BulletinObject.unique_qr_code': 'the single-QR box shows unticked',
  'BulletinObject.urlImage': 'the no-image picture',
  'ScanEntry.urlImage': 'the no-image picture',
  'Facturation.cash': 'its payment line is left out',
  'Facturation.cheque': 'its payment line is left out',
  'Facturation.card': 'its payment line is left out',
  'Facturation.wallet': 'its payment line is left out',
  'SimpleLivreur.id': 'that courier cannot be assigned',
  'Address.defaulte': 'the address is not marked as the default one',
  'download_pdf.bulletin': 'the PDF does not open',
  'getTranslation.languages': 'statuses show their codes, not their French labels',
  'profile.type': 'nothing visible (the profile is held, never shown)',
  'wallet.wallet': 'nothing visible (only asked for)',
};

/** What shows instead of a member that is absent or of the wrong kind, by its use. */
const BY_USE: { readonly [U in Use]: { absent: string; wrong: string } } = {
  text: { absent: 'shows "null"', wrong: 'shows the value as text' },
  number: { absent: 'counted as no number', wrong: 'counted as no number' },
  shown: { absent: 'shows "null"', wrong: 'shows it written out as text, braces and all' },
  presence: { absent: 'counts as absent', wrong: 'counts as present' },
  any: { absent: 'taken as "null" where it is used', wrong: 'used as it came' },
};

/** The load fails: the page keeps what it showed when it opened (empty), with no message. */
export const PAGE_EMPTY = 'the page stays empty (its load fails)';

export function shows(at: string, use: Use, absent: boolean): string {
  return OWN[at] ?? (absent ? BY_USE[use].absent : BY_USE[use].wrong);
}
