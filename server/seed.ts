// Demo data: deterministic French data set (seeded PRNG), default size or large for benchmarks.
//   npx node server/seed.ts [--notes N] [--db PATH] [--seed S] [--force]
import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, transaction, type Db } from './db.ts';
import { nowLocal } from './format.ts';
import { ARTWORK_COUNT } from './images.ts';

export const DEFAULT_DEMO_PASSWORD = 'karvon-demo';
/**
 * Up to twice this number, seedClients keeps its small fixed set of clients; above that the
 * clients grow with the notes.
 */
export const DEFAULT_NOTES = 72;
/**
 * The same seed and note count give the same random sequence; the accounts' creation time still
 * comes from the clock.
 */
export const DEFAULT_SEED = 20251;

/** The two accounts that can log in; their password is set at every start of the service. */
export const DEMO_ACCOUNTS = [
  { email: 'demo@karvon.fr', name: 'Camille Martin', profile: 'individual' },
  { email: 'pro@karvon.fr', name: 'Julien Lambert', profile: 'company' },
] as const;

interface StatusDef {
  id: number;
  code: string;
  label: string;
  /**
   * A "#" and six hex digits; scanColor relies on that form when it cuts the first character.
   */
  color: string;
  /**
   * Left out means no; stored as 0 or 1 in is_pickup.
   */
  pickup?: boolean;
}

/**
 * The place in the list becomes the stored position. Ids 2 to 6 must stay consecutive and in route
 * order, because scanHistory walks from one stage to the next by adding 1.
 */
export const STATUSES: StatusDef[] = [
  { id: 1, code: 'created', label: 'Créé', color: '#607D8B' },
  { id: 2, code: 'picked_up', label: 'Ramassé', color: '#FB8C00', pickup: true },
  { id: 3, code: 'in_transit', label: 'En transit', color: '#1E88E5' },
  { id: 4, code: 'at_depot', label: 'Au dépôt', color: '#8E24AA' },
  { id: 5, code: 'out_for_delivery', label: 'En cours de livraison', color: '#00ACC1' },
  { id: 6, code: 'delivered', label: 'Livré', color: '#43A047' },
  { id: 7, code: 'incident', label: 'Incident', color: '#E53935' },
];
/**
 * These three repeat ids of the list above and must change with it.
 */
const PICKUP = 2;
const DELIVERED = 6;
const INCIDENT = 7;

/** Scan colours as ARGB integer texts: decimal for odd ids, 0x… for even ones. */
export function scanColor(s: StatusDef): string {
  const argb = `FF${s.color.slice(1)}`;
  // Id 1 with #607D8B gives FF607D8B, written as 4284513675; id 2 with #FB8C00 gives 0xFFFB8C00.
  return s.id % 2 ? String(parseInt(argb, 16)) : `0x${argb}`;
}

// Client status codes with their labels; "legacy_import" has no French label on purpose.
const CLIENT_STATUSES: [code: string, fr: string | null, en: string][] = [
  ['active', 'Actif', 'Active'],
  ['pending', 'En attente de validation', 'Pending approval'],
  ['suspended', 'Suspendu', 'Suspended'],
  ['vip', 'Client privilégié', 'Preferred client'],
  ['prospect', 'Prospect', 'Prospect'],
  ['legacy_import', null, 'Imported from the former system'],
];

/**
 * Two livreurs share a name and differ by their e-mail, so a name does not identify one. The place
 * in the list, counted from 1, is the livreur's id.
 */
const LIVREURS: [name: string, email: string][] = [
  ['Karim Benali', 'karim.benali@karvon.fr'],
  ['Sophie Durand', 'sophie.durand@karvon.fr'],
  ['Karim Benali', 'k.benali@karvon.fr'],
  ['Thomas Leroy', 'thomas.leroy@karvon.fr'],
  ['Inès Moreau', 'ines.moreau@karvon.fr'],
  ['Mehdi Haddad', 'mehdi.haddad@karvon.fr'],
];

/**
 * Postal codes are texts so that a leading zero survives, as in 06000. The prefix starts the
 * landline numbers of clients in that city.
 */
const CITIES: [city: string, postal: string, phonePrefix: string][] = [
  ['Paris', '75011', '01'],
  ['Lyon', '69003', '04'],
  ['Marseille', '13006', '04'],
  ['Toulouse', '31000', '05'],
  ['Nice', '06000', '04'],
  ['Nantes', '44000', '02'],
  ['Strasbourg', '67000', '03'],
  ['Montpellier', '34000', '04'],
  ['Bordeaux', '33000', '05'],
  ['Lille', '59000', '03'],
  ['Rennes', '35000', '02'],
  ['Grenoble', '38000', '04'],
  ['Dijon', '21000', '03'],
  ['Angers', '49100', '02'],
  ['Tours', '37000', '02'],
  ['Clermont-Ferrand', '63000', '04'],
  ['Rouen', '76000', '02'],
  ['Metz', '57000', '03'],
  ['Villeurbanne', '69100', '04'],
  ['Saint-Étienne', '42000', '04'],
];

const STREETS = [
  'rue de la République',
  'avenue Jean Jaurès',
  'boulevard Voltaire',
  'rue Victor Hugo',
  'place de la Mairie',
  'rue du Général de Gaulle',
  'chemin des Vignes',
  'allée des Tilleuls',
  'rue Pasteur',
  'quai de Saône',
  'avenue de la Libération',
  'rue Nationale',
  'impasse des Lilas',
  'route de Paris',
  'rue des Écoles',
  'boulevard Gambetta',
  'rue du Moulin',
  'avenue des Frères Lumière',
];

