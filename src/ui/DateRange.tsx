// The from-to period picker with its presets; F2 (the `date` action) focuses its first date.
import { useRef } from 'react';
import { useAuth } from '../app/AuthContext.tsx';
import { useShortcut } from '../app/ShortcutContext.tsx';
import { addDays, monthStart, todayIso } from './format.ts';
import { DateInput } from './DateInput';
import './DateRange.css';

/**
 * Both ends belong to the period, so a single day has the same date twice. The picker does not put
 * the ends in order.
 */
export interface DateRangeValue {
  /** ISO dates; either may be empty while the user clears an input. */
  from: string;
  to: string;
}

export interface DatePreset {
  label: string;
  range: DateRangeValue;
}

/**
 * The parts of a financial year that a preset reads. The dates may carry a time after the day; it
 * is cut off when the preset is built.
 */
export interface FinancialYearLike {
  name: string;
  start_date: string;
  end_date: string;
}

/** The presets for a given today, in their display order; the FY preset only with a financial year. */
export function datePresets(today: string, year?: FinancialYearLike | null): DatePreset[] {
  const firstOfMonth = monthStart(today);
  // One day before the first of this month is the last day of the previous one, whatever its
  // length. On 2026-03-01 this gives 2026-02-28, and its month start gives 2026-02-01.
  const lastOfPrevious = addDays(firstOfMonth, -1);
  const yesterday = addDays(today, -1);
  // "Last 7 days" counts today as one of the seven, so it goes back six.
  const presets: DatePreset[] = [
    { label: 'Today', range: { from: today, to: today } },
    { label: 'Yesterday', range: { from: yesterday, to: yesterday } },
    { label: 'Last 7 days', range: { from: addDays(today, -6), to: today } },
    { label: 'This month', range: { from: firstOfMonth, to: today } },
    { label: 'Last month', range: { from: monthStart(lastOfPrevious), to: lastOfPrevious } },
  ];
  // Added after the fixed presets, so their positions are the same with or without a year. A
  // missing start or end becomes the empty text, which the date fields show as no date.
  if (year) {
    presets.push({
      label: `FY ${year.name}`,
      range: {
        from: String(year.start_date ?? '').slice(0, 10),
        to: String(year.end_date ?? '').slice(0, 10),
      },
    });
  }
  return presets;
}

/** From the first of this month to today: where dated lists start. */
export function monthToDateRange(): DateRangeValue {
  // Read once, so both ends come from the same day even when midnight passes in between.
  const today = todayIso();
  return { from: monthStart(today), to: today };
}

export function DateRange({
  value,
  onChange,
  presets = true,
}: {
  value: DateRangeValue;
  onChange: (value: DateRangeValue) => void;
  presets?: boolean;
}) {
  const fromRef = useRef<HTMLInputElement>(null);
  const { session } = useAuth();
  // The ref is read when the key is pressed, not when the shortcut is registered, so it finds the
  // field that is mounted then.
  useShortcut('date', () => {
    fromRef.current?.focus();
  });

  // Without a session the year is undefined and the FY preset is left out. The option values below
  // are indexes into this array, so both must come from the same list.
  const offered = presets ? datePresets(todayIso(), session?.financial_year) : [];
  return (
    <div className="date-range">
      <DateInput
        ref={fromRef}
        aria-label="From date (F2)"
        title="From date (F2)"
        value={value.from}
        onChange={(from) => onChange({ from, to: value.to })}
      />
      <span className="date-range-to">to</span>
      <DateInput
        aria-label="To date"
        value={value.to}
        onChange={(to) => onChange({ from: value.from, to })}
      />
      {presets ? (
        <select
          aria-label="Date presets"
          value=""
          onChange={(e) => {
            // "1" picks the second preset, Yesterday. The select's own value stays empty, so it
            // works as a menu and does not remember the choice.
            const chosen = offered[Number(e.target.value)];
            if (chosen) onChange(chosen.range);
          }}
        >
          <option value="">Presets…</option>
          {offered.map((p, i) => (
            <option key={p.label} value={i}>
              {p.label}
            </option>
          ))}
        </select>
      ) : null}
    </div>
  );
}
