import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { ClientData } from './api/loads';
import type { BulletinObject } from './models/BulletinObject';
import type { Json } from './models/json';
import type { Handed } from './navigation';
import Login from './screens/auth/Login';

/**
 * Every page of the stack, one entry each: its module, loaded on first use (on web in a chunk of its own)
 * and ahead of it once the app has started, and the params it is given. Adding a page is adding its entry.
 */
export interface PageEntry<Params> {
  /** The page's module; absent for the page built into the first bundle. */
  readonly load?: () => Promise<{ default: ComponentType<never> }>;
  /** The component itself, for the page the app starts on. */
  readonly component?: ComponentType<never>;
  /** A bottom sheet over its host page, which hands it `{ hostKey }`. */
  readonly sheet?: boolean;
  /** Left out of the preload: heavy code fetched only when the page is opened. */
  readonly onDemand?: boolean;
  /** Props the page gets besides its route. */
  readonly props?: object;
  readonly options?: NativeStackNavigationOptions;
  /** The page's address on web, relative to the root; the route name when left out. */
  readonly path?: string;
  /** The browser tab's title while the page is on top. */
  readonly title: string;
  /** Never set: carries the params' type. */
  readonly params?: Params;
}

function page<Params = undefined>(
  load: PageEntry<Params>['load'],
  extra: Omit<PageEntry<Params>, 'load'>,
): PageEntry<Params> {
  return { load, ...extra };
}

/** A sheet's params: the route key of the host page whose store it reads. */
export type HostParams = { hostKey: string };

function sheet(load: PageEntry<HostParams>['load'], extra: Omit<PageEntry<HostParams>, 'load' | 'sheet'>) {
  return page<HostParams>(load, { ...extra, sheet: true });
}

export const pages = {
  Login: { component: Login, path: '', title: 'Connexion' } as PageEntry<undefined>,
  Home: page(() => import('./screens/pages/Home'), { title: 'Liste bulletins' }),
  // The one named route: a Home carrying the value key "value".
  '/Home': page(() => import('./screens/pages/Home'), {
    props: { valueKey: 'value' },
    path: 'Home/value',
    title: 'Liste bulletins',
  }),
  MenuProfil: page(() => import('./screens/profil/MenuProfil'), { title: 'Menu' }),
  MenuProfilEmpty: page<{ variant?: number } | undefined>(() => import('./screens/profil/MenuProfilEmpty'), {
    title: 'Profil',
  }),
  DetailBulletin: page<{ id: Json | undefined }>(() => import('./screens/bulletin/DetailBulletin'), {
    title: 'Détail bulletin',
  }),
  // The carousel and its animation library come with this page alone.
  DetailObjet: page<{ object: Handed<BulletinObject> }>(() => import('./screens/objet/DetailObjet'), {
    onDemand: true,
    title: 'Détail Objet',
  }),
  ScanPage: page<{ id: Json | undefined }>(() => import('./screens/scan/scanPage'), {
    title: 'Liste des objets scannés',
  }),
  QRViewExample: page<{ statusLabel?: string; statusId?: Json }>(() => import('./widgets/qr_scanner'), {
    title: 'Scanner',
  }),
  PageClients: page(() => import('./screens/clients/PageClients'), { title: 'Liste clients' }),
  // Client pages: `clientData` is the data another client tab already holds.
  DetailClientCompany: page<{ user_id: Json | undefined; clientData?: Handed<ClientData> }>(
    () => import('./screens/clients/DetailClientCompany'),
    { title: 'Profil Entreprise' },
  ),
  DetailClientIndividual: page<{ user_id: Json | undefined; clientData?: Handed<ClientData> }>(
    () => import('./screens/clients/DetailClientIndividual'),
    { title: 'Profil Client' },
  ),
  ClientListeBulletins: page<{ clientData: Handed<ClientData> }>(
    () => import('./screens/clients/ClientListeBulletins'),
    { title: 'Bulletins' },
  ),
  ClientAdressesLivraison: page<{ clientData: Handed<ClientData> }>(
    () => import('./screens/clients/ClientAdressesLivraison'),
    { title: 'Adresses livraison' },
  ),
  AccountSheet: sheet(() => import('./screens/pages/AccountSheet'), { title: 'Compte' }),
  ScanSheet: sheet(() => import('./sheets/ScanSheet'), { title: 'Scanner' }),
  StatusSheet: sheet(() => import('./sheets/StatusSheet'), { title: 'Statut' }),
  CommentSheet: sheet(() => import('./screens/bulletin/CommentSheet'), { title: 'Commentaire' }),
  AssignSheet: sheet(() => import('./screens/bulletin/AssignSheet'), { title: 'Livreur' }),
  ErrorSheet: sheet(() => import('./screens/bulletin/ErrorSheet'), { title: 'Erreur' }),
  // Only "Fermer" (or the system back) closes it.
  NoBulletinSheet: sheet(() => import('./screens/scan/NoBulletinSheet'), {
    options: { gestureEnabled: false },
    title: 'Bulletin introuvable',
  }),
};

export type PageName = keyof typeof pages;
