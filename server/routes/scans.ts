// Scans: a note's scans per object and status, and a scanned QR code.
import { endpoints } from '../../src/contract/endpoints.ts';
import { parseCodeId, parseId, parseQuantity } from '../format.ts';
import { at, bodySchema, fail, idLike, userOf, type BodyOf, type ParamsOf, type Routes } from '../http.ts';

const { bulletin_all_scans, scan_object } = endpoints;

/**
 * Here object_id carries the object's reference, a free text or a number, while id is the object's
 * numeric id. Mixing up the two makes the scan look for the wrong object.
 */
const scanBody = bodySchema(scan_object.body, {
  object_id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 100 }] },
  bulletin_id: idLike,
  id: idLike,
  quantity: idLike,
  status: idLike,
});

/**
 * The keys are the reasons recordScan gives for a refusal, so a new reason in the store needs its
 * text here.
 */
const REFUSALS = {
  note: 'Bulletin introuvable',
  object: 'Objet introuvable sur ce bulletin',
  reference: 'La référence ne correspond pas à l’objet',
  status: 'Statut introuvable',
  quantity: 'Toutes les unités de cet objet sont déjà comptées sous ce statut',
};

export const scanRoutes: Routes = (api, { store, base }) => {
  api.route<{ Params: ParamsOf<typeof bulletin_all_scans> }>({
    ...at(bulletin_all_scans),
    handler: async (req, reply) => {
      const id = parseId(req.params.id);
      const scan = id === null ? null : store.scans(id, base(req));
      // This 404 keeps the shape of a normal answer, with scan set to null, where the other routes
      // use fail.
      return scan ? { scan } : reply.code(404).send({ scan: null });
    },
  });

  api.route<{ Body: BodyOf<typeof scan_object, string | number> }>({
    ...at(scan_object),
    schema: { body: scanBody },
    handler: async (req, reply) => {
      const b = req.body;
      const noteId = parseCodeId(b.bulletin_id);
      const objectId = parseCodeId(b.id);
      const statusId = parseCodeId(b.status);
      // The ids are checked in a fixed order, so a scan with several bad ids is refused for the
      // note first, then the object, then the status.
      if (noteId === null) return fail(reply, 404, REFUSALS.note);
      if (objectId === null) return fail(reply, 404, REFUSALS.object);
      if (statusId === null) return fail(reply, 404, REFUSALS.status);
      const quantity = parseQuantity(b.quantity);
      if (quantity === null) return fail(reply, 400, 'Quantité invalide');
      // A number becomes its text, and a reference of blanks alone is passed on as null: 42 gives
      // "42", "  " gives null.
      const reference = String(b.object_id).trim();
      const outcome = store.recordScan({
        noteId,
        objectId,
        reference: reference === '' ? null : reference,
        quantity,
        statusId,
        userId: userOf(req).id,
      });
      if (outcome.ok) return { success: true };
      return fail(reply, outcome.reason === 'quantity' ? 409 : 404, REFUSALS[outcome.reason]);
    },
  });
};
