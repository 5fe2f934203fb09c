import { lazy } from 'react';

// The other pages come in one chunk, fetched once the log-in page is on screen (or on first use), and the
// object page, with its carousel and animation library, in a chunk of its own on first use.
const appScreens = () => import('./appScreens');

/** Fetches the pages' chunk ahead of their first use. */
export function preloadScreens(): void {
  appScreens().catch(() => undefined);
}

export const DetailBulletin = lazy(() => appScreens().then((m) => ({ default: m.DetailBulletin })));
export const ClientAdressesLivraison = lazy(() => appScreens().then((m) => ({ default: m.ClientAdressesLivraison })));
export const ClientListeBulletins = lazy(() => appScreens().then((m) => ({ default: m.ClientListeBulletins })));
export const DetailClientCompany = lazy(() => appScreens().then((m) => ({ default: m.DetailClientCompany })));
export const DetailClientIndividual = lazy(() => appScreens().then((m) => ({ default: m.DetailClientIndividual })));
export const PageClients = lazy(() => appScreens().then((m) => ({ default: m.PageClients })));
export const DetailObjet = lazy(() => import('./screens/objet/DetailObjet'));
export const Home = lazy(() => appScreens().then((m) => ({ default: m.Home })));
export const MenuProfil = lazy(() => appScreens().then((m) => ({ default: m.MenuProfil })));
export const MenuProfilEmpty = lazy(() => appScreens().then((m) => ({ default: m.MenuProfilEmpty })));
export const ScanPage = lazy(() => appScreens().then((m) => ({ default: m.ScanPage })));
export const AccountSheet = lazy(() => appScreens().then((m) => ({ default: m.AccountSheet })));
export const AssignSheet = lazy(() => appScreens().then((m) => ({ default: m.AssignSheet })));
export const CommentSheet = lazy(() => appScreens().then((m) => ({ default: m.CommentSheet })));
export const ErrorSheet = lazy(() => appScreens().then((m) => ({ default: m.ErrorSheet })));
export const NoBulletinSheet = lazy(() => appScreens().then((m) => ({ default: m.NoBulletinSheet })));
export const ScanSheet = lazy(() => appScreens().then((m) => ({ default: m.ScanSheet })));
export const StatusSheet = lazy(() => appScreens().then((m) => ({ default: m.StatusSheet })));
export const QRViewExample = lazy(() => appScreens().then((m) => ({ default: m.QRViewExample })));
export const PaperLayout = lazy(() => appScreens().then((m) => ({ default: m.PaperLayout })));
