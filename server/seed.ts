// Demo data: deterministic French data set (seeded PRNG), default size or large for benchmarks.
//   npx node server/seed.ts [--notes N] [--db PATH] [--seed S] [--force]
import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, transaction, type Db } from './db.ts';
import { nowLocal } from './format.ts';
import { ARTWORK_COUNT } from './images.ts';

export const DEFAULT_DEMO_PASSWORD = 'karvon-demo';
export const DEFAULT_NOTES = 72;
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
  color: string;
  pickup?: boolean;
}

export const STATUSES: StatusDef[] = [
  { id: 1, code: 'created', label: 'Créé', color: '#607D8B' },
  { id: 2, code: 'picked_up', label: 'Ramassé', color: '#FB8C00', pickup: true },
  { id: 3, code: 'in_transit', label: 'En transit', color: '#1E88E5' },
  { id: 4, code: 'at_depot', label: 'Au dépôt', color: '#8E24AA' },
  { id: 5, code: 'out_for_delivery', label: 'En cours de livraison', color: '#00ACC1' },
  { id: 6, code: 'delivered', label: 'Livré', color: '#43A047' },
  { id: 7, code: 'incident', label: 'Incident', color: '#E53935' },
];
const PICKUP = 2;
const DELIVERED = 6;
const INCIDENT = 7;

/** Scan colours as ARGB integer texts: decimal for odd ids, 0x… for even ones. */
export function scanColor(s: StatusDef): string {
  const argb = `FF${s.color.slice(1)}`;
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

const COURIERS: [name: string, email: string][] = [
  ['Karim Benali', 'karim.benali@karvon.fr'],
  ['Sophie Durand', 'sophie.durand@karvon.fr'],
  ['Karim Benali', 'k.benali@karvon.fr'],
  ['Thomas Leroy', 'thomas.leroy@karvon.fr'],
  ['Inès Moreau', 'ines.moreau@karvon.fr'],
  ['Mehdi Haddad', 'mehdi.haddad@karvon.fr'],
];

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
const COMPANY_FORMS = [' SARL', ' SAS', ' SA', ' & Fils', ''];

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
  price: [number, number];
}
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
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    chance: (p: number) => next() < p,
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}
type Rng = ReturnType<typeof prng>;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function isoLocal(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');
}

function phone(rng: Rng, prefix: string): string {
  return [prefix, ...Array.from({ length: 4 }, () => pad(rng.int(0, 99)))].join(' ');
}

function digits(rng: Rng, n: number): string {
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
  prefix: string;
}

function place(rng: Rng): Place {
  const [city, postal, prefix] = rng.pick(CITIES);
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
  return [p.street, p.complement, `${p.postal} ${p.city}`, p.country].filter(Boolean).join(', ');
}

export interface SeedOptions {
  notes?: number;
  seed?: number;
}

export interface SeedSummary {
  notes: number;
  objects: number;
  scans: number;
  clients: number;
  contacts: number;
  comments: number;
}

