import { TEETH_MAX_LENGTH, isTeethNotation, teethAccepted } from './teeth';

describe('teeth notation', () => {
  it.each([
    '',
    '11',
    '11,21-24',
    '18-28, 38-48',
    '11,  21',
    '55-65',
    '71',
    '21-11',
    '85-75',
    '48-31',
    'SUP',
    'INF',
    'COMPLETA',
    '11,\u00a021',
    '11,\u3000\t21',
  ])('accepts %j', (text) => {
    expect(isTeethNotation(text)).toBe(true);
  });

  it.each([
    '19',
    '10',
    '56',
    '91',
    '01',
    '1',
    '111',
    '11-31',
    '51-11',
    '11-55',
    '11-21-22',
    '11 ,21',
    ' 11',
    '11 ',
    '11,',
    ',11',
    '11,,21',
    'sup',
    'Sup',
    'SUP,11',
    ' SUP',
    '11 - 21',
    '11-',
    '11;21',
    '١١',
  ])('refuses %j', (text) => {
    expect(isTeethNotation(text)).toBe(false);
  });

  it.each<[string, string, boolean]>([
    ['exactly the limit', '11,  21' + ',21'.repeat(81), true],
    ['one past the limit', '11,   21' + ',21'.repeat(81), false],
  ])('a text in the notation of %s', (_case, text, accepted) => {
    expect(text.length - TEETH_MAX_LENGTH).toBe(accepted ? 0 : 1);
    expect(isTeethNotation(text)).toBe(true);
    expect(teethAccepted(text)).toBe(accepted);
  });
});
