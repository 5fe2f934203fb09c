/**
 * Every endpoint of the web service the app calls: method, path under the base URL (":name" marks an
 * identifier, sent as one path segment), the body members in the order they are sent, and what the answer
 * carries. Data only, no imports: the app builds its requests from it, the demo service its routes.
 */
import type { RecordName } from './records.ts';

/** What an answer member holds. */
export type Shape =
  /** A list of records. */
  | { readonly list: RecordName; readonly orNull?: true }
  /** One record; `beside` are members of the same JSON object that are not the record's own. */
  | { readonly record: RecordName; readonly orNull?: true; readonly beside?: { readonly [member: string]: Shape } }
  /** A plain value. */
  | { readonly value: 'boolean' | 'text' | 'object' | 'any' };

export interface Endpoint {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** How the app sends it: with the bearer token, the log-in without it, the translations with no header at all. */
  readonly auth: 'token' | 'login' | 'none';
  readonly body?: readonly string[];
  /** The answer members the app reads. */
  readonly answer: { readonly [member: string]: Shape };
  /** The pages that read the answer, in words (the service check names them). */
  readonly page: string;
}

const success = { value: 'boolean' } as const;

export const endpoints = {
  loginAdmin: {
    method: 'POST',
    path: 'loginAdmin',
    auth: 'login',
    body: ['email', 'password'],
    answer: { success, token: { value: 'object' }, message: { value: 'any' } },
    page: 'Login',
  },
  logout: { method: 'GET', path: 'logout', auth: 'token', answer: { success }, page: 'profile menu: log-out' },
  bulletins: {
    method: 'GET',
    path: 'bulletins',
    auth: 'token',
    answer: { bulletins: { list: 'Bulletin' } },
    page: 'Home',
  },
  bulletin_statuses: {
    method: 'GET',
    path: 'bulletin_statuses',
    auth: 'token',
    answer: { statuses: { list: 'BulletinStatus' } },
    page: 'status choice',
  },
  bulletin: {
    method: 'GET',
    path: 'bulletin/:id',
    auth: 'token',
    answer: {
      bulletin: {
        record: 'FullBulletin',
        beside: {
          allObjects: { list: 'BulletinObject', orNull: true },
          facturations: { record: 'Facturation', orNull: true },
        },
      },
    },
    page: 'note, scan page',
  },
  allBulletinCommentary: {
    method: 'GET',
    path: 'allBulletinCommentary/:id',
    auth: 'token',
    answer: { commentary: { list: 'Commentary' } },
    page: 'note',
  },
  addBulletinCommentary: {
    method: 'POST',
    path: 'addBulletinCommentary/:id',
    auth: 'token',
    body: ['commentary'],
    answer: { success, commentary: { record: 'Commentary' } },
    page: 'note: comment',
  },
  livreurs: {
    method: 'GET',
    path: 'livreurs',
    auth: 'token',
    answer: { livreurs: { list: 'SimpleLivreur' } },
    page: 'note: assignment',
  },
  assignLivreur: {
    method: 'POST',
    path: 'livreurs/:id',
    auth: 'token',
    body: ['id'],
    answer: { success },
    page: 'note: assignment',
  },
  updateQrCodeQuantity: {
    method: 'POST',
    path: 'updateQrCodeQuantity/:bulletinId/:objectId',
    auth: 'token',
    body: ['object_id', 'bulletin_id', 'qrcode'],
    answer: { success },
    page: 'note: single QR',
  },
  download_pdf: {
    method: 'GET',
    path: 'download_pdf/:id',
    auth: 'token',
    answer: { bulletin: { value: 'text' } },
    page: 'note: PDF',
  },
  bulletin_all_scans: {
    method: 'GET',
    path: 'bulletin_all_scans/:id',
    auth: 'token',
    answer: { scan: { list: 'ScanEntry', orNull: true } },
    page: 'scan page',
  },
  scan_object: {
    method: 'POST',
    path: 'scan_object',
    auth: 'token',
    body: ['object_id', 'bulletin_id', 'id', 'quantity', 'status'],
    answer: { success },
    page: 'scanner',
  },
  allClients: {
    method: 'GET',
    path: 'allClients',
    auth: 'token',
    answer: { clients: { list: 'SimpleClient' } },
    page: 'client list',
  },
  getClient: {
    method: 'GET',
    path: 'getClient/:userId',
    auth: 'token',
    answer: {
      client: {
        // A company's record; a private person's is a SimpleClient, without "contacts".
        record: 'CompanyClient',
        beside: {
          addresses: { list: 'Address' },
          bulletins: { list: 'ClientBulletin' },
          contacts: { list: 'CompanyContact' },
        },
      },
    },
    page: 'client detail',
  },
  getTranslation: {
    method: 'GET',
    path: 'getTranslation',
    auth: 'none',
    answer: { languages: { value: 'object' } },
    page: 'client detail',
  },
  profile: {
    method: 'GET',
    path: 'profile',
    auth: 'token',
    // "profile" is a Client for "individual", a Company for "company".
    answer: { type: { value: 'text' }, profile: { value: 'object' } },
    page: 'profile menu',
  },
  wallet: { method: 'GET', path: 'wallet', auth: 'token', answer: { wallet: { value: 'any' } }, page: 'profile menu' },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;

/** The names of a path's identifiers, in order: "updateQrCodeQuantity/:bulletinId/:objectId" gives two. */
export function pathParams(path: string): string[] {
  return path
    .split('/')
    .filter((part) => part.startsWith(':'))
    .map((part) => part.slice(1));
}
