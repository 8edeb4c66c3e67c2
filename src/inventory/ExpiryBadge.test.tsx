/*
 * Pins the expiry rules and the badge drawn from them against a fixed clock. The state tests cover
 * the edges of the reminder window, and the later ones check the row class, the export text and
 * the badge wording for the same states. Every expected day count is relative to the date set
 * before each test, so moving that date means recomputing them all.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ExpiryBadge,
  expiryCsvText,
  expiryState,
  expiryStateRowClass,
  toTitleOptions,
} from './ExpiryBadge.tsx';

// Today is 15 March 2026, late in the evening, so that a rule counting hours instead of
// calendar days would be caught.
beforeEach(() => {
  // Only Date is faked; real timers keep running for anything that waits on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero here, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 15, 23, 30));
});
afterEach(() => vi.useRealTimers());

describe('expiryState around the window edges', () => {
  // The window includes its last day: from 15 March, 14 April is 16 + 14 = 30 days ahead and still
  // due, while 15 April is 31 and ok.
  it.each([
    ['no date', null, 30, 'none', null],
    ['an empty date', '', 30, 'none', null],
    ['yesterday', '2026-03-14', 30, 'expired', -1],
    ['today', '2026-03-15', 30, 'due', 0],
    ['the last day of the window', '2026-04-14', 30, 'due', 30],
    ['the day after the window', '2026-04-15', 30, 'ok', 31],
    ['8 days ahead with a 7-day window', '2026-03-23', 7, 'ok', 8],
    ['7 days ahead with a 7-day window', '2026-03-22', 7, 'due', 7],
    ['60 days ahead with a 90-day window', '2026-05-14', 90, 'due', 60],
    ['a date with a time part', '2026-03-16T00:00:00Z', 30, 'due', 1],
    ['across the end of February in a leap-free year', '2026-02-28', 30, 'expired', -15],
  ])('%s', (_label, date, window, state, days) => {
    expect(expiryState(date, window)).toEqual({ state, days });
  });

  it('gives the row look and the CSV text of each state', () => {
    // The cast lets plain strings through the state parameter's type.
    expect(['expired', 'due', 'ok', 'none'].map((s) => expiryStateRowClass(s as never))).toEqual([
      'row-error',
      'row-warning',
      null,
      null,
    ]);
    expect(['2026-03-10', '2026-03-25', '2026-06-01', null].map((d) => expiryCsvText(d))).toEqual([
      'expired',
      'due in 10d',
      'valid',
      '',
    ]);
    // The date is 10 days ahead, so a 7-day window turns "due in 10d" into valid.
    expect(expiryCsvText('2026-03-25', 7)).toBe('valid');
  });
});

describe('ExpiryBadge', () => {
  it.each([
    [{ date: null }, '-'],
    [{ date: '2026-03-12' }, 'Expired 3d ago'],
    [{ date: '2026-03-15' }, 'Expires today'],
    [{ date: '2026-04-04' }, 'Due in 20d'],
    [{ date: '2026-06-13' }, 'Valid · 90d'],
    [{ date: '2026-04-04', reminderDays: 7, okLabel: 'Scheduled' }, 'Scheduled · 20d'],
  ])('%j shows %s', (props, text) => {
    render(<ExpiryBadge {...props} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

it('builds title-case options from snake_case values', () => {
  expect(toTitleOptions(['drug_licence', 'gst', 'shop_act'])).toEqual([
    { value: 'drug_licence', label: 'Drug Licence' },
    { value: 'gst', label: 'Gst' },
    { value: 'shop_act', label: 'Shop Act' },
  ]);
});
