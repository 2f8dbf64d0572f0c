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

/** The date a row shows: the one the clinic asked for while the shipment is only requested. */
export function rowDate(shipment: Pick<Shipment, 'state' | 'shipped_at' | 'desired_pickup_date'>): string {
  return shipment.state === 'requested' ? shipment.desired_pickup_date : shipment.shipped_at;
}
