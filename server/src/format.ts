// Dates and amounts leave the server as display texts in the laboratory's own (Spanish) style,
// since the application shows them unchanged.

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-03-12" → "12/03/2026"; the empty text stays empty. */
export function displayDate(iso: string | null | undefined): string {
  if (!iso) return '';
  const [y, m, d] = iso.slice(0, 10).split('-');
  return `${d}/${m}/${y}`;
}

/** "2026-03-12T09:30" → "12/03/2026 09:30"; a date alone has no time part. */
export function displayDateTime(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = displayDate(iso);
  const time = iso.length > 10 ? iso.slice(11, 16) : '';
  return time ? `${date} ${time}` : date;
}

/** 1234.5 → "1.234,50 €" (grouping also for four digits, unlike the locale's default). */
export function money(value: number): string {
  const cents = Math.round(value * 100);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${sign}${whole},${pad(abs % 100)} €`;
}

/** 2_516_582 → "2,4 MB". */
export function humanSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(1).replace('.', ',')} ${units[unit]}`;
}

export function isoDay(date: Date): string {
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

export function isoMinute(date: Date): string {
  return `${isoDay(date)}T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`;
}

/** Lower case without accents, so that "nuria" finds "Núria" and "galicia" finds "GALICIA". */
export function searchable(value: string | null | undefined): string {
  return (value ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * The laboratory's wall clock (it works in Spain) as a Date whose UTC fields read as local time,
 * so that the day and minute helpers above write what a clinic there would see.
 */
export function laboratoryNow(at = new Date()): Date {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Europe/Madrid',
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(at);
  const get = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return new Date(Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second')));
}
