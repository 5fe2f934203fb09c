// Delivery notes: the list, the statuses, one note, its comments, its livreur and the single-QR flag.
import { endpoints } from '../../src/contract/endpoints.ts';
import { parseId } from '../format.ts';
import { at, bodySchema, fail, idLike, userOf, type BodyOf, type ParamsOf, type Routes } from '../http.ts';

const { bulletins, bulletin_statuses, bulletin, allBulletinCommentary, addBulletinCommentary } = endpoints;
const { livreurs, assignLivreur, updateQrCodeQuantity } = endpoints;

const commentBody = bodySchema(addBulletinCommentary.body, { commentary: { type: 'string', maxLength: 2000 } });
/**
 * The id in this body is the livreur's; the note's id comes from the path. The upper bound is the
 * largest integer a JavaScript number holds exactly.
 */
const livreurBody = bodySchema(assignLivreur.body, {
  id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
});
/**
 * Both ids repeat those of the path, and the handler compares them. They may come as numbers or
 * texts, hence parseId on each before the comparison.
 */
const qrCodeBody = bodySchema(updateQrCodeQuantity.body, {
  object_id: idLike,
  bulletin_id: idLike,
  qrcode: { type: 'integer', enum: [0, 1] },
});

export const noteRoutes: Routes = (api, { store, base }) => {
  api.route({
    ...at(bulletins),
    // Fastify labels a string as plain text and a buffer as binary unless a type is set, so the
    // JSON type is set by hand before the store's answer goes out.
    handler: async (_req, reply) => reply.type('application/json; charset=utf-8').send(store.bulletinsAnswer()),
  });

  api.route({ ...at(bulletin_statuses), handler: async () => ({ statuses: store.statuses() }) });

  api.route<{ Params: ParamsOf<typeof bulletin> }>({
    ...at(bulletin),
    handler: async (req, reply) => {
      const id = parseId(req.params.id);
      // The store also gets the request's base, the same prefix that the signed links are built
      // from.
      const note = id === null ? null : store.fullBulletin(id, base(req));
      return note ? { bulletin: note } : fail(reply, 404, 'Bulletin introuvable');
    },
  });

  api.route<{ Params: ParamsOf<typeof allBulletinCommentary> }>({
    ...at(allBulletinCommentary),
    handler: async (req, reply) => {
      const id = parseId(req.params.id);
      const commentary = id === null ? null : store.comments(id);
      // An empty array is truthy, so a note whose comments come back as an empty list is answered
      // with that list, not with the 404.
      return commentary ? { commentary } : fail(reply, 404, 'Bulletin introuvable');
    },
  });

  api.route<{ Params: ParamsOf<typeof addBulletinCommentary>; Body: BodyOf<typeof addBulletinCommentary, string> }>({
    ...at(addBulletinCommentary),
    schema: { body: commentBody },
    handler: async (req, reply) => {
      const id = parseId(req.params.id);
      // The author is the logged-in user; the body brings the text alone.
      const commentary = id === null ? null : store.addComment(id, userOf(req), req.body.commentary);
      return commentary ? { success: true, commentary } : fail(reply, 404, 'Bulletin introuvable');
    },
  });

  api.route({ ...at(livreurs), handler: async () => ({ livreurs: store.livreurs() }) });

  api.route<{ Params: ParamsOf<typeof assignLivreur>; Body: BodyOf<typeof assignLivreur, number> }>({
    ...at(assignLivreur),
    schema: { body: livreurBody },
    handler: async (req, reply) => {
      const id = parseId(req.params.id);
      // A malformed id takes the store's own word for a missing note, so the two tests below cover
      // both cases. An outcome other than these two words counts as success.
      const outcome = id === null ? 'note' : store.assignLivreur(id, req.body.id);
      if (outcome === 'note') return fail(reply, 404, 'Bulletin introuvable');
      if (outcome === 'livreur') return fail(reply, 404, 'Livreur introuvable');
      return { success: true };
    },
  });

  api.route<{
    Params: ParamsOf<typeof updateQrCodeQuantity>;
    Body: BodyOf<typeof updateQrCodeQuantity, number | string> & { qrcode: 0 | 1 };
  }>({
    ...at(updateQrCodeQuantity),
    schema: { body: qrCodeBody },
    handler: async (req, reply) => {
      const noteId = parseId(req.params.bulletinId);
      const objectId = parseId(req.params.objectId);
      if (noteId === null || objectId === null) return fail(reply, 404, 'Objet introuvable');
      // An id in the body that parses to null cannot equal the path's id, which is known not to be
      // null here, so it ends in this 400 as well.
      if (parseId(req.body.bulletin_id) !== noteId || parseId(req.body.object_id) !== objectId) {
        return fail(reply, 400, 'Le corps ne désigne pas le même objet que le chemin');
      }
      return store.setUniqueQrCode(noteId, objectId, req.body.qrcode)
        ? { success: true }
        : fail(reply, 404, 'Objet introuvable sur ce bulletin');
    },
  });
};
