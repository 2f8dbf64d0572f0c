/*
 * Checks two helpers: telAddress against generated texts, and deliveryProof against a table
 * pairing a shipment's members and the signature sent with the proof expected. The table covers
 * missing, malformed and wrongly typed members, and the sent values filling in for the record's.
 */
import fc from 'fast-check';

import { Shipment, ShipmentSignature } from './shipment';
import { deliveryProof, telAddress } from './shipment-detail';

describe('telAddress', () => {
  it('holds any phone text exactly, with nothing in it that ends or restructures the address', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (phone) => {
        const address = telAddress(phone);
        expect(address.slice(0, 4)).toBe('tel:');
        // Only characters with no meaning to an address's structure, and escapes.
        expect(address.slice(4)).toMatch(/^(?:[0-9A-Za-z+\-.()*;=,!'_~]|%[0-9A-F]{2})*$/u);
        // The pattern alone is not enough: a text "%41" left unescaped would match it, yet decode
        // to "A".
        expect(decodeURIComponent(address.slice(4))).toBe(phone);
      }),
    );
  });
});

describe('deliveryProof', () => {
  // The cast lets a case give members of the wrong type, such as a number for the date.
  const shipment = (members: Record<string, unknown>) => ({ state: 'delivered', ...members }) as unknown as Shipment;
  const dot = [[{ x: 10, y: 20 }]];
  // Name and strokes differ from those in the record cases, so a proof taken from the wrong source
  // fails. The spaces around the name must be gone from the proof.
  const sent: ShipmentSignature = { signature: 'k_1u', signed_by: ' Xoán ' };

  it.each<[string, Record<string, unknown>, ShipmentSignature | null, unknown]>([
    ['nothing carried, nothing sent', {}, null, null],
    ['empty members', { delivered_at: '', signed_by: '  ', signature: '' }, null, null],
    ['members of another type', { delivered_at: 7, signed_by: null, signature: ['a'] }, null, null],
    ['a malformed signature only', { signature: 'a5!' }, null, null],
    [
      'all three from the record',
      { delivered_at: '14/05 10:20', signed_by: 'Ana', signature: 'a_k' },
      sent,
      { deliveredAt: '14/05 10:20', signedBy: 'Ana', strokes: dot },
    ],
    [
      'only the date',
      { delivered_at: '14/05 10:20' },
      null,
      { deliveredAt: '14/05 10:20', signedBy: '', strokes: null },
    ],
    [
      'what was sent standing in for what the answer lacks',
      { delivered_at: '14/05 10:20', signed_by: '' },
      sent,
      { deliveredAt: '14/05 10:20', signedBy: 'Xoán', strokes: [[{ x: 20, y: 30 }]] },
    ],
    ['a delivery sent with nothing given', {}, { signature: null, signed_by: '' }, null],
  ])('%s', (_, members, given, proof) => {
    expect(deliveryProof(shipment(members), given)).toEqual(proof);
  });
});