const COMPLEMENTS = [
  'Bâtiment B',
  'Appartement 12',
  '3e étage, porte gauche',
  'Zone industrielle Nord',
  'Cour intérieure',
  'Résidence Les Pins',
];

/**
 * Entries are picked by position, so adding, removing or moving one changes the data drawn from
 * the same seed. This holds for the other lists given to pick as well.
 */
const FIRST_NAMES = [
  'Camille',
  'Léa',
  'Manon',
  'Chloé',
  'Emma',
  'Inès',
  'Lucas',
  'Hugo',
  'Louis',
  'Nathan',
  'Gabriel',
  'Jules',
  'Sophie',
  'Nicolas',
  'Julien',
  'Isabelle',
  'Thomas',
  'Sarah',
  'Antoine',
  'Élodie',
  'Mathieu',
  'Claire',
  'Yasmine',
  'Mehdi',
  'Amandine',
  'François',
  'Hélène',
  'Théo',
  'Zoé',
  'Rémi',
];
const LAST_NAMES = [
  'Martin',
  'Bernard',
  'Dubois',
  'Robert',
  'Richard',
  'Petit',
  'Durand',
  'Leroy',
  'Moreau',
  'Simon',
  'Laurent',
  'Lefebvre',
  'Michel',
  'Garcia',
  'David',
  'Bertrand',
  'Roux',
  'Vincent',
  'Fournier',
  'Morel',
  'Girard',
  'André',
  'Mercier',
  'Dupont',
  'Lambert',
  'Bonnet',
  'Nguyen',
  'Chevalier',
  'Faure',
  'Gauthier',
];

// Companies of the default data; the first two are fixed (search examples and the demo company).
const COMPANIES = [
  'DUPONT SA',
  'Atelier Lambert SARL',
  'Boulangerie Moreau',
  'Transports Girard & Fils',
  'Librairie du Centre',
  'Caves de Bourgogne',
  'Meubles Fournier',
  'Pharmacie Saint-Michel',
  'Garage Mercier',
  'Éditions Roux',
];
const COMPANY_KINDS = [
  'Boulangerie',
  'Garage',
  'Librairie',
  'Atelier',
  'Transports',
  'Caves',
  'Meubles',
  'Fromagerie',
  'Imprimerie',
  'Électricité',
];
/**
 * Each non-empty form brings its own leading space, so the empty one leaves no blank at the end:
 * "Garage Petit SAS" but "Garage Petit".
 */
const COMPANY_FORMS = [' SARL', ' SAS', ' SA', ' & Fils', ''];

/**
 * Names for a client's second and later addresses. They are drawn independently, so one client can
 * have two addresses with the same name.
 */
const ADDRESS_NAMES = [
  'Siège social',
  'Entrepôt',
  'Domicile',
  'Bureau',
  'Boutique',
  'Atelier',
  'Résidence secondaire',
  'Dépôt Sud',
];

interface Item {
  type: string;
  category: string;
  description: string | null;
  /**
   * Lowest and highest price of one unit in cents, both included: 6000 to 18000 is 60.00 to 180.00
   * €.
   */
  price: [number, number];
}
/**
 * The type "Palette" is compared by its text in noteObjects to keep the quantity low, so renaming
 * it here changes the quantities.
 */
const ITEMS: Item[] = [
  { type: 'Colis', category: 'Électroménager', description: 'Micro-ondes 25 L', price: [6000, 18000] },
  {
    type: 'Carton',
    category: 'Vins et spiritueux',
    description: 'Carton de 6 bouteilles, fragile',
    price: [3000, 12000],
  },
  { type: 'Palette', category: 'Matériaux', description: 'Sacs de ciment : 20 × 35 kg', price: [15000, 40000] },
  { type: 'Enveloppe', category: 'Documents', description: 'Dossiers comptables 2025', price: [0, 500] },
  { type: 'Meuble', category: 'Mobilier', description: 'Chaise en chêne massif', price: [8000, 25000] },
  { type: 'Colis', category: 'Informatique', description: 'Écran 27 pouces', price: [15000, 45000] },
  { type: 'Sac', category: 'Vêtements', description: 'Vêtements de travail, tailles M et L', price: [2000, 9000] },
  {
    type: 'Caisse',
    category: 'Pièces détachées',
    description: 'Pièces moteur : joints, courroies',
    price: [4000, 30000],
  },
  { type: 'Carton', category: 'Livres', description: 'Manuels scolaires', price: [1500, 8000] },
  { type: 'Colis', category: 'Cosmétiques', description: null, price: [1000, 6000] },
  { type: 'Tube', category: 'Documents', description: 'Plans d’architecte A0', price: [500, 2000] },
  { type: 'Valise', category: 'Effets personnels', description: null, price: [5000, 20000] },
  { type: 'Colis', category: 'Jouets', description: 'Jeux de société', price: [1500, 7000] },
  { type: 'Carton', category: 'Alimentaire', description: 'Conserves artisanales', price: [2000, 6000] },
  { type: 'Colis', category: 'Électroménager', description: 'Aspirateur sans fil', price: [9000, 35000] },
  { type: 'Palette', category: 'Boissons', description: 'Eau minérale, 84 packs', price: [10000, 20000] },
];
const OBJECT_REMARKS = [
  'Manipuler avec précaution.',
  'Ne pas gerber.',
  'Craint l’humidité.',
  'Livrer à l’étage, ascenseur disponible.',
  'Objet lourd : prévoir un diable.',
  'Emballage d’origine, ne pas ouvrir.',
];
const COMMENTS = [
  'Client absent, avis de passage déposé.',
  'Colis remis en main propre.',
  'Adresse incomplète, appeler le client avant la livraison.',
  'Livraison reportée à demain à la demande du client.',
  'Code portail : 4521B.',
  'Emballage légèrement abîmé à l’arrivée au dépôt, photos prises.',
  'RAS.',
  'Deux colis récupérés, le dernier sera prêt lundi.',
  'Le client souhaite être livré avant 10 h.',
  'Marchandise contrôlée au quai, conforme.',
];

