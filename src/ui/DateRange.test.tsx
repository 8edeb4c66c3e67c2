/*
 * Checks the preset arithmetic on fixed days, then the picker inside the providers it is mounted
 * with. The preset tests pass today as an argument, so month and year edges can be tried whatever
 * the clock says. The component tests put the picker in a tab scope, with a dialog that can be
 * opened over it, to see whether F2 reaches the date field. The range lives in the screen's state
 * and every change is also handed to a mock, which the tests read.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../app/AuthContext';
import { ShortcutProvider, ShortcutScope, useShortcutApi } from '../app/ShortcutContext';
import { datePresets, DateRange, monthToDateRange, type DateRangeValue } from './DateRange';
import { Modal } from './Modal';

/**
 * Turns the presets into an object of label to "from..to", so one assertion compares a whole day's
 * set. The display order is not checked this way.
 */
const ranges = (today: string) =>
  Object.fromEntries(datePresets(today).map((p) => [p.label, `${p.range.from}..${p.range.to}`]));

describe('date presets', () => {
  // The days sit on edges: 1 March in a common and in a leap year, 1 January and 31 December. Both
  // ends of a range count, so the last 7 days on 2026-03-01 start on 2026-02-23: six days of
  // February and one of March.
  it.each([
    [
      '2026-03-01',
      {
        Today: '2026-03-01..2026-03-01',
        Yesterday: '2026-02-28..2026-02-28',
        'Last 7 days': '2026-02-23..2026-03-01',
        'This month': '2026-03-01..2026-03-01',
        'Last month': '2026-02-01..2026-02-28',
      },
    ],
    [
      '2028-03-01',
      {
        Today: '2028-03-01..2028-03-01',
        Yesterday: '2028-02-29..2028-02-29',
        'Last 7 days': '2028-02-24..2028-03-01',
        'This month': '2028-03-01..2028-03-01',
        'Last month': '2028-02-01..2028-02-29',
      },
    ],
    [
      '2027-01-01',
      {
        Today: '2027-01-01..2027-01-01',
        Yesterday: '2026-12-31..2026-12-31',
        'Last 7 days': '2026-12-26..2027-01-01',
        'This month': '2027-01-01..2027-01-01',
        'Last month': '2026-12-01..2026-12-31',
      },
    ],
    [
      '2026-12-31',
      {
        Today: '2026-12-31..2026-12-31',
        Yesterday: '2026-12-30..2026-12-30',
        'Last 7 days': '2026-12-25..2026-12-31',
        'This month': '2026-12-01..2026-12-31',
        'Last month': '2026-11-01..2026-11-30',
      },
    ],
  ])('on %s', (today, expected) => {
    expect(ranges(today)).toEqual(expected);
  });

  it('adds the financial year last, cut to dates, only when there is one', () => {
    // The start carries a time part and the end does not; both must come out as ten-character
    // dates.
    const fy = { name: '2026-27', start_date: '2026-04-01T00:00:00', end_date: '2027-03-31' };
    expect(datePresets('2026-06-15', fy).at(-1)).toEqual({
      label: 'FY 2026-27',
      range: { from: '2026-04-01', to: '2027-03-31' },
    });
    expect(datePresets('2026-06-15', null).map((p) => p.label)).not.toContain('FY 2026-27');
  });

  it('starts dated lists at the first of this month', () => {
    const { from, to } = monthToDateRange();
    // This reads the real clock, so it compares shapes instead of fixed dates: the first eight
    // characters, such as "2026-03-", are the year and month.
    expect(from.slice(0, 8)).toBe(to.slice(0, 8));
    expect(from.endsWith('-01')).toBe(true);
  });
});

function Screen({ onChange, dialog }: { onChange: (v: DateRangeValue) => void; dialog: boolean }) {
  const { setActiveScope } = useShortcutApi();
  const [value, setValue] = useState<DateRangeValue>({ from: '2026-04-01', to: '2026-04-30' });
  // The id matches the scope around the picker, making that tab the active one once the screen is
  // mounted.
  useEffect(() => setActiveScope('tab-1'), [setActiveScope]);
  return (
    <ShortcutScope id="tab-1">
      <DateRange
        value={value}
        onChange={(v) => {
          // The state moves the controlled fields on; the mock then hears the same value.
          setValue(v);
          onChange(v);
        }}
      />
      <Modal open={dialog} onClose={() => undefined} title="Over the tab">
        <input aria-label="In dialog" />
      </Modal>
    </ShortcutScope>
  );
}

/**
 * A new query client for each mount keeps cached results of one test out of the next.
 */
function mount(dialog = false) {
  const onChange = vi.fn();
  const view = render(
    <QueryClientProvider client={new QueryClient()}>
      <ShortcutProvider>
        <AuthProvider>
          <Screen onChange={onChange} dialog={dialog} />
        </AuthProvider>
      </ShortcutProvider>
    </QueryClientProvider>,
  );
  return { onChange, ...view };
}

describe('DateRange', () => {
  it('changes one end at a time, applies a preset and offers no FY preset without a session', () => {
    const { onChange } = mount();
    // The text field reads ISO dates as well. The new end lies before the start, and the start
    // still stays as it was.
    fireEvent.change(screen.getByLabelText('To date'), { target: { value: '2026-03-15' } });
    expect(onChange).toHaveBeenLastCalledWith({ from: '2026-04-01', to: '2026-03-15' });
    const presets = screen.getByLabelText('Date presets');
    expect([...presets.querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'Presets…',
      'Today',
      'Yesterday',
      'Last 7 days',
      'This month',
      'Last month',
    ]);
    // Option values are positions in the preset list, so "0" is Today. The actual day depends on
    // the clock, hence the check that both ends agree.
    fireEvent.change(presets, { target: { value: '0' } });
    const today = onChange.mock.lastCall?.[0] as DateRangeValue;
    expect(today.from).toBe(today.to);
    // The select goes back to its placeholder, so the same preset can be chosen again.
    expect(presets).toHaveValue('');
  });

  it('focuses the From date on F2, but not while a dialog is open over the tab', () => {
    mount();
    // Fired on the body, so the shortcut has to work without the focus being in the picker.
    fireEvent.keyDown(document.body, { key: 'F2', code: 'F2' });
    expect(screen.getByLabelText('From date (F2)')).toHaveFocus();
  });

  it('leaves F2 to the dialog over the tab', () => {
    mount(true);
    fireEvent.keyDown(document.body, { key: 'F2', code: 'F2' });
    expect(screen.getByLabelText('From date (F2)')).not.toHaveFocus();
  });
});
