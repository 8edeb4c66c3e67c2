/*
 * Checks the text parser alone and then the date fields as a user drives them. The fields are
 * controlled, so the harness components hold the value in state, feed it back and mirror it into
 * an output element, where a test can compare what the parent was told with what the field
 * displays. The last suite collects the reported values in an array, because there the number and
 * order of reports matter. Keystrokes go through user-event, while the native date and time inputs
 * are set with a single change event.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { DateInput, DateTimeInput, parseDateText } from './DateInput';

describe('parseDateText', () => {
  // A two-digit year lands in the 2000s, so 05-04-26 gives 2026-04-05. Day and month overflow must
  // give null instead of rolling over: JavaScript's own Date would turn 31/02/2026 into 3 March.
  it.each([
    ['05/04/2026', '2026-04-05'],
    ['5/4/2026', '2026-04-05'],
    ['05-04-26', '2026-04-05'],
    ['29.02.2028', '2028-02-29'],
    ['2026-04-05', '2026-04-05'],
    [' 31/12/2026 ', '2026-12-31'],
    ['31/02/2026', null],
    ['29/02/2027', null],
    ['00/04/2026', null],
    ['12/13/2026', null],
    ['05/04', null],
    ['abc', null],
    ['', null],
  ])('%j reads as %j', (text, iso) => {
    expect(parseDateText(text)).toBe(iso);
  });
});

function Harness({ start }: { start: string }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <DateInput aria-label="Bill date" value={value} onChange={setValue} />
      <output aria-label="held">{value}</output>
    </>
  );
}

describe('DateInput', () => {
  it('shows day/month/year, takes a typed date once it is a real day, and tidies up on leaving', async () => {
    const user = userEvent.setup();
    render(<Harness start="2026-04-02" />);
    const field = screen.getByLabelText('Bill date');
    expect(field).toHaveValue('02/04/2026');

    await user.clear(field);
    expect(screen.getByLabelText('held')).toHaveTextContent(/^$/);
    // Well formed but no real day, so the parent stays empty through the last key. The prefix
    // 31/02/20 is held back too, its year having two digits so far.
    await user.type(field, '31/02/2026');
    expect(screen.getByLabelText('held')).toHaveTextContent(/^$/);
    await user.clear(field);
    await user.type(field, '15/8/2026');
    expect(screen.getByLabelText('held')).toHaveTextContent('2026-08-15');
    // Leaving drops the typed text, so the field falls back to the formatted value and month 8
    // becomes 08.
    await user.tab();
    expect(field).toHaveValue('15/08/2026');
  });

  it('takes a day chosen in the calendar', () => {
    render(<Harness start="" />);
    const native = document.querySelector<HTMLInputElement>('input[type="date"]')!;
    fireEvent.change(native, { target: { value: '2026-01-09' } });
    expect(screen.getByLabelText('Bill date')).toHaveValue('09/01/2026');
  });
});

function MomentHarness({ start }: { start: string }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <DateTimeInput label="Show from" value={value} onChange={setValue} />
      <output aria-label="moment">{value}</output>
    </>
  );
}

describe('DateTimeInput', () => {
  it('shows the day first beside the time, keeps the time when a day is typed over, and clears with the day', async () => {
    const user = userEvent.setup();
    render(<MomentHarness start="2026-04-02T09:30" />);
    const day = screen.getByLabelText('Show from');
    const time = screen.getByLabelText('Show from (time)');
    expect(day).toHaveValue('02/04/2026');
    expect(time).toHaveValue('09:30');

    await user.clear(day);
    expect(screen.getByLabelText('moment')).toHaveTextContent(/^$/);
    // Day and time are cut from the same string, so an empty moment leaves no time and disables
    // its box.
    expect(time).toBeDisabled();
    await user.type(day, '15/08/2026');
    // The time box was emptied with the day, so the day starts at midnight.
    expect(screen.getByLabelText('moment')).toHaveTextContent('2026-08-15T00:00');
    fireEvent.change(time, { target: { value: '18:45' } });
    expect(screen.getByLabelText('moment')).toHaveTextContent('2026-08-15T18:45');
    // Typed over (not emptied first), a new day keeps the time.
    await user.tripleClick(day);
    // The first key replaces the selected text, so the field is not empty at any point and 18:45
    // stays in the value.
    await user.keyboard('16/08/2026');
    expect(screen.getByLabelText('moment')).toHaveTextContent('2026-08-16T18:45');
  });
});

describe('DateInput with a two-digit year', () => {
  it('waits while the year may still grow to four digits, and takes it on leaving or Enter', async () => {
    const user = userEvent.setup();
    const seen: string[] = [];
    function Spy() {
      const [value, setValue] = useState('2026-12-01');
      return (
        <DateInput
          aria-label="Day"
          value={value}
          onChange={(v) => {
            seen.push(v);
            setValue(v);
          }}
        />
      );
    }
    render(<Spy />);
    const field = screen.getByLabelText('Day');
    await user.tripleClick(field);
    await user.keyboard('28/12/2026');
    // Ten keystrokes, one report: 28/12/20 on the way would read as 2020-12-28 if short years were
    // taken at once.
    expect(seen).toEqual(['2026-12-28']);

    await user.tripleClick(field);
    await user.keyboard('05/04/26');
    expect(seen).toEqual(['2026-12-28']);
    await user.tab();
    expect(seen).toEqual(['2026-12-28', '2026-04-05']);
    expect(field).toHaveValue('05/04/2026');

    await user.tripleClick(field);
    // Enter takes the short year while the focus stays in the field.
    await user.keyboard('07/04/26{Enter}');
    expect(seen.at(-1)).toBe('2026-04-07');
  });
});
