/*
 * Pins down the two ends of the list options' path: what is read from the store becomes a complete
 * ShipmentOptions, and that becomes the text parameters of a request. Both functions are called
 * directly, so no test bed is needed.
 */
import { ShipmentOptions } from './shipment';
import { defaultShipmentOptions, shipmentOptionsQuery, storedShipmentOptions } from './shipment-options';

describe('storedShipmentOptions', () => {
  // Each row holds a name, the stored value and the options expected from it. The two fields are
  // judged separately: in the row with the flag '0', the text is no boolean and gives way to true,
  // while the valid code_asc beside it is kept.
  it.each<[string, unknown, ShipmentOptions]>([
    ['nothing stored', null, { hide_delivered: true, order_by: 'shipped_at_asc' }],
    [
      'a saved record',
      { hide_delivered: false, order_by: 'code_desc' },
      { hide_delivered: false, order_by: 'code_desc' },
    ],
    [
      'another saved order',
      { hide_delivered: true, order_by: 'shipped_at_desc' },
      { hide_delivered: true, order_by: 'shipped_at_desc' },
    ],
    ['a record missing its order', { hide_delivered: false }, { hide_delivered: false, order_by: 'shipped_at_asc' }],
    [
      'an order the server does not know',
      { hide_delivered: false, order_by: 'clinic' },
      { hide_delivered: false, order_by: 'shipped_at_asc' },
    ],
    [
      'a flag written as text',
      { hide_delivered: '0', order_by: 'code_asc' },
      { hide_delivered: true, order_by: 'code_asc' },
    ],
    ['something that is no record', 'code_asc', { hide_delivered: true, order_by: 'shipped_at_asc' }],
  ])('%s', (_, stored, options) => {
    expect(storedShipmentOptions(stored)).toEqual(options);
  });

  it('hands out a copy, so a caller cannot change the defaults', () => {
    const options = storedShipmentOptions(null);
    // This write needs a fresh object: the defaults are frozen, so had they been returned
    // themselves, the assignment would throw in a module.
    options.hide_delivered = false;
    expect(defaultShipmentOptions.hide_delivered).toBe(true);
  });
});

describe('shipmentOptionsQuery', () => {
  it.each<[ShipmentOptions, string, string]>([
    [{ hide_delivered: true, order_by: 'shipped_at_asc' }, '1', 'shipped_at_asc'],
    [{ hide_delivered: false, order_by: 'shipped_at_desc' }, '0', 'shipped_at_desc'],
    [{ hide_delivered: true, order_by: 'code_asc' }, '1', 'code_asc'],
    [{ hide_delivered: false, order_by: 'code_desc' }, '0', 'code_desc'],
  ])('%o is sent as hide_delivered %s and order_by %s', (options, hide, order) => {
    expect(shipmentOptionsQuery(options)).toEqual({ 'options[hide_delivered]': hide, 'options[order_by]': order });
  });
});
