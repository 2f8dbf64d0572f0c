import { Shipment } from './shipment';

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
