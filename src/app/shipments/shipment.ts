/** A work that travels with a shipment; it carries no identifier and leads nowhere. */
export interface ShipmentWork {
  patient: string;
  doctor: string;
  date: string;
}

/** One shipment or pickup, kept as the server sent it; every text is shown unchanged. */
export interface Shipment {
  server_id: string | number;
  code: string;
  kind: string;
  state: string;
  clinic: string;
  shipped_at: string;
  desired_pickup_date: string;
  time_from: string;
  time_to: string;
  contact_person?: string | null;
  description: string;
  address: string;
  cp: string;
  town: string;
  phone: string;
  can_ship: boolean;
  can_pick: boolean;
  can_deliver: boolean;
  works: ShipmentWork[];
  [member: string]: unknown;
}

export const SHIPMENT_ORDERS = ['shipped_at_asc', 'shipped_at_desc', 'code_asc', 'code_desc'] as const;
export type ShipmentOrder = (typeof SHIPMENT_ORDERS)[number];

/** The list options of this phone; sorting and hiding are done by the server. */
export interface ShipmentOptions {
  hide_delivered: boolean;
  order_by: ShipmentOrder;
}

/** What the receiver gives on a delivery from the laboratory. */
export interface ShipmentSignature {
  /** The drawing in "base30" form, or null when nothing was drawn. */
  signature: string | null;
  signed_by: string;
}

/** Rows in these states are finished: drawn faded and struck through. */
export function isFinished(state: string): boolean {
  return state === 'delivered' || state === 'billed';
}

/** The kinds the catalogs hold a text for ("shipment.kinds." + kind). */
export const SHIPMENT_KINDS = ['from', 'pickup', 'to'] as const;

/** The states the catalogs hold a word for ("shipment.states." + state); the server may send others. */
export const SHIPMENT_STATES = ['requested', 'scheduled', 'sent', 'picked_up', 'delivered', 'billed'] as const;

/** A state in words: the catalog's key for a state the application knows, or the server's own text. */
export function shipmentStateWord(state: string): { key: string | null; text: string } {
  return (SHIPMENT_STATES as readonly string[]).includes(state)
    ? { key: `shipment.states.${state}`, text: '' }
    : { key: null, text: state };
}

/**
 * What the row's date is, said beside it: the date the clinic asked for while the shipment is only
 * requested, the ship date otherwise; "-" is the server's way of saying it has not left yet.
 */
export function rowDateLine(shipment: Pick<Shipment, 'state' | 'shipped_at' | 'desired_pickup_date'>): {
  label: string;
  date: string;
} {
  if (shipment.state === 'requested') {
    return { label: 'shipments.dates.requested', date: shipment.desired_pickup_date };
  }
  return shipment.shipped_at === '-'
    ? { label: 'shipments.dates.not_shipped', date: '' }
    : { label: 'shipments.dates.shipped', date: shipment.shipped_at };
}
