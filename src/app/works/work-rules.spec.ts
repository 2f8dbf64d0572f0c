/*
 * Table tests for the pure functions that decide what a work's screens show: date rows, back
 * target and documents by state, then the total, VAT and units texts. The price tables lay their
 * members over one minimal work before calling the rule, and compare the exact text, spaces
 * included.
 */
import { Work } from './work';
import { backLink, dateRows, hasDocuments, totalLines, unitsText, vatLine } from './work-rules';

/**
 * Members in `more` win, being spread last. One that a row leaves out is absent rather than null,
 * which the price rules treat alike.
 */
const work = (more: Partial<Work>): Work => ({ server_id: 1, code: 'W1', state: 'draft', ...more });

describe('work rules by state', () => {
  // States match exactly, so '' and 'DRAFT' fall through as unknown: the accept date shows because
  // its rule excludes just 'ordered' and 'draft', the rules that list states answer false, and
  // back leads to the works list.
  it.each<[string, boolean, boolean, boolean, string, boolean]>([
    // state, accept date, estimated delivery, delivery note date, back target, documents
    ['draft', false, false, false, '/laboratory/orders', false],
    ['ordered', false, true, false, '/laboratory/works', false],
    ['processing', true, true, false, '/laboratory/works', false],
    ['checking', true, true, false, '/laboratory/works', false],
    ['finished', true, true, false, '/laboratory/works', false],
    ['paused', true, true, false, '/laboratory/works', false],
    ['sent', true, false, true, '/laboratory/delivery_notes', true],
    ['billed', true, false, true, '/laboratory/delivery_notes', true],
    ['repeated', true, false, false, '/laboratory/delivery_notes', false],
    ['stored', true, false, false, '/laboratory/delivery_notes', false],
    ['cancelled', true, false, false, '/laboratory/works', false],
    ['archived', true, false, false, '/laboratory/works', false],
    ['', true, false, false, '/laboratory/works', false],
    ['DRAFT', true, false, false, '/laboratory/works', false],
  ])('%j', (state, accept, estimated, deliveryNote, back, documents) => {
    expect(dateRows(state)).toEqual({ accept, estimated, deliveryNote });
    expect(backLink(state)).toBe(back);
    expect(hasDocuments(state)).toBe(documents);
  });
});

describe('totalLines', () => {
  // Raw totals are compared with ===, so 10 and '10' differ and the VAT part stays, though both
  // prices print as 10,00 €. Two absent raws count as equal and drop it.
  it.each<[string, Partial<Work>, ReturnType<typeof totalLines>]>([
    ['no total price', { total_price_with_vat: '12,10 €', raw_total_price: 10, raw_total_price_with_vat: 12.1 }, null],
    ['an empty total price', { total_price: '', raw_total_price: 10, raw_total_price_with_vat: 12.1 }, null],
    ['a null total price', { total_price: null }, null],
    [
      'raw totals that differ',
      {
        total_price: '10,00 €',
        total_price_with_vat: '12,10 €',
        vat_kind_name: 'IVA 21%',
        raw_total_price: 10,
        raw_total_price_with_vat: 12.1,
      },
      { total: ': 10,00 €', withVat: ' + IVA 21%: 12,10 €' },
    ],
    [
      'the same raw number',
      { total_price: '10,00 €', total_price_with_vat: '10,00 €', raw_total_price: 10, raw_total_price_with_vat: 10 },
      { total: ': 10,00 €', withVat: null },
    ],
    [
      'the same raw text',
      { total_price: '10,00 €', raw_total_price: '10.0', raw_total_price_with_vat: '10.0' },
      { total: ': 10,00 €', withVat: null },
    ],
    [
      'a raw number beside the same digits as text',
      {
        total_price: '10,00 €',
        total_price_with_vat: '10,00 €',
        vat_kind_name: 'Exento',
        raw_total_price: 10,
        raw_total_price_with_vat: '10',
      },
      { total: ': 10,00 €', withVat: ' + Exento: 10,00 €' },
    ],
    ['no raw totals at all', { total_price: '10,00 €' }, { total: ': 10,00 €', withVat: null }],
  ])('%s', (_case, more, lines) => {
    expect(totalLines(work(more))).toEqual(lines);
  });
});

describe('vatLine of a finished work', () => {
  // Here the shown texts are compared, not the raw amounts. One absent side counts as a difference
  // and is written empty: with only total_amount the line ends after the separator, ' + IVA: '.
  // With both absent, null equals null and there is no line.
  it.each<[string, Partial<Work>, string | null]>([
    ['equal totals', { total_amount: '12,10 €', total_price_with_vat: '12,10 €', vat_kind_name: 'IVA' }, null],
    [
      'different totals',
      { total_amount: '10,00 €', total_price_with_vat: '12,10 €', vat_kind_name: 'IVA 21%' },
      ' + IVA 21%: 12,10 €',
    ],
    ['only the total amount', { total_amount: '10,00 €', vat_kind_name: 'IVA' }, ' + IVA: '],
    ['only the total with VAT', { total_price_with_vat: '12,10 €' }, ' + : 12,10 €'],
    ['neither', {}, null],
  ])('%s', (_case, more, line) => {
    expect(vatLine(work(more))).toBe(line);
  });
});

describe('unitsText', () => {
  // Numeric text is converted first, so '1.50' becomes 1.5 and then '1,5' in Spanish. 'two'
  // converts to NaN and comes back untouched, whereas the number NaN gives ''. The minimum of
  // readUnits does not apply here: 0.25 is still written.
  it.each<[unknown, string, string]>([
    [2, '2', '2'],
    [2.0, '2', '2'],
    [1.5, '1.5', '1,5'],
    [0.25, '0.25', '0,25'],
    [10, '10', '10'],
    [1000, '1000', '1000'],
    ['2.0', '2', '2'],
    ['1.50', '1.5', '1,5'],
    ['two', 'two', 'two'],
    [null, '', ''],
    [undefined, '', ''],
    [Number.NaN, '', ''],
  ])('%j shows as %j in English and %j in Spanish', (units, english, spanish) => {
    expect(unitsText(units, 'en')).toBe(english);
    expect(unitsText(units, 'es')).toBe(spanish);
  });
});
