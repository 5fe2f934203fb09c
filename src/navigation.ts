import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Json } from './models/json';

/** Every page of the stack with the values it is given. Sheets carry their host's route key. */
export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  '/Home': undefined;
  AccountSheet: { hostKey: string };
  MenuProfil: undefined;
  MenuProfilEmpty: { variant?: number } | undefined;
  DetailBulletin: { id: Json | undefined };
  /** The object, preferably as its JSON text: plain params that keep how its numbers were written. */
  DetailObjet: { object: string | Record<string, Json> };
  ScanPage: { id: Json | undefined };
  QRViewExample: { statusLabel?: string; statusId?: Json };
  ScanSheet: { hostKey: string };
  StatusSheet: { hostKey: string };
  CommentSheet: { hostKey: string };
  AssignSheet: { hostKey: string };
  ErrorSheet: { hostKey: string };
  NoBulletinSheet: { hostKey: string };
  PageClients: undefined;
  // Client screens: `user_id` as its text form; `clientData` is the client data as lossless JSON text.
  DetailClientCompany: { user_id: string | undefined; clientData?: string };
  DetailClientIndividual: { user_id: string | undefined; clientData?: string };
  ClientListeBulletins: { clientData: string };
  ClientAdressesLivraison: { clientData: string };
};

export type ScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;
export type Nav = NativeStackNavigationProp<RootStackParamList>;
