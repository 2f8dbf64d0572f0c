/*
 * Serves a messenger's shipments, with the steps of shipping, picking up and delivering them, and
 * a clinic's invoices. A request for one shipment goes through ownShipment, which ties the id in
 * the path to the session's user. A step then asks shipmentFlags whether the row's kind and state
 * allow it, writes through the repository and answers with the row read afresh. Both lists ask for
 * one row more than a page holds, which is how has_more_pages is known without a count.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SignatureFormatError, decodeBase30 } from '../base30';
import { HttpError, invalid, notAllowed, notFound } from '../http/errors';
import { isoDay, isoMinute, laboratoryNow } from '../format';
import { PAGE_SIZE, listOption, pageOf, paged } from '../http/paging';
import { sessionOf } from '../http/session';
import { invoiceRecord, shipmentFlags, shipmentRecord, type ShipmentRow } from '../records';
import { isShipmentOrder } from '../repositories/shipments';
import { isObject, pathId, text } from '../validate';
import { recordContext } from '../http/context';

const messengerOnly = { config: { roles: ['messenger' as const] } };

export async function shipmentRoutes(app: FastifyInstance): Promise<void> {
  const { shipments, alerts } = app.sandbox.data;

  // A malformed id, an unknown one and another user's all end in the same notFound, so the answer
  // does not tell which ids exist.
  const ownShipment = (request: FastifyRequest): ShipmentRow => {
    const { user } = sessionOf(request);
    const id = pathId((request.params as { id: string }).id);
    const row = id === null ? undefined : shipments.ownedBy(id, user.id);
    if (!row) throw notFound();
    return row;
  };
  const shape = (request: FastifyRequest, row: ShipmentRow) =>
    shipmentRecord(recordContext(request), row, shipments.works(row.id));
  // Reads the row again, because the one a handler holds still shows the state before its write.
  const answer = (request: FastifyRequest, id: number) => shape(request, shipments.byId(id) as ShipmentRow);

  app.get('/shipments', messengerOnly, async (request) => {
    const { user } = sessionOf(request);
    const { query, offset } = pageOf(request);
    const hide = listOption(request, 'hide_delivered') ?? '0';
    // The accepted values are listed, so 'yes' is an error and not a silent false.
    if (!['0', '1', 'true', 'false'].includes(hide)) throw invalid('options[hide_delivered]');
    const orderBy = listOption(request, 'order_by') || 'shipped_at_asc';
    if (!isShipmentOrder(orderBy)) throw invalid('options[order_by]');
    const rows = shipments.list({
      userId: user.id,
      hideDelivered: hide === '1' || hide === 'true',
      order: orderBy,
      query,
      limit: PAGE_SIZE + 1,
      offset,
    });
    const page = paged(rows);
    return { shipments: page.rows.map((s) => shape(request, s)), has_more_pages: page.hasMore };
  });

  app.get('/shipments/:id', messengerOnly, async (request) => shape(request, ownShipment(request)));

  app.patch('/shipments/:id/ship', messengerOnly, async (request) => {
    const row = ownShipment(request);
    if (!shipmentFlags(row.kind, row.state).can_ship) throw notAllowed();
    // Nothing is awaited between reading the row and this write, so no other request of this
    // process can change the state after the flag was checked.
    shipments.leave(row.id, 'sent', isoDay(laboratoryNow()));
    return answer(request, row.id);
  });

  app.patch('/shipments/:id/pick', messengerOnly, async (request) => {
    const row = ownShipment(request);
    if (!shipmentFlags(row.kind, row.state).can_pick) throw notAllowed();
    shipments.leave(row.id, 'picked_up', isoDay(laboratoryNow()));
    return answer(request, row.id);
  });

  app.patch('/shipments/:id/deliver', messengerOnly, async (request) => {
    const row = ownShipment(request);
    const body = isObject(request.body) ? request.body : {};
    let signatureText: string | null = null;
    let strokes: string | null = null;
    let receiver: string | null = null;
    // The body is optional: without a shipment member the delivery is stored with signature,
    // strokes and receiver all null.
    if (body.shipment !== undefined && body.shipment !== null) {
      if (!isObject(body.shipment)) throw invalid('shipment');
      const signature = body.shipment.signature;
      if (signature !== undefined && signature !== null && typeof signature !== 'string') throw invalid('signature');
      receiver = text(body.shipment, 'signed_by', { max: 100 }).trim();
      if (typeof signature === 'string' && signature !== '') {
        try {
          strokes = JSON.stringify(decodeBase30(signature));
        } catch (error) {
          if (error instanceof SignatureFormatError) throw new HttpError(422, 'bad_signature');
          throw error;
        }
        // Set only after decoding has succeeded, so the text and its strokes are stored together
        // or both stay null.
        signatureText = signature;
      }
    }
    // Checked after the body, so a malformed body gets its own error even when the delivery is not
    // allowed.
    if (!shipmentFlags(row.kind, row.state).can_deliver) throw notAllowed();
    shipments.deliver(row.id, { at: isoMinute(laboratoryNow()), signatureText, strokes, receiver });
    return answer(request, row.id);
  });

  // Open to the clinic role alone; an account with only clinic_works is not listed here.
  app.get('/invoices', { config: { roles: ['clinic' as const] } }, async (request) => {
    const { user } = sessionOf(request);
    const { query, offset } = pageOf(request);
    const page = paged(alerts.invoices({ userId: user.id, query, limit: PAGE_SIZE + 1, offset }));
    return { invoices: page.rows.map((i) => invoiceRecord(recordContext(request), i)), has_more_pages: page.hasMore };
  });
}
