// Teeth in the two-digit ISO 3950 notation, as the add-product form accepts them:
// "SUP", "INF", "COMPLETA", or items like "11,21-24" (white space allowed only after a comma).
// A range joins two teeth of the same row (upper or lower, permanent or deciduous).

const TOOTH = /^(?:[1-4][1-8]|[5-8][1-5])$/;

const row = (tooth: string) => Math.ceil(Number(tooth[0]) / 2);

function isItem(item: string): boolean {
  const ends = item.split('-');
  if (ends.length === 1) return TOOTH.test(ends[0]);
  if (ends.length !== 2) return false;
  return TOOTH.test(ends[0]) && TOOTH.test(ends[1]) && row(ends[0]) === row(ends[1]);
}

export function isTeethNotation(value: string): boolean {
  if (value === '' || value === 'SUP' || value === 'INF' || value === 'COMPLETA') return true;
  const items = value.split(/,\s*/u);
  return items.every(isItem);
}
