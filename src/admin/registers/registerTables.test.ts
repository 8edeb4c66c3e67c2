/*
 * Pins down how dates become an alert state and a row class, for assets and for licences. The
 * clock is frozen before each test, since a state depends on the distance between a date and
 * today. The table cases pass one record through both the state function and the row-class
 * function, so a row's colour is checked along with the state behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetAlertState, assetRowClass, licenceRowClass, licenceState } from './registerTables.tsx';

// Today is 10 June 2026.
beforeEach(() => {
  // Date alone is faked, so real timers keep running. Months count from 0 here, so 5 is June.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 10, 9, 0));
});
afterEach(() => vi.useRealTimers());

const EXPIRED = '2026-06-01';
const DUE_30 = '2026-06-25'; // 15 days: inside the contract window, outside the service window
const SERVICE_SOON = '2026-06-15'; // 5 days
const FAR = '2026-12-31';

describe('assetAlertState: the worse of contract and service wins, a tie keeps the contract', () => {
  it.each([
    ['valid contract, service in 5 days', FAR, SERVICE_SOON, 'due', 'row-warning'],
    ['expired contract, service far', EXPIRED, FAR, 'expired', 'row-error'],
    ['contract due, service expired', DUE_30, EXPIRED, 'expired', 'row-error'],
    ['contract due, service due', DUE_30, SERVICE_SOON, 'due', 'row-warning'],
    ['service 15 days away is still scheduled', FAR, DUE_30, 'ok', null],
    ['neither date', null, null, 'none', null],
  ])('%s', (_label, amc, service, state, row) => {
    const asset = { amc_expiry: amc, next_service_date: service };
    expect(assetAlertState(asset).state).toBe(state);
    expect(assetRowClass(asset as never)).toBe(row);
  });

  it('keeps the contract state on a tie', () => {
    // Both dates are due and so rank alike. The contract is 15 days away and the service 5, so 15
    // shows that the contract's state came back.
    expect(assetAlertState({ amc_expiry: DUE_30, next_service_date: SERVICE_SOON }).days).toBe(15);
  });
});

describe('a licence is reminded by its own window, 30 days without one', () => {
  it.each([
    ['expiring today', { expiry_date: '2026-06-10' }, 'due', 'row-warning'],
    [
      '60 days ahead with a 90-day window',
      { expiry_date: '2026-08-09', reminder_days: 90 },
      'due',
      'row-warning',
    ],
    ['60 days ahead with the default window', { expiry_date: '2026-08-09', reminder_days: null }, 'ok', null],
    ['without an expiry date', { expiry_date: null }, 'none', null],
  ])('%s', (_label, licence, state, row) => {
    expect(licenceState(licence as never).state).toBe(state);
    expect(licenceRowClass(licence as never)).toBe(row);
  });
});
