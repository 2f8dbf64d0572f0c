import { Shipment, ShipmentSignature } from './shipment';
import { decodeBase30 } from './sign/base30';

function filled(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
}

/** Which lines and cards of the detail a shipment fills. */
export interface DetailLines {
  shipDate: boolean;
  phone: boolean;
  info: boolean;
  time: boolean;
  contact: boolean;
  description: boolean;
}

export function detailLines(shipment: Shipment): DetailLines {
  const contact = filled(shipment.contact_person);
  const description = filled(shipment.description);
  return {
    // "-" is the server's way of saying "not sent yet"; any other text, even an empty one, is a date.
    shipDate: shipment.shipped_at !== '-',
    phone: filled(shipment.phone),
    info: filled(shipment.desired_pickup_date) || contact || description,
    time: filled(shipment.time_from),
    contact,
    description,
  };
}

/*
 * A tel: address (RFC 3966) carrying the number exactly as the server wrote it. Characters that
 * would end or restructure the address (a space, "#", "?", "/", "%") are percent-encoded, so the
 * dialler still decodes the very same text.
 */
export function telAddress(phone: string): string {
  return `tel:${phone.replace(/[^0-9A-Za-z+\-.()*;=,]/gu, (character) => encodeURIComponent(character))}`;
}

/**
 * The address as one line for a maps search, from the laboratory's texts as they stand: the street,
 * then the postal code and the town. Empty parts are left out.
 */
export function addressText(shipment: Pick<Shipment, 'address' | 'cp' | 'town'>): string {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const place = [text(shipment.cp), text(shipment.town)].filter((part) => part !== '').join(' ');
  return [text(shipment.address), place].filter((part) => part !== '').join(', ');
}

/** What the detail shows of a delivery made: when, to whom, and the signature drawn back. */
export interface DeliveryProof {
  deliveredAt: string;
  signedBy: string;
  /** The strokes of the signature, or null when there is none to draw. */
  strokes: { x: number; y: number }[][] | null;
}

/**
 * The proof of delivery the shipment record carries (`delivered_at`, `signed_by`, `signature`, each
 * optional). Right after a delivery from this phone, what was sent stands in for what the answer
 * lacks. Null when there is nothing to show: the state alone then says the shipment is delivered.
 */
export function deliveryProof(shipment: Shipment, sent: ShipmentSignature | null = null): DeliveryProof | null {
  const given = (text: unknown): string => (filled(text) ? text.trim() : '');
  const deliveredAt = given(shipment['delivered_at']);
  const signedBy = given(shipment['signed_by']) || given(sent?.signed_by);
  const signature = given(shipment['signature']) || given(sent?.signature);
  const decoded = signature === '' ? null : decodeBase30(signature);
  const strokes = decoded !== null && decoded.some((stroke) => stroke.length > 0) ? decoded : null;
  if (deliveredAt === '' && signedBy === '' && strokes === null) {
    return null;
  }
  return { deliveredAt, signedBy, strokes };
}