/** Fills an empty database. Runs in one transaction. */
export function seedDatabase(db: Db, options: SeedOptions = {}): SeedSummary {
  const noteCount = Math.max(0, Math.floor(options.notes ?? DEFAULT_NOTES));
  const rng = prng(options.seed ?? DEFAULT_SEED);
  const createdAt = nowLocal();
  const ins = (sql: string) => db.prepare(sql);
  const q = {
    user: ins('INSERT INTO users (id, email, name, role, password_hash, created_at) VALUES (?, ?, ?, ?, NULL, ?)'),
    client: ins(`INSERT INTO clients (id, user_id, type, status, name, first_name, last_name, email, phone, mobile,
                 siret, tva, address, address_additional, postal_code, city, country, wallet_cents)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    contact: ins('INSERT INTO contacts (client_id, first_name, last_name, telephone, email) VALUES (?, ?, ?, ?, ?)'),
    address: ins(`INSERT INTO addresses (client_id, address_name, address, address_additional, postal_code, city,
                  country, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
    courier: ins('INSERT INTO couriers (id, user_id, name, email) VALUES (?, ?, ?, ?)'),
    status: ins(
      'INSERT INTO statuses (id, code, label, color, scan_color, position, is_pickup) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    translation: ins('INSERT INTO translations (lang, code, label) VALUES (?, ?, ?)'),
    note: ins(`INSERT INTO bulletins (id, number, client_id, status_id, courier_id, from_address, to_address, created_at,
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

  return transaction(db, () => {
    STATUSES.forEach((s, i) => q.status.run(s.id, s.code, s.label, s.color, scanColor(s), i + 1, s.pickup ? 1 : 0));
    for (const [code, fr, en] of CLIENT_STATUSES) {
      if (fr) q.translation.run('fr', code, fr);
      q.translation.run('en', code, en);
    }

    let userId = 0;
    const emails = new Set<string>();
    const addUser = (email: string, name: string, role: string): number => {
      let unique = email;
      if (emails.has(unique)) unique = email.replace('@', `.${userId + 1}@`);
      emails.add(unique);
      q.user.run(++userId, unique, name, role, createdAt);
      return userId;
    };

    // Accounts that log in (staff), each with its own client profile.
    const staffIds = DEMO_ACCOUNTS.map((a) => addUser(a.email, a.name, 'staff'));
    const authors: [name: string, userId: number | null][] = DEMO_ACCOUNTS.map((a, i) => [a.name, staffIds[i]]);
    authors.push(['Service client', null]);

    const courierUsers: number[] = [];
    COURIERS.forEach(([name, email], i) => {
      const uid = addUser(email, name, 'courier');
      q.courier.run(i + 1, uid, name, email);
      courierUsers.push(uid);
      authors.push([name, uid]);
    });

    // Clients: companies and private persons. Index 0 is DUPONT SA, 1 the demo company,
    // 2 the demo private person.
    const defaultSize = noteCount <= DEFAULT_NOTES * 2;
    const companyCount = defaultSize ? COMPANIES.length : Math.max(COMPANIES.length, Math.round(noteCount / 60));
    const individualCount = defaultSize ? 12 : Math.max(12, Math.round(noteCount / 40));
    interface ClientInfo {
      id: number;
      places: Place[];
    }
    const clients: ClientInfo[] = [];
    let clientId = 0;
    let contactCount = 0;
    const statusFor = (i: number) => CLIENT_STATUSES[i % CLIENT_STATUSES.length][0];

    const addAddresses = (cid: number, own: Place, type: 'company' | 'individual'): Place[] => {
      const roll = rng.next();
      const count = roll < 0.15 ? 0 : roll < 0.55 ? 1 : rng.int(2, 4);
      const places: Place[] = [];
      const defaultIndex =
        count === 1 ? (rng.chance(0.8) ? 0 : -1) : count > 1 && rng.chance(0.7) ? rng.int(0, count - 1) : -1;
      for (let i = 0; i < count; i++) {
        const p = i === 0 ? own : place(rng);
        places.push(p);
        const name = i === 0 ? (type === 'company' ? 'Siège social' : 'Domicile') : rng.pick(ADDRESS_NAMES);
        q.address.run(cid, name, p.street, p.complement, p.postal, p.city, p.country, i === defaultIndex ? 1 : 0);
      }
      return places;
    };

    for (let i = 0; i < companyCount; i++) {
      const name =
        i < COMPANIES.length
          ? COMPANIES[i]
          : `${rng.pick(COMPANY_KINDS)} ${rng.pick(LAST_NAMES)}${rng.pick(COMPANY_FORMS)}`;
      const uid = i === 1 ? staffIds[1] : addUser(`contact@${slug(name).replace(/\./g, '-')}.fr`, name, 'client');
      const own = place(rng);
      // "Éditions Roux" has no postal data at all.
      const bare = name === 'Éditions Roux';
      const siret = digits(rng, 14);
      const status = i === 0 ? 'active' : i === 1 ? 'vip' : statusFor(i + 2);
      const email = i === 1 ? DEMO_ACCOUNTS[1].email : `contact@${slug(name).replace(/\./g, '-')}.fr`;
      q.client.run(
        ++clientId,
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
      const contacts = i === 4 || i === 7 ? 0 : i < 2 ? rng.int(2, 3) : rng.int(0, 3);
      for (let k = 0; k < contacts; k++) {
        const first = rng.pick(FIRST_NAMES);
        const last = rng.pick(LAST_NAMES);
        q.contact.run(
          clientId,
          first,
          last,
          phone(rng, rng.pick(['06', '07'])),
          `${slug(first)}.${slug(last)}@${slug(name).replace(/\./g, '-')}.fr`,
        );
        contactCount++;
      }
      clients.push({ id: clientId, places: addAddresses(clientId, own, 'company') });
    }

    for (let i = 0; i < individualCount; i++) {
      const demo = i === 0;
      const first = demo ? 'Camille' : rng.pick(FIRST_NAMES);
      const last = demo ? 'Martin' : rng.pick(LAST_NAMES);
      const name = `${first} ${last}`;
      const email = demo ? DEMO_ACCOUNTS[0].email : `${slug(first)}.${slug(last)}@exemple.fr`;
      const uid = demo ? staffIds[0] : addUser(email, name, 'client');
      const own: Place = demo
        ? {
            street: '8 rue des Remparts',
            complement: 'Appartement 4',
            postal: '69005',
            city: 'Lyon',
            country: 'France',
            prefix: '04',
          }
        : place(rng);
      q.client.run(
        ++clientId,
        uid,
        'individual',
        demo ? 'active' : statusFor(i),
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
      clients.push({ id: clientId, places: addAddresses(clientId, own, 'individual') });
    }
    // Put the demo private person third, after DUPONT SA and the demo company.
    const demoPerson = clients.splice(companyCount, 1)[0];
    clients.splice(2, 0, demoPerson);

    // Delivery notes, oldest first, on working hours of the days up to mid-December 2026.
    const end = Date.UTC(2026, 11, 15);
    const days = Math.max(100, Math.ceil(noteCount / 40));
    const start = end - (days - 1) * 86_400_000;
    let objectId = 0;
    let scanCount = 0;
    let commentCount = 0;

    for (let n = 1; n <= noteCount; n++) {
      const day = Math.floor(((n - 1) * days) / Math.max(1, noteCount));
      const created = start + day * 86_400_000 + rng.int(7 * 60, 18 * 60) * 60_000;
      const createdIso = isoLocal(created);
      const ageDays = (end - created) / 86_400_000 + 1;
      const client = rng.chance(0.25) ? clients[rng.int(0, 2)] : rng.pick(clients);
      const from = client.places.length ? rng.pick(client.places) : place(rng);
      const to = place(rng);
      const number = `BL-${createdIso.slice(0, 4)}${createdIso.slice(5, 7)}-${pad(n, 5)}`;

      // Objects (note 8 carries none).
      const roll = rng.next();
      const count =
        n === 8 ? 0 : roll < 0.3 ? 1 : roll < 0.75 ? rng.int(2, 3) : roll < 0.95 ? rng.int(4, 6) : rng.int(7, 10);
      const objects: { id: number; quantity: number }[] = [];
      let goods = 0;
      let units = 0;
      const noteObjects: unknown[][] = [];
      for (let k = 0; k < count; k++) {
        const item = rng.pick(ITEMS);
        const quantity =
          item.type === 'Palette'
            ? rng.int(1, 2)
            : rng.chance(0.5)
              ? 1
              : rng.chance(0.6)
                ? rng.int(2, 3)
                : rng.int(4, 10);
        const price = rng.chance(0.25) ? null : Math.round(rng.int(item.price[0], item.price[1]) / 10) * 10;
        const id = ++objectId;
        goods += (price ?? 0) * quantity;
        units += quantity;
        objects.push({ id, quantity });
        noteObjects.push([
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
        ]);
      }
      const free = n === 15;
      const price = free ? 0 : goods + rng.int(99, 499) * 10;

      // Status history: scans along the usual route, the last stage possibly partial.
      let target: number;
      if (!count) target = 1;
      else if (ageDays > 30) target = rng.chance(0.75) ? DELIVERED : rng.chance(0.5) ? INCIDENT : rng.int(1, 5);
      else target = rng.chance(0.1) ? INCIDENT : rng.int(1, DELIVERED);
      const path: number[] = [];
      if (target === INCIDENT) {
        const reached = rng.int(PICKUP, 5);
        for (let s = PICKUP; s <= reached; s++) path.push(s);
        path.push(INCIDENT);
      } else {
        for (let s = PICKUP; s <= target; s++) path.push(s);
      }
      const partialPickup = rng.chance(0.15);
      const totals = new Map<number, Map<number, number>>(); // status → object → units
      const scanRows: [number, number, number, string][] = [];
      let at = created;
      const scanner = rng.pick(courierUsers);
      path.forEach((status, stage) => {
        at += rng.int(2, 20) * 3_600_000;
        const last = stage === path.length - 1;
        const full = !last || rng.chance(0.65);
        const byObject = new Map<number, number>();
        objects.forEach((o, k) => {
          let qty = o.quantity;
          if (status === PICKUP && partialPickup && !last) qty = rng.int(0, o.quantity - 1);
          else if (!full) qty = k === 0 ? rng.int(1, o.quantity) : rng.int(0, o.quantity);
          if (qty > 0) {
            byObject.set(o.id, qty);
            scanRows.push([o.id, status, qty, isoLocal(at + k * 60_000)]);
          }
        });
        totals.set(status, byObject);
      });
      const sumUnder = (status: number) => {
        let sum = 0;
        for (const o of objects) sum += Math.min(o.quantity, totals.get(status)?.get(o.id) ?? 0);
        return sum;
      };
      const courier = rng.chance(0.55) ? rng.int(1, COURIERS.length) : null;
      q.note.run(
        n,
        number,
        client.id,
        target,
        courier,
        placeText(from),
        placeText(to),
        createdIso,
        price,
        units,
        path.length ? sumUnder(target) : 0,
        sumUnder(PICKUP),
      );
      for (const row of noteObjects) q.object.run(...(row as (string | number | null)[]));
      for (const o of objects) {
        const r = rng.next();
        const pictures = r < 0.4 ? 0 : r < 0.75 ? 1 : rng.int(2, 4);
        const first = rng.int(1, ARTWORK_COUNT);
        for (let p = 0; p < pictures; p++) q.image.run(o.id, p + 1, ((first + p * 5 - 1) % ARTWORK_COUNT) + 1);
      }
      for (const [oid, status, qty, when] of scanRows) q.scan.run(n, oid, status, qty, scanner, when);
      for (const [status, byObject] of totals) for (const [oid, qty] of byObject) q.total.run(oid, status, qty);
      scanCount += scanRows.length;

      // Billing on about two notes in three.
      if (free || rng.chance(0.65)) {
        const pay = { cash: 0, card: 0, cheque: 0, wallet: 0 };
        const r = rng.next();
        if (r < 0.2) {
          // nothing paid yet
        } else if (r < 0.45) pay.card = price;
        else if (r < 0.55) pay.cash = price;
        else if (r < 0.65) pay.cheque = price;
        else if (r < 0.75) pay.wallet = Math.min(price, rng.int(10, 60) * 100);
        else if (r < 0.9) {
          pay.cash = Math.round((price * 0.3) / 100) * 100;
          pay.card = price - pay.cash;
        } else pay.card = Math.round(price / 200) * 100;
        const rest = price - pay.cash - pay.card - pay.cheque - pay.wallet;
        q.billing.run(n, pay.cash, pay.card, pay.cheque, pay.wallet, Math.max(0, rest));
      }

      if (rng.chance(0.55)) {
        const k = rng.int(1, 3);
        let when = created;
        for (let c = 0; c < k; c++) {
          when += rng.int(1, 30) * 3_600_000;
          const [author, uid] = rng.pick(authors);
          q.comment.run(n, uid, author, rng.pick(COMMENTS), isoLocal(when));
          commentCount++;
        }
      }
    }

    return {
      notes: noteCount,
      objects: objectId,
      scans: scanCount,
      clients: clientId,
      contacts: contactCount,
      comments: commentCount,
    };
  });
}

export function seedDefault(db: Db): SeedSummary {
  return seedDatabase(db, {});
}

// --- command line --------------------------------------------------------------

function usage(message?: string): never {
  if (message) console.error(message);
  console.error('Usage: npx node server/seed.ts [--notes N] [--db PATH] [--seed S] [--force]');
  process.exit(2);
}

function main(argv: string[]): void {
  const repo = resolve(fileURLToPath(new URL('..', import.meta.url)));
  let notes = DEFAULT_NOTES;
  let seed = DEFAULT_SEED;
  let dbPath = process.env.DB_PATH ? resolve(process.env.DB_PATH) : resolve(repo, 'data/karvon.sqlite');
  let force = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => argv[++i] ?? usage(`Missing value after ${arg}`);
    if (arg === '--notes') notes = Number(value());
    else if (arg === '--seed') seed = Number(value());
    else if (arg === '--db') dbPath = resolve(value());
    else if (arg === '--force') force = true;
    else if (arg === '--help' || arg === '-h') usage();
    else usage(`Unknown argument: ${arg}`);
  }
  if (!Number.isInteger(notes) || notes < 0 || notes > 10_000_000) usage('--notes takes a whole number');
  if (!Number.isInteger(seed)) usage('--seed takes a whole number');
  if (existsSync(dbPath)) {
    if (!force) usage(`${dbPath} exists; add --force to replace it`);
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  }
  const started = performance.now();
  const db = openDatabase(dbPath, { fast: true });
  const summary = seedDatabase(db, { notes, seed });
  db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  db.close();
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `Seeded ${dbPath}: ${summary.notes} notes, ${summary.objects} objects, ${summary.scans} scans, ` +
      `${summary.clients} clients, ${summary.comments} comments in ${seconds} s`,
  );
}

if (import.meta.main) main(process.argv.slice(2));
