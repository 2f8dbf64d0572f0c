import { SHIPMENT_ORDERS, ShipmentOptions, ShipmentOrder } from './shipment';

export const defaultShipmentOptions: Readonly<ShipmentOptions> = Object.freeze({
  hide_delivered: true,
  order_by: 'shipped_at_asc',
});

function isOrder(value: unknown): value is ShipmentOrder {
  return typeof value === 'string' && (SHIPMENT_ORDERS as readonly string[]).includes(value);
}

/**
 * The options as stored, or the defaults when nothing is. A field that is missing or of another
 * type (a store written by hand or by another release) takes its default, so that a request never
 * carries a value the server does not know.
 */
export function storedShipmentOptions(stored: unknown): ShipmentOptions {
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const hide = record['hide_delivered'];
  const order = record['order_by'];
  return {
    hide_delivered: typeof hide === 'boolean' ? hide : defaultShipmentOptions.hide_delivered,
    order_by: isOrder(order) ? order : defaultShipmentOptions.order_by,
  };
}

/** The query parameters the server reads the options from. */
export function shipmentOptionsQuery(options: ShipmentOptions): Record<string, string> {
  return {
    'options[hide_delivered]': options.hide_delivered ? '1' : '0',
    'options[order_by]': options.order_by,
  };
}
