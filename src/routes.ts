// Every page but Login. On a phone they are all in the one bundle; the web build loads each on first use.
export { default as DetailBulletin } from './screens/bulletin/DetailBulletin';
export { default as ClientAdressesLivraison } from './screens/clients/ClientAdressesLivraison';
export { default as ClientListeBulletins } from './screens/clients/ClientListeBulletins';
export { default as DetailClientCompany } from './screens/clients/DetailClientCompany';
export { default as DetailClientIndividual } from './screens/clients/DetailClientIndividual';
export { default as PageClients } from './screens/clients/PageClients';
export { default as DetailObjet } from './screens/objet/DetailObjet';
export { default as Home } from './screens/pages/Home';
export { default as MenuProfil } from './screens/profil/MenuProfil';
export { default as MenuProfilEmpty } from './screens/profil/MenuProfilEmpty';
export { default as ScanPage } from './screens/scan/scanPage';
export { default as AccountSheet } from './sheets/AccountSheet';
export { default as AssignSheet } from './sheets/AssignSheet';
export { default as CommentSheet } from './sheets/CommentSheet';
export { default as ErrorSheet } from './sheets/ErrorSheet';
export { default as NoBulletinSheet } from './sheets/NoBulletinSheet';
export { default as ScanSheet } from './sheets/ScanSheet';
export { default as StatusSheet } from './sheets/StatusSheet';
export { default as QRViewExample } from './widgets/qr_scanner';
export { default as PaperLayout } from './ui/PaperLayout';

/** Every page is in the bundle already. */
export function preloadScreens(): void {}
