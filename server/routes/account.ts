// The logged-in account: its profile and its wallet.
import { endpoints } from '../../src/contract/endpoints.ts';
import { at, userOf, type Routes } from '../http.ts';

const { profile, wallet } = endpoints;

export const accountRoutes: Routes = (api, { store }) => {
  api.route({ ...at(profile), handler: async (req) => store.profile(userOf(req)) });

  // The wallet is wrapped in an object under the key wallet, while the profile above is answered
  // exactly as the store returns it.
  api.route({ ...at(wallet), handler: async (req) => ({ wallet: store.wallet(userOf(req)) }) });
};
