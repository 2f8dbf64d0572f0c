import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SignatureFormatError, decodeBase30 } from '../base30';
import { likePattern } from '../db';
import { HttpError, invalid, notAllowed, notFound } from '../errors';
import { isoDay, isoMinute, laboratoryNow } from '../format';
import { PAGE_SIZE, listOption, pageOf, paged } from '../http/paging';
import { sessionOf } from '../http/session';
import { invoiceRecord, shipmentFlags, shipmentRecord, type InvoiceRow, type ShipmentRow } from '../records';
import { isObject, pathId, text } from '../validate';
import { recordContext } from '../http/context';

const messengerOnly = { config: { roles: ['messenger' as const] } };

// Unsent shipments have no ship date; they sort after the dated ones in either direction. A Map,
// so that a name of the object prototype ("constructor") names no order.
const ORDERS = new Map([
  ['shipped_at_asc', 'shipped_on IS NULL, shipped_on ASC, id ASC'],
  ['shipped_at_desc', 'shipped_on IS NULL, shipped_on DESC, id DESC'],
  ['code_asc', 'code ASC'],
  ['code_desc', 'code DESC'],
]);

export async function shipmentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

  const ownShipment = (request: FastifyRequest): ShipmentRow => {
    const { user } = sessionOf(request);
    const id = pathId((request.params as { id: string }).id);
    const row =
      id === null
        ? undefined
        : (db.prepare('SELECT * FROM shipments WHERE id = ? AND user_id = ?').get(id, user.id) as
            ShipmentRow | undefined);
    if (!row) throw notFound();
    return row;
  };
  const answer = (request: FastifyRequest, id: number) =>
    shipmentRecord(recordContext(request), db.prepare('SELECT * FROM shipments WHERE id = ?').get(id) as ShipmentRow);

  app.get('/shipments', messengerOnly, async (request) => {
    const { user } = sessionOf(request);
    const { query, offset } = pageOf(request);
    const hide = listOption(request, 'hide_delivered') ?? '0';
    if (!['0', '1', 'true', 'false'].includes(hide)) throw invalid('options[hide_delivered]');
    const orderBy = listOption(request, 'order_by') || 'shipped_at_asc';
    const order = ORDERS.get(orderBy);
    if (!order) throw invalid('options[order_by]');
    const rows = db
      .prepare(
        `SELECT * FROM shipments WHERE user_id = @user
           AND (@hide = 0 OR state NOT IN ('delivered', 'billed'))
           AND (@query = '' OR norm(code || ' ' || clinic || ' ' || address || ' ' || town || ' ' || contact_person) LIKE @like ESCAPE '\\')
         ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      )
      .all({
        user: user.id,
        hide: hide === '1' || hide === 'true' ? 1 : 0,
        query,
        like: likePattern(query),
        limit: PAGE_SIZE + 1,
        offset,
      }) as ShipmentRow[];
    const page = paged(rows);
    return { shipments: page.rows.map((s) => shipmentRecord(recordContext(request), s)), has_more_pages: page.hasMore };
  });

  app.get('/shipments/:id', messengerOnly, async (request) =>
    shipmentRecord(recordContext(request), ownShipment(request)),
  );

  app.patch('/shipments/:id/ship', messengerOnly, async (request) => {
    const row = ownShipment(request);
    if (!shipmentFlags(row.kind, row.state).can_ship) throw notAllowed();
    db.prepare("UPDATE shipments SET state = 'sent', shipped_on = ? WHERE id = ?").run(isoDay(laboratoryNow()), row.id);
    return answer(request, row.id);
  });

  app.patch('/shipments/:id/pick', messengerOnly, async (request) => {
    const row = ownShipment(request);
    if (!shipmentFlags(row.kind, row.state).can_pick) throw notAllowed();
    db.prepare("UPDATE shipments SET state = 'picked_up', shipped_on = ? WHERE id = ?").run(
      isoDay(laboratoryNow()),
      row.id,
    );
    return answer(request, row.id);
  });

  app.patch('/shipments/:id/deliver', messengerOnly, async (request) => {
    const row = ownShipment(request);
    const body = isObject(request.body) ? request.body : {};
    let signatureText: string | null = null;
    let strokes: string | null = null;
    let receiver: string | null = null;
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
        signatureText = signature;
      }
    }
    if (!shipmentFlags(row.kind, row.state).can_deliver) throw notAllowed();
    db.prepare(
      "UPDATE shipments SET state = 'delivered', delivered_at = ?, signature_text = ?, signature_strokes = ?, receiver_name = ? WHERE id = ?",
    ).run(isoMinute(laboratoryNow()), signatureText, strokes, receiver, row.id);
    return answer(request, row.id);
  });

  app.get('/invoices', { config: { roles: ['clinic' as const] } }, async (request) => {
    const { user } = sessionOf(request);
    const { query, offset } = pageOf(request);
    const rows = db
      .prepare(
        `SELECT * FROM invoices WHERE user_id = @user
           AND (@query = '' OR norm(code || ' ' || date_on || ' ' || strftime('%d/%m/%Y', date_on)) LIKE @like ESCAPE '\\')
         ORDER BY date_on DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ user: user.id, query, like: likePattern(query), limit: PAGE_SIZE + 1, offset }) as InvoiceRow[];
    const page = paged(rows);
    return { invoices: page.rows.map((i) => invoiceRecord(recordContext(request), i)), has_more_pages: page.hasMore };
  });
}
