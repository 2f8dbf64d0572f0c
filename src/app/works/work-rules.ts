import { formatUnits } from './units';
import { WORK_STATES, Work, WorkCheck } from './work';

/** Which date rows the work detail shows for a state. */
export interface DateRows {
  accept: boolean;
  estimated: boolean;
  deliveryNote: boolean;
}

const WITHOUT_ACCEPT_DATE = ['ordered', 'draft'];
const WITH_ESTIMATED_DELIVERY = ['ordered', 'processing', 'checking', 'finished', 'paused'];
const DELIVERED = ['sent', 'billed'];
const FINISHED_LIST = ['sent', 'billed', 'repeated', 'stored'];

export function dateRows(state: string): DateRows {
  return {
    accept: !WITHOUT_ACCEPT_DATE.includes(state),
    estimated: WITH_ESTIMATED_DELIVERY.includes(state),
    deliveryNote: DELIVERED.includes(state),
  };
}

/** The list a work belongs to, where the detail returns when there is no earlier screen. */
export function backLink(state: string): string {
  if (state === 'draft') {
    return '/laboratory/orders';
  }
  return FINISHED_LIST.includes(state) ? '/laboratory/delivery_notes' : '/laboratory/works';
}

/** Documents exist only once a work has been delivered. */
export function hasDocuments(state: string): boolean {
  return DELIVERED.includes(state);
}

const SEPARATOR_KEY = 'generic.label_separator';

/** The language's separator between a label and its value, looked up; ": " without a catalog. */
export function labelSeparator(instant: (key: string) => string): string {
  const separator = instant(SEPARATOR_KEY);
  return separator === SEPARATOR_KEY ? ': ' : separator;
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * A label's separator is the language's (French puts a no-break space before the colon); screens
 * pass the catalog's.
 *
 * The closing lines of the concepts card: the total, and the total with VAT when the two raw
 * amounts differ. A work without a total price yet shows neither, whatever its rows carry.
 */
export function totalLines(work: Work, separator = ': '): { total: string; withVat: string | null } | null {
  if (!present(work.total_price)) {
    return null;
  }
  const sameAmount = sameValue(work.raw_total_price, work.raw_total_price_with_vat);
  return {
    total: `${separator}${work.total_price}`,
    withVat: sameAmount ? null : ` + ${work.vat_kind_name ?? ''}${separator}${work.total_price_with_vat ?? ''}`,
  };
}

/**
 * The finished-works list's third line, " + <VAT kind>: <total with VAT>", when the shown total is
 * not already that amount. An absent member differs from any present one, and stands empty.
 */
export function vatLine(work: Work, separator = ': '): string | null {
  const amount = work.total_amount ?? null;
  const withVat = work.total_price_with_vat ?? null;
  if (amount === withVat) {
    return null;
  }
  return ` + ${work.vat_kind_name ?? ''}${separator}${withVat ?? ''}`;
}

/** The same number or the same text; an absent amount is the same as another absent one. */
function sameValue(a: unknown, b: unknown): boolean {
  return (a ?? null) === (b ?? null);
}

/**
 * Units in the shortest decimal form of the number, with the language's decimal separator: 2,
 * never 2.0; 1.5, or 1,5 in Spanish. A server that sends the number as text ("2.0") gets the same
 * form; any other text is shown as it came.
 */
export function unitsText(units: unknown, locale: string): string {
  if (typeof units === 'number') {
    return formatUnits(units, locale);
  }
  if (typeof units === 'string') {
    const trimmed = units.trim();
    return trimmed !== '' && Number.isFinite(Number(trimmed)) ? formatUnits(Number(trimmed), locale) : units;
  }
  return '';
}

/**
 * The catalog key of a state's label, for the states the catalogs know. A list entry need carry no
 * more than its row shows, so a missing or unheard-of state gets no label rather than a raw key.
 */
export function workStateKey(state: unknown): string | null {
  return typeof state === 'string' && (WORK_STATES as readonly string[]).includes(state)
    ? `work.states.${state}`
    : null;
}

/** The laboratory has accepted the check and the work lets the clinic review it. */
export function awaitsReview(check: WorkCheck, work: Work): boolean {
  return check.state === 'accepted' && work.can_review_checks === true;
}

/** Whether any check of the work waits for the clinic's review. */
export function hasCheckToReview(work: Work): boolean {
  return (work.checks ?? []).some((check) => awaitsReview(check, work));
}
