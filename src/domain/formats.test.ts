/*
 * Checks how money, times and statuses are shown, both with the platform's Intl and with parts of
 * it stubbed or removed. The helpers below take a global away and put it back, and afterEach
 * undoes whatever a test left changed. Expected texts are exact, so they also depend on the en-IN
 * data of the engine running the tests.
 */
import { formatCurrency, formatDate, parseTimestamp, statusTone } from './formats';

/**
 * Undo steps, one for each removal still in force.
 */
const restores: (() => void)[] = [];

/** Takes a global facility away until the end of the test, as on an engine without it. */
function remove(owner: object, key: string) {
  // The whole descriptor is kept, so the restore brings back the property's flags as well as its
  // value. The key must be the owner's own property.
  const descriptor = Object.getOwnPropertyDescriptor(owner, key)!;
  // It must stay configurable, or the later defineProperty could not put the original back.
  Object.defineProperty(owner, key, { value: undefined, configurable: true, writable: true });
  restores.push(() => Object.defineProperty(owner, key, descriptor));
}

/**
 * Undoes the latest removal first, so a key removed twice ends with its first value. The list is
 * emptied on the way, which lets a test call this itself before afterEach does.
 */
function restoreRemoved() {
  while (restores.length) restores.pop()!();
}

afterEach(() => {
  restoreRemoved();
  jest.restoreAllMocks();
});

describe('formatCurrency', () => {
  // 49.999 becomes 5000 paise, a whole number of rupees, so no decimals are shown; 0.1 + 0.2
  // becomes 30 paise and keeps two digits.
  test.each([
    [0, '₹0'],
    [1200, '₹1,200'],
    [123456, '₹1,23,456'],
    [12345678, '₹1,23,45,678'],
    ['120.00', '₹120'],
    // Paise show where the amount has them, always as two digits.
    [115.5, '₹115.50'],
    [49.5, '₹49.50'],
    [-49.5, '-₹49.50'],
    [123456.7, '₹1,23,456.70'],
    [' 99.4 ', '₹99.40'],
    [0.1 + 0.2, '₹0.30'],
    // Rounded to the paisa first: no "₹50.00" for an amount a hair under 50.
    [49.999, '₹50'],
    [1200.004, '₹1,200'],
  ])('%p → %s', (amount, expected) => {
    expect(formatCurrency(amount)).toBe(expected);
  });

  test('another currency keeps its own symbol', () => {
    expect(formatCurrency(1500, 'USD')).toBe('$1,500');
  });

  // The empty text needs its own check in the code, since Number('') is 0 and would show as a real
  // amount.
  test.each([[undefined], [null], [''], ['abc'], [Number.NaN], [Infinity]])(
    'an amount that is no number (%p) shows as unknown',
    (amount) => {
      expect(formatCurrency(amount as never)).toBe('₹—');
    },
  );

  describe('without usable number formatting', () => {
    const stubs: [string, () => void][] = [
      [
        'the formatter throws',
        () => {
          // The stub is a different constructor from the one remembered with the cached formatter,
          // so the cache is passed over and the error is reached.
          jest.spyOn(Intl, 'NumberFormat').mockImplementation(() => {
            throw new RangeError('unsupported');
          });
        },
      ],
      ['the formatter is missing', () => remove(Intl, 'NumberFormat')],
      ['Intl is missing', () => remove(globalThis, 'Intl')],
    ];

    // The fallback is a rupee sign before toFixed, hence no digit grouping and a minus sign after
    // the symbol.
    test.each(stubs)('%s: plain rupees and paise, whatever the currency', (_, stub) => {
      stub();
      expect(formatCurrency(123456.5)).toBe('₹123456.50');
      expect(formatCurrency('49.5')).toBe('₹49.50');
      expect(formatCurrency(-49.5)).toBe('₹-49.50');
      expect(formatCurrency(10, 'USD')).toBe('₹10');
    });

    test('formatting comes back once the platform offers it again', () => {
      remove(Intl, 'NumberFormat');
      expect(formatCurrency(1200)).toBe('₹1200');
      restoreRemoved();
      expect(formatCurrency(1200)).toBe('₹1,200');
    });
  });
});

