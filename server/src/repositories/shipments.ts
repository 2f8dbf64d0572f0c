/*
 * Stores shipments and the works they carry, and moves a shipment through its states. Lists are
 * filtered by account, by an optional search text and by whether delivered ones are hidden, in one
 * of a fixed set of orders. The methods that change a state write it without looking at the
 * present one, so callers must check first what the shipment allows. A new shipment, its code and
 * its works are written in one transaction.
 */
import { cached, likePattern, type DB } from '../db';
import type { ShipmentRow, ShipmentWorkRow } from '../records';

// The messenger's shipments and the works each one carries.

export type NewShipment = Omit<ShipmentRow, 'id' | 'code'>;

// Unsent shipments have no ship date; they sort after the dated ones in either direction. A Map,
// so that a name of the object prototype ("constructor") names no order.
const ORDERS = new Map([
  ['shipped_at_asc', 'shipped_on IS NULL, shipped_on ASC, id ASC'],
  ['shipped_at_desc', 'shipped_on IS NULL, shipped_on DESC, id DESC'],
  ['code_asc', 'code ASC'],
  ['code_desc', 'code DESC'],
]);

/**
 * Lets a caller test a name before asking for a list, as list() throws on an unknown one.
 */
export const isShipmentOrder = (name: string): boolean => ORDERS.has(name);

export interface ShipmentListQuery {
  userId: number;
  hideDelivered: boolean;
  /** One of the names `isShipmentOrder` takes. */
  order: string;
  /**
   * Empty for no search.
   */
  query: string;
  limit: number;
  offset: number;
}

export class ShipmentRepository {
  constructor(private readonly db: DB) {}

  /**
   * Accepts null and then finds nothing, because `id = NULL` is true for no row in SQL.
   */
  byId(id: number | null): ShipmentRow | undefined {
    return cached(this.db, 'SELECT * FROM shipments WHERE id = ?').get(id) as ShipmentRow | undefined;
  }

  /**
   * Another account's shipment gives undefined, just like a missing one.
   */
  ownedBy(id: number, userId: number): ShipmentRow | undefined {
    return cached(this.db, 'SELECT * FROM shipments WHERE id = ? AND user_id = ?').get(id, userId) as
      ShipmentRow | undefined;
  }

  /**
   * In the order insert() wrote them, as the ids grow with it.
   */
  works(shipmentId: number): ShipmentWorkRow[] {
    return cached(this.db, 'SELECT * FROM shipment_works WHERE shipment_id = ? ORDER BY id').all(
      shipmentId,
    ) as ShipmentWorkRow[];
  }

  list(q: ShipmentListQuery): ShipmentRow[] {
    // A sort order can't be bound as a value, so its text goes into the statement. Looking it up
    // here means that text comes from the map and never from the query itself.
    const order = ORDERS.get(q.order);
    if (!order) throw new Error(`no shipment order "${q.order}"`);
    // Hiding the delivered ones hides 'billed' too, since billing comes after delivery.
    return cached(
      this.db,
      `SELECT * FROM shipments WHERE user_id = @user
         AND (@hide = 0 OR state NOT IN ('delivered', 'billed'))
         AND (@query = '' OR norm(code || ' ' || clinic || ' ' || address || ' ' || town || ' ' || contact_person) LIKE @like ESCAPE '\\')
       ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    ).all({
      user: q.userId,
      hide: q.hideDelivered ? 1 : 0,
      query: q.query,
      like: likePattern(q.query),
      limit: q.limit,
      offset: q.offset,
    }) as ShipmentRow[];
  }

  /** Sent (the laboratory's own deliveries) or picked up (pickups and returns) on the day given. */
  leave(id: number, state: 'sent' | 'picked_up', day: string): void {
    // The state must fit the kind: 'sent' for 'from', 'picked_up' for the others. With the wrong
    // one, shipmentFlags would not let the shipment be delivered. The day replaces any earlier
    // one.
    cached(this.db, 'UPDATE shipments SET state = ?, shipped_on = ? WHERE id = ?').run(state, day, id);
  }

  /**
   * Signature and receiver may be null, for a delivery without them.
   */
  deliver(
    id: number,
    delivery: { at: string; signatureText: string | null; strokes: string | null; receiver: string | null },
  ): void {
    // Sets the state and the proof in one statement, so a shipment is never 'delivered' without
    // its time. A second call would overwrite the first proof.
    cached(
      this.db,
      "UPDATE shipments SET state = 'delivered', delivered_at = ?, signature_text = ?, signature_strokes = ?, receiver_name = ? WHERE id = ?",
    ).run(delivery.at, delivery.signatureText, delivery.strokes, delivery.receiver, id);
  }

  /** Inserts a shipment with the works it carries and gives it its code; returns the id. */
  insert(shipment: NewShipment, works: ShipmentWorkRow[]): number {
    // All or nothing: if a work can't be written, neither the shipment nor its code remains.
    return this.db.transaction(() => {
      // The code is left empty at first because it is made from the id, which exists only after
      // the insert.
      const { lastInsertRowid } = cached(
        this.db,
        `INSERT INTO shipments (user_id, code, kind, state, clinic, address, cp, town, phone, contact_person, description,
           desired_pickup_on, time_from, time_to, shipped_on, delivered_at, signature_text, signature_strokes, receiver_name)
         VALUES (@user_id, '', @kind, @state, @clinic, @address, @cp, @town, @phone, @contact_person, @description,
           @desired_pickup_on, @time_from, @time_to, @shipped_on, @delivered_at, @signature_text, @signature_strokes, @receiver_name)`,
      ).run(shipment);
      const id = Number(lastInsertRowid);
      // Id 42 gives 'ENV-00042'. The padding keeps codes sorting as text in the order of their ids
      // up to 99999; a longer id is not cut.
      cached(this.db, 'UPDATE shipments SET code = ? WHERE id = ?').run(`ENV-${String(id).padStart(5, '0')}`, id);
      // Obtained once and run for each work; with no works it is not run at all.
      const insertWork = cached(
        this.db,
        'INSERT INTO shipment_works (shipment_id, patient, doctor, date_on) VALUES (?, ?, ?, ?)',
      );
      for (const work of works) insertWork.run(id, work.patient, work.doctor, work.date_on);
      return id;
    })();
  }

  summaryOf(userId: number): unknown[] {
    return cached(this.db, 'SELECT id, code, kind, state FROM shipments WHERE user_id = ? ORDER BY id').all(userId);
  }
}
