// Money, time and status display rules shared by every screen.

export type StatusTone = 'success' | 'warning' | 'danger' | 'neutral';

const LOCALE = 'en-IN';

// Formatters are costly to build on the phone's engine, so each is kept once
// built. The constructor it came from is remembered too: when Intl is replaced
// (a polyfill installed late, a test stub) the next call builds afresh.
type Cached<F> = { ctor: unknown; key: string; formatter: F };

let dateCache: Cached<Intl.DateTimeFormat> | null = null;

const currencyCaches: Record<'whole' | 'paise', Cached<Intl.NumberFormat> | null> = { whole: null, paise: null };

function currencyFormatter(currency: string, digits: 0 | 2): Intl.NumberFormat {
  const ctor = Intl.NumberFormat;
  const slot = digits === 0 ? 'whole' : 'paise';
  const cached = currencyCaches[slot];
  if (cached && cached.ctor === ctor && cached.key === currency) return cached.formatter;
  // Both fraction bounds are given: older engines reject a maximum below the
  // currency's default minimum.
  const formatter = new ctor(LOCALE, {
    style: 'currency',
    currency,
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
  currencyCaches[slot] = { ctor, key: currency, formatter };
  return formatter;
}

function dateFormatter(): Intl.DateTimeFormat {
  const ctor = Intl.DateTimeFormat;
  if (dateCache && dateCache.ctor === ctor) return dateCache.formatter;
  const formatter = new ctor(LOCALE, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
  dateCache = { ctor, key: '', formatter };
  return formatter;
}

function toAmount(amount: number | string | null | undefined): number {
  if (typeof amount === 'number') return amount;
  if (typeof amount === 'string' && amount.trim() !== '') return Number(amount);
  return Number.NaN;
}

/**
 * Indian digit grouping, with paise only where the amount has them: 1200 → "₹1,200",
 * 115.5 → "₹115.50", 123456.7 → "₹1,23,456.70". Amounts are rounded to the paisa first,
 * so 49.999 is "₹50" and never "₹50.00".
 */
export function formatCurrency(amount: number | string | null | undefined, currency = 'INR'): string {
  const value = toAmount(amount);
  // An amount that is no number is shown as unknown rather than as a made-up figure.
  if (!Number.isFinite(value)) return '₹—';
  const paise = Math.round(value * 100);
  const digits = paise % 100 === 0 ? 0 : 2;
  const rounded = paise / 100;
  try {
    const text = currencyFormatter(currency, digits).format(rounded);
    if (typeof text === 'string' && text !== '') return text;
  } catch {
    // No locale support, or the options were refused: plain digits below.
  }
  return `₹${rounded.toFixed(digits)}`;
}

const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 text or epoch milliseconds as a point in time. Parsed by
 * hand because engines disagree on texts without an offset (local time here).
 */
export function parseTimestamp(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  if (typeof value !== 'string') return null;
  const match = ISO_8601.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', offset] = match;
  const parts = [y, mo, d, h, mi, s].map(Number);
  const [year, month, day, hour, minute, second] = parts;
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  // Rejects a day past the month's end (2024-02-30 would roll into March).
  if (day < 1 || new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
  let time: number;
  if (offset === undefined) {
    time = new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  } else {
    time = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (offset.toUpperCase() !== 'Z') {
      const sign = offset.startsWith('-') ? -1 : 1;
      const digits = offset.slice(1).replace(':', '');
      time -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
    }
  }
  return Number.isNaN(time) ? null : new Date(time);
}

/** "5 Mar, 02:30 pm" in the phone's time zone; anything unreadable comes back as given. */
export function formatDate(timestamp: string | number | Date | null | undefined): string {
  const date = parseTimestamp(timestamp);
  if (!date) return asGiven(timestamp);
  try {
    const text = dateFormatter().format(date);
    if (typeof text === 'string' && text !== '') return text;
  } catch {
    // No locale support: show the value as received.
  }
  return asGiven(timestamp);
}

function asGiven(timestamp: string | number | Date | null | undefined): string {
  if (typeof timestamp === 'string') return timestamp;
  if (timestamp instanceof Date) return Number.isNaN(timestamp.getTime()) ? '' : timestamp.toISOString();
  return timestamp == null ? '' : String(timestamp);
}

const TONE_WORDS: readonly [StatusTone, readonly string[]][] = [
  ['success', ['completed', 'ready', 'paid', 'delivered', 'active']],
  ['warning', ['pending', 'preparing', 'queued', 'placed', 'confirmed']],
  ['danger', ['cancelled', 'failed', 'rejected']],
];

/** Words match as substrings, so compound statuses take the tone they contain. */
export function statusTone(status: string | null | undefined): StatusTone {
  const word = typeof status === 'string' ? status.toLowerCase() : '';
  for (const [tone, words] of TONE_WORDS) {
    if (words.some((w) => word.includes(w))) return tone;
  }
  return 'neutral';
}