describe('parseTimestamp', () => {
  // The offset is subtracted from the written time: 14:30+05 is 09:30 UTC, and 04:00-0500 is
  // 09:00. Fractions are cut to three digits, not rounded.
  test.each([
    ['2024-03-05T09:00:00Z', Date.UTC(2024, 2, 5, 9, 0, 0)],
    ['2024-03-05T14:30:00+05:30', Date.UTC(2024, 2, 5, 9, 0, 0)],
    ['2024-03-05T04:00:00-0500', Date.UTC(2024, 2, 5, 9, 0, 0)],
    ['2024-03-05T14:30+05', Date.UTC(2024, 2, 5, 9, 30, 0)],
    ['2024-03-05 09:00:00.250z', Date.UTC(2024, 2, 5, 9, 0, 0, 250)],
    ['2024-03-05T09:00:00.123456Z', Date.UTC(2024, 2, 5, 9, 0, 0, 123)],
    [1709629200000, 1709629200000],
  ])('%p is an instant', (value, expected) => {
    expect(parseTimestamp(value)?.getTime()).toBe(expected);
  });

  // JavaScript's own parser takes a date without a time as UTC; here it must be local midnight.
  test('a date and time without an offset is local time', () => {
    expect(parseTimestamp('2024-03-05T14:30:00')?.getTime()).toBe(new Date(2024, 2, 5, 14, 30).getTime());
    expect(parseTimestamp('2024-03-05')?.getTime()).toBe(new Date(2024, 2, 5).getTime());
  });

  // 30 February fits the pattern, but Date.UTC rolls it to 1 March, and the changed day gives it
  // away.
  test.each([
    ['soon'],
    [''],
    ['2024-02-30T10:00:00Z'],
    ['2024-13-01T10:00:00Z'],
    ['2024-03-05T25:00:00Z'],
    ['05/03/2024'],
    [Number.NaN],
    [null],
    [{}],
  ])('%p is not a point in time', (value) => {
    expect(parseTimestamp(value)).toBeNull();
  });
});

describe('formatDate', () => {
  test('day, short month, two-digit 12-hour time with a lower-case marker', () => {
    expect(formatDate('2024-03-05T14:30:00')).toBe('5 Mar, 02:30 pm');
    expect(formatDate('2024-12-25T09:05:00')).toBe('25 Dec, 09:05 am');
  });

  // The expected text is built from the local getters, so the comparison does not rely on the zone
  // of the machine running it.
  test('an offset is shown in the phone zone: same instant, same text', () => {
    const local = new Date(Date.UTC(2024, 2, 5, 9, 0));
    const pad = (n: number) => String(n).padStart(2, '0');
    const asLocalText =
      `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}` +
      `T${pad(local.getHours())}:${pad(local.getMinutes())}:00`;
    expect(formatDate('2024-03-05T09:00:00Z')).toBe(formatDate(asLocalText));
    expect(formatDate(local.getTime())).toBe(formatDate(asLocalText));
  });

  test.each([['not a date'], ['']])('%p comes back unchanged', (text) => {
    expect(formatDate(text)).toBe(text);
  });

  test('absent values give empty text', () => {
    expect(formatDate(null)).toBe('');
    expect(formatDate(undefined)).toBe('');
  });

  test('without date formatting the value comes back unchanged', () => {
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('unsupported');
    });
    expect(formatDate('2024-03-05T14:30:00')).toBe('2024-03-05T14:30:00');
    // The throwing stub sits on the Intl object itself; left there, it would return with Intl and
    // break the last expectation.
    jest.restoreAllMocks();
    remove(globalThis, 'Intl');
    expect(formatDate('2024-03-05T14:30:00')).toBe('2024-03-05T14:30:00');
    restoreRemoved();
    expect(formatDate('2024-03-05T14:30:00')).toBe('5 Mar, 02:30 pm');
  });
});

describe('statusTone', () => {
  // Statuses are lower-cased, then searched for known words: 'payment_failed' contains 'failed',
  // but 'out_for_delivery' lacks the full 'delivered' and stays neutral.
  test.each([
    ['completed', 'success'],
    ['Preparing', 'warning'],
    ['READY', 'success'],
    ['paid', 'success'],
    ['payment_completed', 'success'],
    ['refund_pending', 'warning'],
    ['placed', 'warning'],
    ['cancelled', 'danger'],
    ['payment_failed', 'danger'],
    ['rejected', 'danger'],
    ['out_for_delivery', 'neutral'],
    ['in_progress', 'neutral'],
    ['inactive', 'success'],
    ['', 'neutral'],
    [null, 'neutral'],
    [undefined, 'neutral'],
  ])('%p → %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});
