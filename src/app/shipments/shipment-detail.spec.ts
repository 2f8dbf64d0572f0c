import fc from 'fast-check';

import { telAddress } from './shipment-detail';

describe('telAddress', () => {
  it('holds any phone text exactly, with nothing in it that ends or restructures the address', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (phone) => {
        const address = telAddress(phone);
        expect(address.slice(0, 4)).toBe('tel:');
        // Only characters with no meaning to an address's structure, and escapes.
        expect(address.slice(4)).toMatch(/^(?:[0-9A-Za-z+\-.()*;=,!'_~]|%[0-9A-F]{2})*$/u);
        expect(decodeURIComponent(address.slice(4))).toBe(phone);
      }),
    );
  });
});
