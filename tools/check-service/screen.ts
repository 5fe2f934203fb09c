// What a page shows when an answer breaks the contract: the app's fallbacks told in words, one table.
// The app applies them in src/models (values.ts, statusColor.ts, pictures.ts): the colour rules are
// statusColor.ts's own, the rest is their description.
import type { Use } from '../../src/contract/records.ts';
import { endpoints, type EndpointName } from '../../src/contract/endpoints.ts';
import { noteDateOf } from '../../src/models/noteDate.ts';
import { scanColorOf, statusColorOf } from '../../src/models/statusColor.ts';

/** The pages that read each endpoint's answer, as the contract names them. */
export const PAGES = Object.fromEntries(Object.entries(endpoints).map(([name, e]) => [name, e.page])) as {
  readonly [E in EndpointName]: string;
};

/** Members that are lists of records although their record declares them as plain values. */
export const NESTED_LISTS: { readonly [recordKey: string]: 'ScanCount' } = { 'ScanEntry.scans': 'ScanCount' };

/** The keys a page reads of the records at a place, where it reads fewer than the record has. */
export const READS: { readonly [endpointMember: string]: readonly string[] } = {
  // The client list's cards: the name, the kind and the telephone; the identity opens the client.
  'allClients.clients[]': ['user_id', 'type', 'name', 'phone'],
};

/**
 * Answer members the app asks for but shows nothing of: the profile menu holds the user's record and asks
 * for the wallet, and shows neither. A profile that does not come is told as not seen.
 */
export const UNREAD: ReadonlySet<string> = new Set(['profile.type', 'profile.profile', 'wallet.wallet']);

/** Texts that must follow a form, else the page shows a fallback: the app's own rules where it has them. */
const hexColor = (v: unknown) => statusColorOf(v) !== null;
const COLOR = { accepts: hexColor, expected: '"#" and six hex digits' };
export const VALUE_RULES: { readonly [recordKey: string]: { accepts: (v: unknown) => boolean; expected: string } } = {
  'Bulletin.color': COLOR,
  'FullBulletin.color': COLOR,
  'ClientBulletin.color': COLOR,
  'ScanCount.color': { accepts: (v) => scanColorOf(v) !== null, expected: 'an integer text (ARGB)' },
  'ClientBulletin.created_at': {
    accepts: (v) => typeof v !== 'string' || noteDateOf(v) !== null,
    expected: 'a date, year first (ISO 8601)',
  },
  'BulletinStatus.status_label': { accepts: (v) => v !== '', expected: 'a text that is not empty' },
  'BulletinObject.unique_qr_code': { accepts: (v) => v === 0 || v === 1, expected: '1 or 0' },
  'SimpleLivreur.id': {
    accepts: (v) => typeof v === 'number' && Number.isInteger(v) && v !== 0,
    expected: 'a whole number other than 0',
  },
};

/** How a value fails its use. */
export type Fault = 'absent' | 'null' | 'wrong' | 'odd';

const GREY = 'neutral grey #9E9E9E';
const GAUGE = 'the scan gauge stays empty; its label shows the value as text ("null" when absent)';
const OPENS_NOTHING = (what: string) => `sent as its text form ("null" when absent): ${what} cannot load`;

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
  'Bulletin.id': OPENS_NOTHING('the note its card opens'),
  'FullBulletin.id': OPENS_NOTHING("the note's actions and its scan page"),
  'BulletinObject.id': OPENS_NOTHING('its single-QR box'),
  'BulletinStatus.id': 'a scan with that status sends it as it came',
  'BulletinStatus.status_label': 'that status is left out of the status choice',
  'ClientBulletin.id': OPENS_NOTHING('the note its card opens'),
  'ClientBulletin.scan_quantity': GAUGE,
  'ClientBulletin.object_quantity': GAUGE,
  'ClientBulletin.created_at': 'shows the value as it came, not as dd.MM.yy',
  'SimpleClient.user_id': OPENS_NOTHING("the client's page"),
  'CompanyClient.user_id': OPENS_NOTHING("the client's page"),
  'SimpleClient.type': 'the client list shows "Particulier" and opens the company page',
  'BulletinObject.unique_qr_code': 'the single-QR box shows unticked',
  'BulletinObject.urlImage': 'the no-image picture',
  'ScanEntry.urlImage': 'the no-image picture',
  'ScanEntry.quantity': "the object's scan gauges stay empty; their labels show the value as text",
  'ScanEntry.scans': 'the object shows "Non scanné"',
  'ScanCount[]': 'that line of the object shows "null" in grey',
  'ScanCount.scan_quantity': 'that scan gauge stays empty; its label shows the value as text',
  'Facturation.cash': 'its payment line is left out',
  'Facturation.cheque': 'its payment line is left out',
  'Facturation.card': 'its payment line is left out',
  'Facturation.wallet': 'its payment line is left out',
  'SimpleLivreur.id': 'that courier cannot be assigned',
  'Address.defaulte': 'the address is not marked as the default one',
  'download_pdf.bulletin': 'the PDF does not open',
  'getTranslation.languages': 'statuses show their codes, not their French labels',
};

/** What shows instead of a member that fails its use, by its use. */
const BY_USE: { readonly [U in Exclude<Use, readonly string[]>]: { [F in Fault]?: string } } = {
  text: { absent: 'shows "null"', wrong: 'shows the value as text' },
  number: { absent: 'counted as no number', wrong: 'counted as no number' },
  shown: { absent: 'shows "null"', null: 'shows "null"', wrong: 'shows it written out as text, braces and all' },
  optional: { wrong: 'shows it written out as text, braces and all' },
  id: { absent: OPENS_NOTHING('what it opens'), null: OPENS_NOTHING('what it opens') },
  presence: { absent: 'counts as absent' },
  any: { absent: 'taken as "null" where it is used', wrong: 'used as it came' },
};

/** The load fails: the page keeps what it showed when it opened (empty), with no message. */
export const PAGE_EMPTY = 'the page stays empty (its load fails)';

export function shows(at: string, use: Use, fault: Fault): string {
  if (OWN[at]) return OWN[at];
  if (typeof use !== 'string') return 'the pages take it for none of the texts they compare it with';
  return BY_USE[use][fault] ?? BY_USE[use].wrong ?? 'shows the value as text';
}
