import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Json } from './models/values';

/** Every page of the stack with the values it is given. Sheets carry their host's route key. */
export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  '/Home': undefined;
  AccountSheet: { hostKey: string };
  MenuProfil: undefined;
  MenuProfilEmpty: { variant?: number } | undefined;
  DetailBulletin: { id: Json | undefined };
  DetailObjet: { object: Record<string, Json> };
  ScanPage: { id: Json | undefined };
  QRViewExample: { statusLabel?: string; statusId?: Json };
  ScanSheet: { hostKey: string };
  StatusSheet: { hostKey: string };
  CommentSheet: { hostKey: string };
  AssignSheet: { hostKey: string };
  ErrorSheet: { hostKey: string };
  NoBulletinSheet: { hostKey: string };
  PageClients: undefined;
  DetailClientCompany: { user_id: Json | undefined; clientData?: Record<string, Json> };
  DetailClientIndividual: { user_id: Json | undefined; clientData?: Record<string, Json> };
  ClientListeBulletins: { user_id: Json | undefined; clientData: Record<string, Json>; type: Json | undefined };
  ClientAdressesLivraison: { user_id: Json | undefined; clientData: Record<string, Json>; type: Json | undefined };
};

export type ScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;
export type Nav = NativeStackNavigationProp<RootStackParamList>;
