// The one rule for dated records other than batches (licences, maintenance contracts, service
// dates): expired once the date has passed, due within its reminder window, else ok.
import { daysFromToday } from '../ui/format.ts';

export interface ExpiryState {
  state: 'none' | 'expired' | 'due' | 'ok';
  /** Whole days from today to the date (negative once past); null without a date. */
  days: number | null;
}

export function expiryState(date: unknown, reminderDays = 30): ExpiryState {
  const days = daysFromToday(date);
  if (days === null) return { state: 'none', days: null };
  if (days < 0) return { state: 'expired', days };
  // The window includes today and its last day.
  return { state: days <= reminderDays ? 'due' : 'ok', days };
}

/** The look of a list row of a dated record. */
export function expiryStateRowClass(state: ExpiryState['state']): string | null {
  if (state === 'expired') return 'row-error';
  if (state === 'due') return 'row-warning';
  return null;
}

/** The text of an expiry column in a CSV export. */
export function expiryCsvText(date: unknown, reminderDays = 30): string {
  const s = expiryState(date, reminderDays);
  if (s.state === 'none') return '';
  if (s.state === 'expired') return 'expired';
  if (s.state === 'due') return `due in ${String(s.days)}d`;
  return 'valid';
}

/** Select options of snake_case values: half_day gives Half Day. */
export function toTitleOptions(values: readonly string[]): { value: string; label: string }[] {
  return values.map((value) => ({
    value,
    label: value
      .split('_')
      .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
      .join(' '),
  }));
}