/** mulberry32: small, fast, deterministic. */
function prng(seed: number) {
  // The whole state is this one unsigned 32-bit number, so a seed is taken modulo 2^32: -1 becomes
  // 4294967295.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // lose those bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The result is made unsigned, then divided by 2^32, so it lies from 0 up to but not including
    // 1. That keeps the index in pick below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // int, chance and pick each use exactly one draw, even when the outcome is certain, as in int(0,
  // 0). One call more or less anywhere shifts everything drawn after it.
  return {
    next,
    // Both ends are included: int(2, 4) multiplies the draw by 3, which floors to 0, 1 or 2, and
    // adds 2.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    chance: (p: number) => next() < p,
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}
type Rng = ReturnType<typeof prng>;

/**
 * Fills up with zeros but never cuts: 7 gives "07", while 123 stays "123".
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The UTC fields are read so that the text does not depend on the time zone of the machine.
 * seedNotes builds its times with Date.UTC, so the hour it picks is the hour written here, without
 * a zone suffix.
 */
function isoLocal(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

function slug(text: string): string {
  // NFD splits an accented letter into the letter and its mark, and the next step drops the mark.
  // Other runs of characters become one dot, so cutting a single dot at each end is enough:
  // "Transports Girard & Fils" gives "transports.girard.fils".
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');
}

function phone(rng: Rng, prefix: string): string {
  // The prefix and four drawn pairs make the ten digits of a French number, such as "04 12 07 95
  // 30".
  return [prefix, ...Array.from({ length: 4 }, () => pad(rng.int(0, 99)))].join(' ');
}

function digits(rng: Rng, n: number): string {
  // The first digit is never 0, so the text also reads as a number of exactly n digits. n must be
  // at least 1.
  let s = String(rng.int(1, 9));
  while (s.length < n) s += String(rng.int(0, 9));
  return s;
}

interface Place {
  street: string;
  complement: string | null;
  postal: string;
  city: string;
  country: string;
  /**
   * Telephone prefix of the city; it is used for a client's number and not stored with the
   * address.
   */
  prefix: string;
}

function place(rng: Rng): Place {
  const [city, postal, prefix] = rng.pick(CITIES);
  // The properties draw in the order they are written, so moving one of them changes the place
  // that a given seed produces.
  return {
    street: `${rng.int(1, 180)} ${rng.pick(STREETS)}`,
    complement: rng.chance(0.35) ? rng.pick(COMPLEMENTS) : null,
    postal,
    city,
    country: 'France',
    prefix,
  };
}

function placeText(p: Place): string {
  // A missing complement is dropped together with its comma: "8 rue des Remparts, Appartement 4,
  // 69005 Lyon, France" has four parts, other places may have three.
  return [p.street, p.complement, `${p.postal} ${p.city}`, p.country].filter(Boolean).join(', ');
}

export interface SeedOptions {
  /**
   * Rounded down, and raised to 0 when negative: 7.9 gives 7 notes, -3 gives none.
   */
  notes?: number;
  seed?: number;
}

export interface SeedSummary {
  notes: number;
  objects: number;
  /**
   * Rows of the scans table, not units: one scan can count several units.
   */
  scans: number;
  clients: number;
  contacts: number;
  comments: number;
}

/**
 * Each statement is prepared once and run for many rows. SQLite resolves the tables at that
 * moment, so the schema must exist already. Parameters go by position: a changed column list needs
 * the same change in the matching run call. The currency and the empty password hash stand in the
 * SQL and take no parameter.
 */
function statements(db: Db) {
  const ins = (sql: string) => db.prepare(sql);
  return {
    user: ins('INSERT INTO users (id, email, name, role, password_hash, created_at) VALUES (?, ?, ?, ?, NULL, ?)'),
    client: ins(`INSERT INTO clients (id, user_id, type, status, name, first_name, last_name, email, phone, mobile,
                 siret, tva, address, address_additional, postal_code, city, country, wallet_cents)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    contact: ins('INSERT INTO contacts (client_id, first_name, last_name, telephone, email) VALUES (?, ?, ?, ?, ?)'),
    address: ins(`INSERT INTO addresses (client_id, address_name, address, address_additional, postal_code, city,
                  country, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
    livreur: ins('INSERT INTO livreurs (id, user_id, name, email) VALUES (?, ?, ?, ?)'),
    status: ins(
      'INSERT INTO statuses (id, code, label, color, scan_color, position, is_pickup) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    translation: ins('INSERT INTO translations (lang, code, label) VALUES (?, ?, ?)'),
    note: ins(`INSERT INTO bulletins (id, number, client_id, status_id, livreur_id, from_address, to_address, created_at,
               price_cents, currency, objects_count, scanned_count, ramase_count)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '€', ?, ?, ?)`),
    billing: ins(`INSERT INTO facturations (bulletin_id, cash_cents, card_cents, cheque_cents, wallet_cents, rest_cents)
                  VALUES (?, ?, ?, ?, ?, ?)`),
    object: ins(`INSERT INTO objects (id, bulletin_id, position, reference, type, category, description, quantity,
                 price_cents, currency, unique_qr_code, commentary, lot)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '€', ?, ?, ?)`),
    image: ins('INSERT INTO object_images (object_id, position, artwork) VALUES (?, ?, ?)'),
    scan: ins(`INSERT INTO scans (bulletin_id, object_id, status_id, quantity, user_id, created_at)
               VALUES (?, ?, ?, ?, ?, ?)`),
    total: ins('INSERT INTO scan_totals (object_id, status_id, quantity) VALUES (?, ?, ?)'),
    comment: ins('INSERT INTO comments (bulletin_id, user_id, author, body, created_at) VALUES (?, ?, ?, ?, ?)'),
  };
}

/**
 * What every step of the seed shares: the statements, the one random sequence (each step draws
 * from it in turn, so the steps run in a fixed order) and the running counts.
 */
interface Seeding {
  q: ReturnType<typeof statements>;
  rng: Rng;
  /**
   * Fixed at the start, unlike the counts below, which grow as rows are added.
   */
  noteCount: number;
  createdAt: string;
  /**
   * Also the id of the latest account, so the next one gets this plus 1. clientCount and
   * objectCount work the same way for their tables.
   */
  userCount: number;
  /**
   * The e-mails of the accounts so far, compared as exact texts by addUser.
   */
  emails: Set<string>;
  clientCount: number;
  contactCount: number;
  objectCount: number;
  scanCount: number;
  commentCount: number;
}

/** A comment author: a name and its account, if any. */
type Author = [name: string, userId: number | null];

interface ClientInfo {
  id: number;
  /**
   * The stored delivery addresses; empty when the client has none, and seedNotes then makes up the
   * sender's place.
   */
  places: Place[];
}

/** An account; a repeated e-mail gets the new account's id added before the "@". */
function addUser(s: Seeding, email: string, name: string, role: string): number {
  let unique = email;
  // With 40 accounts stored, a second contact@garage-petit.fr becomes contact.41@garage-petit.fr.
  // The change is for the account alone: the client's own row keeps the e-mail as it was.
  if (s.emails.has(unique)) unique = email.replace('@', `.${s.userCount + 1}@`);
  s.emails.add(unique);
  s.q.user.run(++s.userCount, unique, name, role, s.createdAt);
  return s.userCount;
}

function seedStatuses(s: Seeding): void {
  STATUSES.forEach((st, i) =>
    s.q.status.run(st.id, st.code, st.label, st.color, scanColor(st), i + 1, st.pickup ? 1 : 0),
  );
}

/** Labels of the client statuses. */
function seedTranslations(s: Seeding): void {
  for (const [code, fr, en] of CLIENT_STATUSES) {
    // A code without a French label gets no French row at all, just the English one.
    if (fr) s.q.translation.run('fr', code, fr);
    s.q.translation.run('en', code, en);
  }
}

/** The accounts that log in (staff), each with its own client profile later. */
function seedStaff(s: Seeding): number[] {
  // The ids come back in the order of DEMO_ACCOUNTS, and seedClients relies on it: the first
  // belongs to the demo person, the second to the demo company. Running first also gives these
  // accounts ids 1 and 2 and their e-mails unchanged.
  return DEMO_ACCOUNTS.map((a) => addUser(s, a.email, a.name, 'staff'));
}

/** The livreurs and their accounts, in order. */
function seedLivreurs(s: Seeding): number[] {
  // A livreur has two ids: the first one is livreur 1 but account 3, after the two staff accounts.
  // The account ids are returned, for scans and comments; a note's livreur_id takes the other
  // kind.
  return LIVREURS.map(([name, email], i) => {
    const uid = addUser(s, email, name, 'courier');
    s.q.livreur.run(i + 1, uid, name, email);
    return uid;
  });
}

/** A client's delivery addresses: none, its own, or its own and others, with or without a default. */
function seedAddresses(s: Seeding, cid: number, own: Place, type: 'company' | 'individual'): Place[] {
  const { rng } = s;
  const roll = rng.next();
  // 15 % of the clients have no address, 40 % have one and 45 % have two to four.
  const count = roll < 0.15 ? 0 : roll < 0.55 ? 1 : rng.int(2, 4);
  const places: Place[] = [];
  // -1 stands for no default and matches no index in the loop. A single address is the default in
  // 80 % of cases; among several, one is chosen in 70 %.
  const defaultIndex =
    count === 1 ? (rng.chance(0.8) ? 0 : -1) : count > 1 && rng.chance(0.7) ? rng.int(0, count - 1) : -1;
  for (let i = 0; i < count; i++) {
    // The first address is the client's own place, and the others are newly drawn.
    const p = i === 0 ? own : place(rng);
    places.push(p);
    const name = i === 0 ? (type === 'company' ? 'Siège social' : 'Domicile') : rng.pick(ADDRESS_NAMES);
    s.q.address.run(cid, name, p.street, p.complement, p.postal, p.city, p.country, i === defaultIndex ? 1 : 0);
  }
  return places;
}

/**
 * Goes round the six codes: seedCompanies passes i + 2, so its third company (i = 2) gets
 * "prospect", the next "legacy_import" and the one after "active".
 */
const clientStatus = (i: number) => CLIENT_STATUSES[i % CLIENT_STATUSES.length][0];

function seedContacts(s: Seeding, clientId: number, company: string, count: number): void {
  const { rng } = s;
  for (let k = 0; k < count; k++) {
    const first = rng.pick(FIRST_NAMES);
    const last = rng.pick(LAST_NAMES);
    // The dots of the company's slug become hyphens to form one domain name: "Atelier Lambert
    // SARL" gives atelier-lambert-sarl.fr. Contacts have no account, so a repeated e-mail needs no
    // change here.
    s.q.contact.run(
      clientId,
      first,
      last,
      phone(rng, rng.pick(['06', '07'])),
      `${slug(first)}.${slug(last)}@${slug(company).replace(/\./g, '-')}.fr`,
    );
    s.contactCount++;
  }
}

/** Companies: DUPONT SA first, the demo company second, then the fixed list, then made-up ones. */
function seedCompanies(s: Seeding, count: number, demoUser: number): ClientInfo[] {
  const { rng } = s;
  const clients: ClientInfo[] = [];
  for (let i = 0; i < count; i++) {
    const name =
      i < COMPANIES.length
        ? COMPANIES[i]
        : `${rng.pick(COMPANY_KINDS)} ${rng.pick(LAST_NAMES)}${rng.pick(COMPANY_FORMS)}`;
    // The demo company uses the staff account that exists already. Going through addUser would add
    // a second account under an altered e-mail.
    const uid = i === 1 ? demoUser : addUser(s, `contact@${slug(name).replace(/\./g, '-')}.fr`, name, 'client');
    const own = place(rng);
    // "Éditions Roux" has no postal data at all.
    const bare = name === 'Éditions Roux';
    // Kept in a constant because its first nine digits come back in the VAT number below.
    const siret = digits(rng, 14);
    const status = i === 0 ? 'active' : i === 1 ? 'vip' : clientStatus(i + 2);
    const email = i === 1 ? DEMO_ACCOUNTS[1].email : `contact@${slug(name).replace(/\./g, '-')}.fr`;
    const id = ++s.clientCount;
    // The client's row goes in before its contacts and addresses, which carry its id. Wallets are
    // in cents: the demo company has 450.50 €, and about half of the others have whole euros up to
    // 400.
    s.q.client.run(
      id,
      uid,
      'company',
      status,
      name,
      null,
      null,
      email,
      phone(rng, own.prefix),
      rng.chance(0.3) ? phone(rng, rng.pick(['06', '07'])) : null,
      siret,
      `FR${pad(rng.int(10, 99))}${siret.slice(0, 9)}`,
      own.street,
      bare ? null : own.complement,
      bare ? null : own.postal,
      bare ? null : own.city,
      bare ? null : own.country,
      i === 1 ? 45050 : rng.chance(0.5) ? rng.int(0, 400) * 100 : 0,
    );
    // Two companies of the default data have no contact; the first two always have some.
    seedContacts(s, id, name, i === 4 || i === 7 ? 0 : i < 2 ? rng.int(2, 3) : rng.int(0, 3));
    clients.push({ id, places: seedAddresses(s, id, own, 'company') });
  }
  return clients;
}

/**
 * A fixed place, so the demo person's address is the same for any seed.
 */
const DEMO_PLACE: Place = {
  street: '8 rue des Remparts',
  complement: 'Appartement 4',
  postal: '69005',
  city: 'Lyon',
  country: 'France',
  prefix: '04',
};

/** Private persons: the demo person first, then made-up ones. */
function seedPersons(s: Seeding, count: number, demoUser: number): ClientInfo[] {
  const { rng } = s;
  const clients: ClientInfo[] = [];
  for (let i = 0; i < count; i++) {
    // The demo person's name, e-mail, account and place are fixed and use no draw; the telephone
    // numbers and the delivery addresses are still random.
    const demo = i === 0;
    const first = demo ? 'Camille' : rng.pick(FIRST_NAMES);
    const last = demo ? 'Martin' : rng.pick(LAST_NAMES);
    const name = `${first} ${last}`;
    // Two persons with the same name share this e-mail in their client rows; addUser makes the
    // accounts' e-mails differ.
    const email = demo ? DEMO_ACCOUNTS[0].email : `${slug(first)}.${slug(last)}@exemple.fr`;
    const uid = demo ? demoUser : addUser(s, email, name, 'client');
    const own = demo ? DEMO_PLACE : place(rng);
    const id = ++s.clientCount;
    // The two nulls after the telephone numbers are siret and tva, which a private person does not
    // have.
    s.q.client.run(
      id,
      uid,
      'individual',
      demo ? 'active' : clientStatus(i),
      name,
      first,
      last,
      email,
      phone(rng, own.prefix),
      rng.chance(0.8) ? phone(rng, rng.pick(['06', '07'])) : null,
      null,
      null,
      own.street,
      own.complement,
      own.postal,
      own.city,
      own.country,
      demo ? 12000 : rng.chance(0.4) ? rng.int(0, 300) * 100 : 0,
    );
    clients.push({ id, places: seedAddresses(s, id, own, 'individual') });
  }
  return clients;
}

/** All clients, the demo private person third, after DUPONT SA and the demo company. */
function seedClients(s: Seeding, staffIds: number[]): ClientInfo[] {
  // Up to 144 notes there are 10 companies and 12 persons. Beyond that the larger figure wins:
  // 6000 notes give 100 companies and 150 persons, while 150 notes still give 10 and 12.
  const defaultSize = s.noteCount <= DEFAULT_NOTES * 2;
  const companyCount = defaultSize ? COMPANIES.length : Math.max(COMPANIES.length, Math.round(s.noteCount / 60));
  const personCount = defaultSize ? 12 : Math.max(12, Math.round(s.noteCount / 40));
  // Companies come before persons because both take client ids from the same count and numbers
  // from the same random sequence.
  const companies = seedCompanies(s, companyCount, staffIds[1]);
  const [demoPerson, ...persons] = seedPersons(s, personCount, staffIds[0]);
  // This arranges the list, not the ids. seedNotes favours the first three entries, so the two
  // demo clients must stay among them.
  return [...companies.slice(0, 2), demoPerson, ...companies.slice(2), ...persons];
}

interface NoteObject {
  id: number;
  quantity: number;
  /** In cents; null when the object has no price. */
  price: number | null;
  /** The object's row, in the order of the insert's parameters. */
  row: (string | number | null)[];
}

/** A note's objects (note 8 carries none), not stored yet: their rows come after the note's. */
function noteObjects(s: Seeding, n: number, createdIso: string): NoteObject[] {
  const { rng } = s;
  const roll = rng.next();
  // Shares of the notes: 30 % have one object, 45 % two or three, 20 % four to six and 5 % seven
  // to ten.
  const count =
    n === 8 ? 0 : roll < 0.3 ? 1 : roll < 0.75 ? rng.int(2, 3) : roll < 0.95 ? rng.int(4, 6) : rng.int(7, 10);
  const objects: NoteObject[] = [];
  for (let k = 0; k < count; k++) {
    const item = rng.pick(ITEMS);
    // One or two for a pallet. Otherwise half the objects have quantity 1, 30 % have 2 or 3, and
    // 20 % have 4 to 10.
    const quantity =
      item.type === 'Palette' ? rng.int(1, 2) : rng.chance(0.5) ? 1 : rng.chance(0.6) ? rng.int(2, 3) : rng.int(4, 10);
    // A quarter have no price. The others are rounded to ten cents: 12347 becomes 12350. A price
    // of 0 is possible for the envelopes and is not the same as null.
    const price = rng.chance(0.25) ? null : Math.round(rng.int(item.price[0], item.price[1]) / 10) * 10;
    // Object ids run on from note to note, so the reference made from the id is unique in the
    // whole data set.
    const id = ++s.objectCount;
    // The quantity and price are kept beside the row because goodsValue and scanHistory need them
    // before the row is stored. The lot repeats the note's year and month: a note of September
    // 2026 gives LOT-2609 and a two-digit number.
    objects.push({
      id,
      quantity,
      price,
      row: [
        id,
        n,
        k + 1,
        `OBJ-${pad(id, 6)}`,
        item.type,
        item.category,
        rng.chance(0.2) ? null : item.description,
        quantity,
        price,
        rng.chance(0.5) ? 1 : 0,
        rng.chance(0.5) ? rng.pick(OBJECT_REMARKS) : null,
        rng.chance(0.7) ? `LOT-${createdIso.slice(2, 4)}${createdIso.slice(5, 7)}-${pad(rng.int(1, 99))}` : null,
      ],
    });
  }
  return objects;
}

/** Goods value of the objects in cents (an object without price counts nothing). */
function goodsValue(objects: NoteObject[]): number {
  // Three units at 1250 and an object without price come to 3750.
  return objects.reduce((sum, o) => sum + (o.price ?? 0) * o.quantity, 0);
}

interface ScanHistory {
  /** The note's status: that of its latest scan, "Créé" when never scanned. */
  target: number;
  /** The statuses scanned, in order. */
  path: number[];
  /** status → object → units scanned. */
  totals: Map<number, Map<number, number>>;
  /** [object, status, units, time] of each scan. */
  rows: [number, number, number, string][];
  /**
   * Account id of the one livreur who makes all the note's scans. It is drawn separately from the
   * livreur assigned to the note, so the two may differ.
   */
  scanner: number;
}

/** Scans along the usual route, the last stage possibly partial; an incident after any stage. */
function scanHistory(
  s: Seeding,
  objects: NoteObject[],
  created: number,
  ageDays: number,
  livreurUsers: number[],
): ScanHistory {
  const { rng } = s;
  let target: number;
  // Without objects nothing can be scanned, so the note stays at status 1. A note older than 30
  // days is delivered in 75 % of cases, an incident in 12.5 % and at status 1 to 5 in the rest. A
  // newer one is an incident in 10 % and otherwise at any of the statuses 1 to 6.
  if (!objects.length) target = 1;
  else if (ageDays > 30) target = rng.chance(0.75) ? DELIVERED : rng.chance(0.5) ? INCIDENT : rng.int(1, 5);
  else target = rng.chance(0.1) ? INCIDENT : rng.int(1, DELIVERED);
  const path: number[] = [];
  if (target === INCIDENT) {
    // The incident follows the last stage reached: reaching 4 gives the path 2, 3, 4, 7.
    const reached = rng.int(PICKUP, 5);
    for (let st = PICKUP; st <= reached; st++) path.push(st);
    path.push(INCIDENT);
  } else {
    // Target 4 gives 2, 3, 4; target 1 gives an empty path, which means no scans.
    for (let st = PICKUP; st <= target; st++) path.push(st);
  }
  const partialPickup = rng.chance(0.15);
  const totals = new Map<number, Map<number, number>>();
  const rows: [number, number, number, string][] = [];
  let at = created;
  const scanner = rng.pick(livreurUsers);
  path.forEach((status, stage) => {
    // Each stage starts 2 to 20 hours after the start of the one before, so the stages stay in
    // time order.
    at += rng.int(2, 20) * 3_600_000;
    const last = stage === path.length - 1;
    // Just the last stage can be incomplete here, in 35 % of cases; earlier stages use no draw for
    // it.
    const full = !last || rng.chance(0.65);
    const byObject = new Map<number, number>();
    objects.forEach((o, k) => {
      // Two cases lower the full quantity. A partial pickup that later stages follow leaves at
      // least one unit of each object out, so an object of quantity 1 gets no pickup scan. In an
      // incomplete last stage the first object keeps at least one unit, so the note's status
      // always has a scan behind it.
      let qty = o.quantity;
      if (status === PICKUP && partialPickup && !last) qty = rng.int(0, o.quantity - 1);
      else if (!full) qty = k === 0 ? rng.int(1, o.quantity) : rng.int(0, o.quantity);
      // Zero units leave neither a scan nor a total.
      if (qty > 0) {
        byObject.set(o.id, qty);
        // Objects are scanned one minute apart. A note has at most ten, so a stage takes nine
        // minutes at most and ends well before the next begins.
        rows.push([o.id, status, qty, isoLocal(at + k * 60_000)]);
      }
    });
    totals.set(status, byObject);
  });
  return { target, path, totals, rows, scanner };
}

/** Units scanned under a status, each object counting at most its own quantity. */
function unitsUnder(history: ScanHistory, objects: NoteObject[], status: number): number {
  let sum = 0;
  // A status outside the note's path, or an object without a scan under it, counts 0. Quantities 3
  // and 1 with 2 and 1 units scanned give 3.
  for (const o of objects) sum += Math.min(o.quantity, history.totals.get(status)?.get(o.id) ?? 0);
  return sum;
}

/** 0 to 4 pictures per object, drawn from the artworks. */
function seedPictures(s: Seeding, objects: NoteObject[]): void {
  const { rng } = s;
  for (const o of objects) {
    const r = rng.next();
    // 40 % of the objects have no picture, 35 % have one and 25 % have two to four.
    const pictures = r < 0.4 ? 0 : r < 0.75 ? 1 : rng.int(2, 4);
    const first = rng.int(1, ARTWORK_COUNT);
    // Artworks are numbered from 1. Taking 1 off before the remainder and adding it back after
    // keeps the number between 1 and ARTWORK_COUNT. Starting at 3, the next picture is 8, unless
    // the count is passed and the numbering wraps round.
    for (let p = 0; p < pictures; p++) s.q.image.run(o.id, p + 1, ((first + p * 5 - 1) % ARTWORK_COUNT) + 1);
  }
}

function seedScans(s: Seeding, n: number, history: ScanHistory): void {
  for (const [oid, status, qty, when] of history.rows) s.q.scan.run(n, oid, status, qty, history.scanner, when);
  // The totals repeat the scans summed by object and status, and the two must agree. They do
  // because scanHistory makes at most one scan for an object under a status.
  for (const [status, byObject] of history.totals) for (const [oid, qty] of byObject) s.q.total.run(oid, status, qty);
  s.scanCount += history.rows.length;
}

/** The billing of a note: unpaid, paid one way, paid in part, or split between cash and card. */
function seedBilling(s: Seeding, n: number, price: number): void {
  const pay = { cash: 0, card: 0, cheque: 0, wallet: 0 };
  // One draw decides: 20 % unpaid, 25 % by card, 10 % in cash, 10 % by cheque, 10 % from the
  // wallet, 15 % split and 10 % half paid by card.
  const r = s.rng.next();
  if (r < 0.2) {
    // nothing paid yet
  } else if (r < 0.45) pay.card = price;
  else if (r < 0.55) pay.cash = price;
  else if (r < 0.65) pay.cheque = price;
  else if (r < 0.75) pay.wallet = Math.min(price, s.rng.int(10, 60) * 100);
  else if (r < 0.9) {
    // Cash is about 30 % in whole euros and the card takes the exact remainder, so no cent is
    // lost: 12340 splits into 3700 and 8640.
    pay.cash = Math.round((price * 0.3) / 100) * 100;
    pay.card = price - pay.cash;
  } else pay.card = Math.round(price / 200) * 100;
  // Half paid by card, a price of 12340 gives 6200 on the card and leaves 6140.
  const rest = price - pay.cash - pay.card - pay.cheque - pay.wallet;
  s.q.billing.run(n, pay.cash, pay.card, pay.cheque, pay.wallet, Math.max(0, rest));
}

/** One to three comments on about half the notes, hours apart. */
function seedComments(s: Seeding, n: number, created: number, authors: Author[]): void {
  const { rng } = s;
  if (!rng.chance(0.55)) return;
  const k = rng.int(1, 3);
  let when = created;
  for (let c = 0; c < k; c++) {
    // Added to the time of the previous comment, so a note's comments are stored in time order.
    when += rng.int(1, 30) * 3_600_000;
    // The name is stored beside the account id, since an author such as "Service client" has no
    // account.
    const [author, uid] = rng.pick(authors);
    s.q.comment.run(n, uid, author, rng.pick(COMMENTS), isoLocal(when));
    s.commentCount++;
  }
}

/** Delivery notes, oldest first, on working hours of the days up to mid-December 2026. */
function seedNotes(s: Seeding, clients: ClientInfo[], livreurUsers: number[], authors: Author[]): void {
  const { rng, noteCount } = s;
  // Months count from 0 in Date.UTC, so 11 is December. A fixed date, not today's, keeps the notes
  // the same from one day to the next.
  const end = Date.UTC(2026, 11, 15);
  // At least 100 days, then about 40 notes a day: 72 notes spread over 100 days, 10000 over 250.
  const days = Math.max(100, Math.ceil(noteCount / 40));
  // One day less, because the last day is the end date itself.
  const start = end - (days - 1) * 86_400_000;
  for (let n = 1; n <= noteCount; n++) {
    // Spreads the notes evenly and never goes back: with 72 notes, note 1 falls on day 0 and note
    // 72 on day 98.
    const day = Math.floor(((n - 1) * days) / Math.max(1, noteCount));
    // A whole minute from 7:00 to 18:00.
    const created = start + day * 86_400_000 + rng.int(7 * 60, 18 * 60) * 60_000;
    const createdIso = isoLocal(created);
    // A quarter of the notes go straight to the first three clients, who can also be picked among
    // all the others. seedClients returns at least 22, so the three exist.
    const client = rng.chance(0.25) ? clients[rng.int(0, 2)] : rng.pick(clients);
    const from = client.places.length ? rng.pick(client.places) : place(rng);
    const to = place(rng);
    const objects = noteObjects(s, n, createdIso);
    const free = n === 15;
    // Goods plus a charge of 9.90 to 49.90 €, so a note without objects still has a price. Note 15
    // costs nothing, whatever its objects.
    const price = free ? 0 : goodsValue(objects) + rng.int(99, 499) * 10;
    // The end date is midnight at the start of the last day, so a note made at noon that day would
    // have an age of -0.5; adding 1 makes it 0.5.
    const history = scanHistory(s, objects, created, (end - created) / 86_400_000 + 1, livreurUsers);
    const livreur = rng.chance(0.55) ? rng.int(1, LIVREURS.length) : null;
    // The note goes in before the rows that carry its number. Its three counts are units, not
    // objects or scans: the units of all objects, those scanned under the current status, and
    // those picked up. The first default note is BL-202609-00001.
    s.q.note.run(
      n,
      `BL-${createdIso.slice(0, 4)}${createdIso.slice(5, 7)}-${pad(n, 5)}`,
      client.id,
      history.target,
      livreur,
      placeText(from),
      placeText(to),
      createdIso,
      price,
      objects.reduce((sum, o) => sum + o.quantity, 0),
      history.path.length ? unitsUnder(history, objects, history.target) : 0,
      unitsUnder(history, objects, PICKUP),
    );
    // Pictures, scans and totals carry the objects' ids, so the objects are stored first.
    for (const o of objects) s.q.object.run(...o.row);
    seedPictures(s, objects);
    seedScans(s, n, history);
    // Billing on about two notes in three.
    if (free || rng.chance(0.65)) seedBilling(s, n, price);
    seedComments(s, n, created, authors);
  }
}

/** Fills an empty database. Runs in one transaction. */
export function seedDatabase(db: Db, options: SeedOptions = {}): SeedSummary {
  const s: Seeding = {
    q: statements(db),
    rng: prng(options.seed ?? DEFAULT_SEED),
    noteCount: Math.max(0, Math.floor(options.notes ?? DEFAULT_NOTES)),
    createdAt: nowLocal(),
    userCount: 0,
    emails: new Set(),
    clientCount: 0,
    contactCount: 0,
    objectCount: 0,
    scanCount: 0,
    commentCount: 0,
  };
  return transaction(db, () => {
    // Statuses and accounts come before the clients and notes that refer to them. The first four
    // steps use no random number; seedClients and seedNotes do, so swapping these two would change
    // the data.
    seedStatuses(s);
    seedTranslations(s);
    const staffIds = seedStaff(s);
    const livreurUsers = seedLivreurs(s);
    const authors: Author[] = [
      ...DEMO_ACCOUNTS.map((a, i): Author => [a.name, staffIds[i]]),
      ['Service client', null],
      ...LIVREURS.map(([name], i): Author => [name, livreurUsers[i]]),
    ];
    const clients = seedClients(s, staffIds);
    seedNotes(s, clients, livreurUsers, authors);
    return {
      notes: s.noteCount,
      objects: s.objectCount,
      scans: s.scanCount,
      clients: s.clientCount,
      contacts: s.contactCount,
      comments: s.commentCount,
    };
  });
}

export function seedDefault(db: Db): SeedSummary {
  return seedDatabase(db, {});
}

// --- command line --------------------------------------------------------------

function usage(message?: string): never {
  // The process ends here with code 2, for --help too. As the return type is never, callers can
  // use this function where a value is expected and need no return after it.
  if (message) console.error(message);
  console.error('Usage: npx node server/seed.ts [--notes N] [--db PATH] [--seed S] [--force]');
  process.exit(2);
}

function main(argv: string[]): void {
  const repo = resolve(fileURLToPath(new URL('..', import.meta.url)));
  let notes = DEFAULT_NOTES;
  let seed = DEFAULT_SEED;
  // A relative DB_PATH starts from the working directory, the default path from the directory
  // above server. The --db option overrides both.
  let dbPath = process.env.DB_PATH ? resolve(process.env.DB_PATH) : resolve(repo, 'data/karvon.sqlite');
  let force = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Reading the value also moves the loop past it. The next argument is taken whatever it is: in
    // "--notes --force" the value is "--force", which becomes NaN and is refused below.
    const value = () => argv[++i] ?? usage(`Missing value after ${arg}`);
    if (arg === '--notes') notes = Number(value());
    else if (arg === '--seed') seed = Number(value());
    else if (arg === '--db') dbPath = resolve(value());
    else if (arg === '--force') force = true;
    else if (arg === '--help' || arg === '-h') usage();
    else usage(`Unknown argument: ${arg}`);
  }
  // isInteger also refuses NaN, so a value that is not a number stops here. These checks come
  // before the old database is removed, and a typing error does not cost the file.
  if (!Number.isInteger(notes) || notes < 0 || notes > 10_000_000) usage('--notes takes a whole number');
  if (!Number.isInteger(seed)) usage('--seed takes a whole number');
  if (existsSync(dbPath)) {
    if (!force) usage(`${dbPath} exists; add --force to replace it`);
    // SQLite keeps its write-ahead log and shared memory in two files beside the database. A log
    // left over from the old one must not meet the new one. The force option lets a file that is
    // not there pass.
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  }
  const started = performance.now();
  const db = openDatabase(dbPath, { fast: true });
  const summary = seedDatabase(db, { notes, seed });
  // Moves the write-ahead log into the main file and empties it, so the database file alone holds
  // the data.
  db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  db.close();
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `Seeded ${dbPath}: ${summary.notes} notes, ${summary.objects} objects, ${summary.scans} scans, ` +
      `${summary.clients} clients, ${summary.comments} comments in ${seconds} s`,
  );
}

// True when this module is the one started by Node, so importing seedDatabase from elsewhere does
// not run the command line.
if (import.meta.main) main(process.argv.slice(2));
