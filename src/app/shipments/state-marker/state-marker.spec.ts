/*
 * Checks that markerLook gives marks that can be told apart, with and without colour, and falls
 * back to neutral ones for unknown kinds and states.
 */
import { markerLook } from './state-marker';

const KINDS = ['from', 'pickup', 'to'];
const STATES = ['requested', 'scheduled', 'sent', 'picked_up', 'delivered', 'billed'];

describe('markerLook', () => {
  // Three kinds by seven states, one of them unknown, make 21 looks; a Set of the same size means
  // no two coincide.
  it('tells every pair of kind and state apart by outline and symbol alone, without its colour', () => {
    const looks = KINDS.flatMap((kind) =>
      [...STATES, 'somewhere_else'].map((state) => {
        const { shape, icon } = markerLook(kind, state);
        return `${shape}/${icon}`;
      }),
    );
    expect(new Set(looks).size).toBe(looks.length);
  });

  it('gives each known state a colour of its own as well', () => {
    const colours = STATES.map((state) => markerLook('from', state).color);
    expect(new Set(colours).size).toBe(STATES.length);
  });

  // 'constructor' and 'toString' are names every plain object inherits, so a bare property lookup
  // would find something for them.
  it.each(['lost', '', 'constructor', 'toString'])('gives the state %j the neutral mark', (state) => {
    expect(markerLook('pickup', state)).toEqual({ ...markerLook('pickup', 'unheard_of'), shape: 'square' });
    expect(markerLook('pickup', state).color).toBe('medium');
  });

  it.each(['', 'return', 'constructor'])('gives the kind %j the neutral outline', (kind) => {
    expect(markerLook(kind, 'sent').shape).toBe('neutral');
  });
});
