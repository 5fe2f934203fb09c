/**
 * The records the web service sends: each record's keys, in the order the record is decoded and written,
 * with what the pages do with each value. Data only, no imports: the app, the demo service and the tests
 * all read it.
 *
 * - text: used as a text that must follow a form (a colour, a label to choose);
 * - number: computed or compared with;
 * - shown: its text form is shown ("null" when absent or null);
 * - optional: shown when present, left out (or its own placeholder) when absent or null;
 * - id: an identity the app sends back (a path segment, a body member): a number or a non-empty text;
 * - a list of texts: compared with these fixed texts;
 * - presence: only tested for being there;
 * - any: no page needs more than the value itself.
 */
export type Use = 'text' | 'number' | 'shown' | 'optional' | 'id' | 'presence' | 'any' | readonly string[];

// Runs of keys that several records share, in the same place and with the same use.
const clientHead = {
  id: 'any',
  user_id: 'id',
  // Translated for display; a code the table lacks shows as it came.
  status: 'shown',
  type: ['company', 'individual'],
  name: 'shown',
  phone: 'shown',
  email: 'shown',
} as const;
const clientAddress = { address: 'shown', address_additional: 'shown', full_address: 'shown' } as const;
const profileHead = { id: 'any', type: 'any', table_id: 'any' } as const;
const profileTail = {
  address: 'any',
  address_additional: 'any',
  postal_code: 'any',
  city: 'any',
  // Held by the profile menu, never read.
  status: 'any',
  country: 'any',
} as const;

export const records = {
  /** A delivery note as listed (`bulletins`). */
  Bulletin: {
    id: 'id',
    bulletin_id: 'shown',
    ramase: 'number',
    scanned: 'number',
    objects: 'number',
    status: 'shown',
    facturations: 'presence',
    color: 'text',
    client: 'shown',
    date: 'shown',
  },
  /** One delivery note in full (`bulletin/:id`); its billing comes beside it under "facturations". */
  FullBulletin: {
    id: 'id',
    bulletin_id: 'shown',
    ramase: 'any',
    scanned: 'any',
    objects: 'shown',
    status: 'shown',
    color: 'text',
    // Shown with the billing, when the note has one.
    price: 'shown',
    currency: 'shown',
    fromAddress: 'shown',
    toAddress: 'shown',
    allObjects: 'any',
    commentary: 'any',
    client: 'shown',
    date: 'shown',
  },
  /** One object of a note (elements of "allObjects"), in its writing order. */
  BulletinObject: {
    id: 'id',
    type: 'shown',
    description: 'optional',
    category: 'shown',
    quantity: 'shown',
    // The note's object list shows 0 without one; the object's page shows it only when view_price is set.
    price: 'optional',
    commentary: 'optional',
    object_id: 'shown',
    currency: 'shown',
    bulletin_id: 'shown',
    unique_qr_code: 'number',
    urlImage: 'any',
  },
  /** A status a note can take (`bulletin_statuses`). */
  BulletinStatus: {
    id: 'id',
    status: 'any',
    status_label: 'text',
  },
  /** One comment on a note. */
  Commentary: {
    commentary: 'shown',
    user: 'shown',
    date: 'shown',
  },
  /** The billing summary of a note. */
  Facturation: {
    id: 'any',
    cash: 'number',
    cheque: 'number',
    card: 'number',
    wallet: 'number',
    rest: 'shown',
  },
  /** A courier a note can be assigned to (`livreurs`). */
  SimpleLivreur: {
    id: 'number',
    name: 'shown',
    email: 'any',
    user_id: 'any',
  },
  /** A client as listed, and a private person in full. */
  SimpleClient: { ...clientHead, mobile: 'shown', ...clientAddress },
  /** A company client in full. */
  CompanyClient: {
    ...clientHead,
    // Its tabs open the company page for anything but "individual".
    type: 'any',
    mobile: 'any',
    siret: 'shown',
    tva: 'shown',
    address: 'shown',
    // "----" when absent.
    address_additional: 'optional',
    full_address: 'optional',
  },
  /** A contact person of a company. */
  CompanyContact: {
    id: 'any',
    first_name: 'shown',
    last_name: 'shown',
    telephone: 'shown',
    email: 'shown',
  },
  /** A delivery note in a client's list. */
  ClientBulletin: {
    id: 'id',
    bulletin_id: 'shown',
    created_at: 'shown',
    status: 'shown',
    object_quantity: 'number',
    scan_quantity: 'number',
    color: 'text',
  },
  /** A delivery address of a client. */
  Address: {
    id: 'any',
    address_name: 'shown',
    address: 'shown',
    address_additional: 'shown',
    postal_code: 'shown',
    city: 'shown',
    country: 'shown',
    defaulte: 'number',
  },
  /** The logged-in user's profile, private person. */
  Client: { ...profileHead, first_name: 'any', last_name: 'any', email: 'any', phone: 'any', ...profileTail },
  /** The logged-in user's profile, company. */
  Company: { ...profileHead, email: 'any', name: 'any', phone: 'any', tva: 'any', siret: 'any', ...profileTail },
  /** One object's scans (elements of "scan" of `bulletin_all_scans`); the scan page reads it as it came. */
  ScanEntry: {
    urlImage: 'any',
    type: 'shown',
    object_id: 'shown',
    quantity: 'number',
    scans: 'any',
  },
  /** One status's count within a scan entry (elements of its "scans"). */
  ScanCount: {
    scan_quantity: 'number',
    color: 'text',
    status: 'shown',
  },
} as const satisfies Record<string, Record<string, Use>>;

export type RecordName = keyof typeof records;
export type KeyOf<N extends RecordName> = keyof (typeof records)[N] & string;

/** A record's keys in its order. */
export function keysOf<N extends RecordName>(name: N): readonly KeyOf<N>[] {
  return Object.keys(records[name]) as KeyOf<N>[];
}
