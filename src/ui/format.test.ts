/*
 * Pins the number, money, quantity and date helpers with tables of input and expected output. The
 * tables concentrate on the edges: halves, carries, Indian digit grouping, month ends, leap years
 * and unreadable input, which yields a fallback value instead of an exception. Date cases work
 * with local calendar parts, so they are not tied to one time zone. Only the group counting days
 * from today freezes the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addDays,
  daysFromToday,
  formatAmount,
  formatCompact,
  formatDate,
  formatDateTime,
  formatMonthYear,
  formatQty,
  formatRupees,
  humanize,
  monthStart,
  parseExpiryInput,
  plural,
  round2,
  toIsoDate,
  todayIso,
  toNumber,
} from './format';

describe('toNumber', () => {
  // '0x10' and 'Infinity' would be accepted by JavaScript's own Number, but the decimal pattern
  // refuses them, so they count as 0. '1e3' passes because the pattern allows an exponent; a
  // grouping comma, as in '1,234', makes the whole text unreadable.
  it.each<[unknown, number]>([
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['  12.5  ', 12.5],
    ['1,234', 0],
    [Infinity, 0],
    [-Infinity, 0],
    [NaN, 0],
    ['Infinity', 0],
    ['0x10', 0],
    [true, 1],
    [false, 0],
    [-7.25, -7.25],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
  ])('%j gives %j', (input, expected) => {
    expect(toNumber(input)).toBe(expected);
  });
});

describe('round2', () => {
  // Math.round sends halves upwards, so -0.125 becomes -0.12 while 0.125 becomes 0.13. 10.075 is
  // stored slightly below the half, and the nudge is too small to change a number of that size, so
  // it gives 10.07. formatAmount gives 10.08 for the same input: the two roundings are not
  // interchangeable.
  it.each<[unknown, number]>([
    [1.005, 1.01],
    [2.675, 2.68],
    [1.255, 1.26],
    [0.125, 0.13],
    [10.075, 10.07],
    [-1.005, -1],
    [-0.125, -0.12],
    ['12.345', 12.35],
    ['abc', 0],
    [0.1 + 0.2, 0.3],
  ])('%j gives %j', (input, expected) => {
    expect(round2(input)).toBe(expected);
  });
});

describe('formatAmount and formatRupees', () => {
  // 999.995 shows the carry: the kept digits 99999 plus one make 100000, which splits into 1000
  // and 00 and gains a grouping comma. 1e21 and 1.5e-7 are numbers JavaScript prints with an
  // exponent, so they cover the step that writes them out as plain digits first.
  it.each<[unknown, string, string]>([
    [1234567.891, '12,34,567.89', '₹ 12,34,567.89'],
    [-1500, '-1,500.00', '-₹ 1,500.00'],
    [undefined, '0.00', '₹ 0.00'],
    [0, '0.00', '₹ 0.00'],
    [100000, '1,00,000.00', '₹ 1,00,000.00'],
    [-1234.5, '-1,234.50', '-₹ 1,234.50'],
    // halves go away from zero on the decimal text, not on the binary value
    [1.005, '1.01', '₹ 1.01'],
    [2.675, '2.68', '₹ 2.68'],
    [0.005, '0.01', '₹ 0.01'],
    [-2.675, '-2.68', '-₹ 2.68'],
    [10.075, '10.08', '₹ 10.08'],
    // the sign is decided before rounding
    [-0.004, '-0.00', '-₹ 0.00'],
    [999.995, '1,000.00', '₹ 1,000.00'],
    ['123456789.5', '12,34,56,789.50', '₹ 12,34,56,789.50'],
    [1e21, '1,00,00,00,00,00,00,00,00,00,000.00', '₹ 1,00,00,00,00,00,00,00,00,00,000.00'],
    [1.5e-7, '0.00', '₹ 0.00'],
    ['1,234', '0.00', '₹ 0.00'],
  ])('%j', (input, amount, rupees) => {
    // Both are checked on the same input because formatRupees hands formatAmount the absolute
    // value; that is how the minus comes before the rupee sign and not after it.
    expect(formatAmount(input)).toBe(amount);
    expect(formatRupees(input)).toBe(rupees);
  });
});

describe('formatQty', () => {
  // 1234.5678 keeps 567, and the next digit 8 lifts it to 568. 0.1 + 0.2 is 0.30000000000000004,
  // which is cut to 300 and then loses its trailing zeros.
  it.each<[unknown, string]>([
    [1234.5678, '1,234.568'],
    ['2.50', '2.5'],
    [100000, '1,00,000'],
    [3, '3'],
    [0.1 + 0.2, '0.3'],
    [-12.0005, '-12.001'],
    [0, '0'],
    [null, '0'],
  ])('%j gives %j', (input, expected) => {
    expect(formatQty(input)).toBe(expected);
  });
});

describe('formatCompact', () => {
  // The thousands suffix is accepted as any capital letter, since it comes from the runtime's
  // locale data and can differ between builds.
  it.each<[unknown, RegExp]>([
    [950, /^950$/],
    [1500, /^1\.5[A-Z]$/],
    [250000, /^2\.5L$/],
    [12500000, /^1\.25Cr$/],
    ['abc', /^0$/],
  ])('%j matches %s', (input, pattern) => {
    expect(formatCompact(input)).toMatch(pattern);
  });
});

describe('dates', () => {
  it('toIsoDate pads the local calendar day', () => {
    // One minute before local midnight is already the next day in UTC for zones west of Greenwich,
    // so reading UTC parts would fail there.
    expect(toIsoDate(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });

  // The last row crosses two year ends: 365 days back from 2027-01-01 is 2026-01-01, and one more
  // is 2025-12-31.
  it.each<[string, number, string]>([
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2026-02-28', 1, '2026-03-01'],
    ['2026-01-31', 30, '2026-03-02'],
    ['2026-03-29', 0, '2026-03-29'],
    ['2027-01-01', -366, '2025-12-31'],
  ])('addDays(%s, %d) is %s', (iso, n, expected) => {
    expect(addDays(iso, n)).toBe(expected);
  });

  it('monthStart takes the first 8 characters', () => {
    expect(monthStart('2026-12-19')).toBe('2026-12-01');
    expect(monthStart('2026-01-31')).toBe('2026-01-01');
    expect(monthStart()).toBe(`${todayIso().slice(0, 8)}01`);
  });

  // Text that does not begin year first comes back unchanged. A non-string gives an empty text, so
  // the number 20260401 is not taken for a date.
  it.each<[unknown, string, string]>([
    ['2026-04-01T10:00:00', '01/04/2026', '04/2026'],
    ['2027-03-31', '31/03/2027', '03/2027'],
    ['19/12/2026', '19/12/2026', '19/12/2026'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    [20260401, '', ''],
  ])('formatDate/formatMonthYear of %j', (input, date, monthYear) => {
    expect(formatDate(input)).toBe(date);
    expect(formatMonthYear(input)).toBe(monthYear);
  });
});

describe('formatDateTime', () => {
  // A missing time counts as midnight, and hours 0 and 12 are both written as 12. Month 13 fits
  // the shape of a stamp but fails the range check, so the raw text is returned.
  it.each<[unknown, string]>([
    ['2026-12-19T15:07:00', '19/12/2026, 03:07 pm'],
    ['2026-12-19 00:05', '19/12/2026, 12:05 am'],
    ['2026-12-19T12:00:00.000000', '19/12/2026, 12:00 pm'],
    ['2026-12-19', '19/12/2026, 12:00 am'],
    ['not a time', 'not a time'],
    ['2026-13-01T10:00', '2026-13-01T10:00'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (input, expected) => {
    expect(formatDateTime(input)).toBe(expected);
  });

  it('converts a zoned stamp to local time', () => {
    const stamp = '2026-12-19T09:37:00Z';
    // The expected text is built from the same moment's local parts, so it follows the zone of the
    // run. The month can be fixed at 12 because no zone offset moves 19 December out of December.
    const local = new Date(Date.UTC(2026, 11, 19, 9, 37));
    const h = local.getHours() % 12 || 12;
    const expected = `${String(local.getDate()).padStart(2, '0')}/12/2026, ${String(h).padStart(2, '0')}:${String(
      local.getMinutes(),
    ).padStart(2, '0')} ${local.getHours() < 12 ? 'am' : 'pm'}`;
    expect(formatDateTime(stamp)).toBe(expected);
    // 15:07 at +05:30 is 09:37 UTC, so both stamps name one moment.
    expect(formatDateTime('2026-12-19T15:07:00+05:30')).toBe(formatDateTime('2026-12-19T09:37:00.000Z'));
  });
});

describe('daysFromToday', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The evening hour shows that only the calendar day of "today" counts. European zones move
    // their clocks on 29 March 2026, so there 29 April is an hour short of 31 full days, and
    // rounding is what still gives 31.
    vi.setSystemTime(new Date(2026, 2, 29, 18, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[unknown, number | null]>([
    ['2026-03-28', -1],
    ['2026-03-29', 0],
    ['2026-03-29T23:59:00', 0],
    ['2026-04-29', 31],
    ['2027-03-29', 365],
    ['', null],
    [null, null],
    ['soon', null],
  ])('%j gives %j', (input, expected) => {
    expect(daysFromToday(input)).toBe(expected);
  });
});

describe('parseExpiryInput', () => {
  // Without a separator the year takes the last two or four digits and the month what is left: 327
  // is 3 and 27, 12026 is 1 and 2026. Years below 100 gain 2000, so 0099 becomes 2099. 2100 is not
  // a leap year, hence 28 February.
  it.each<[unknown, string | null]>([
    ['3/27', '2027-03-31'],
    ['2/28', '2028-02-29'],
    ['2/27', '2027-02-28'],
    ['11-2026', '2026-11-30'],
    ['1/2030', '2030-01-31'],
    ['12.26', '2026-12-31'],
    [' 06/29 ', '2029-06-30'],
    ['0327', '2027-03-31'],
    ['327', '2027-03-31'],
    ['122026', '2026-12-31'],
    ['12026', '2026-01-31'],
    ['1/0099', '2099-01-31'],
    ['2/2100', '2100-02-28'],
    ['2027-13-45', '2027-13-45'],
    ['13/26', null],
    ['0/27', null],
    ['3/7', null],
    ['2027-03', null],
    ['3 / 27', null],
    ['3//27', null],
    ['03/027', null],
    ['', null],
    ['   ', null],
    [null, null],
  ])('%j gives %j', (input, expected) => {
    expect(parseExpiryInput(input)).toBe(expected);
  });
});

describe('humanize', () => {
  // Only the first letter of a word is raised and the rest is left alone, so ID stays ID while gst
  // becomes Gst.
  it.each<[string | null, string]>([
    ['half_day', 'Half Day'],
    ['gst_rate', 'Gst Rate'],
    ['bill_ID', 'Bill ID'],
    ['already Words', 'Already Words'],
    ['item2_name', 'Item2 Name'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (input, expected) => {
    expect(humanize(input)).toBe(expected);
  });
});

describe('plural', () => {
  it('gives the singular for exactly one and the plural otherwise, read as a number', () => {
    // The count goes through toNumber, so '1' is singular, and null counts as 0 and takes the
    // plural.
    const cases: [unknown, string][] = [
      [1, 'user'],
      ['1', 'user'],
      [0, 'users'],
      [2, 'users'],
      [1.5, 'users'],
      [-1, 'users'],
      [null, 'users'],
      [undefined, 'users'],
    ];
    for (const [count, noun] of cases) expect(plural(count, 'user')).toBe(noun);
    expect(plural(1, 'entry', 'entries')).toBe('entry');
    expect(plural(3, 'entry', 'entries')).toBe('entries');
  });
});
