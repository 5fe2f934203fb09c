// Clients: the list, one client in full, and the labels of the client statuses.
import { endpoints } from '../../src/contract/endpoints.ts';
import { parseId } from '../format.ts';
import { at, fail, type ParamsOf, type Routes } from '../http.ts';

const { allClients, getClient, getTranslation } = endpoints;

export const clientRoutes: Routes = (api, { store }) => {
  api.route({ ...at(allClients), handler: async () => ({ clients: store.clients() }) });

  api.route<{ Params: ParamsOf<typeof getClient> }>({
    ...at(getClient),
    handler: async (req, reply) => {
      // A path id that parseId turns into null skips the store, so a malformed id and an id
      // without a client end in the same 404 answer, not in two different errors.
      const id = parseId(req.params.userId);
      const client = id === null ? null : store.client(id);
      return client ? { client } : fail(reply, 404, 'Client introuvable');
    },
  });

  api.route({ ...at(getTranslation), handler: async () => ({ languages: store.translations() }) });
};
