/*
 * Drives the attendance screen against an in-process server and checks marking by keyboard, the
 * bulk save, the prompt before a date change and the read-only view. Tests render into the shared
 * `h` and wait for a name from the roster, because the rows only exist once the day has loaded.
 * From then on they act on rows found by name and judge by focus, `aria-pressed`, the summary
 * badges and the requests the server recorded.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, formatDate, todayIso } from '../ui/format';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';
import { addHrViewer, HR_VIEWER } from './viewer.fixtures';

// Screens against the in-process server: give them room on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

let h: ScreenHarness | null = null;
// Setting `h` back to null means a test that fails before it renders does not clean up the
// previous test's harness a second time.
afterEach(() => {
  h?.cleanup();
  h = null;
});

/**
 * Looked up afresh on every call, so it still finds the row after a redraw. `getByText` throws
 * unless exactly one element shows the name.
 */
const rowOf = (name: string) => screen.getByText(name).closest('tr')!;
/**
 * Gives the letters of the pressed status buttons: `['P']` for a row marked present, `[]` for an
 * unmarked one.
 */
const pressed = (name: string) =>
  within(rowOf(name))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

describe('Attendance', { timeout: 30_000 }, () => {
  it('marks rows from the keyboard, saves the marked ones and keeps them after a refetch', async () => {
    h = await renderScreen('admin@demo.test', 'attendance', () => import('./Attendance'));
    await screen.findByText('Anitha Rao');
    expect(screen.queryByText('Girish Naik')).toBeNull();
    expect(screen.getByText('Unmarked 5')).toBeInTheDocument();
    const first = rowOf('Anitha Rao');
    first.focus();
    fireEvent.keyDown(first, { key: 'p' });
    expect(document.activeElement).toBe(rowOf('Basavaraj Patil'));
    // A capital works like the small letter. It marks the second row and moves to the third, so
    // the ArrowUp that follows comes back to the second.
    fireEvent.keyDown(document.activeElement!, { key: 'A' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(rowOf('Basavaraj Patil'));
    expect(pressed('Anitha Rao')).toEqual(['P']);
    expect(pressed('Basavaraj Patil')).toEqual(['A']);
    expect(screen.getByText('● unsaved changes')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('OT hrs for Anitha Rao'), { target: { value: '1.5' } });
    fireEvent.click(screen.getByRole('button', { name: /^Save/ }));
    await screen.findByText('Attendance saved for 2 employee(s)');
    const post = h.server.requests.find((r) => r.method === 'POST' && r.url.endsWith('/attendances/bulk'))!;
    const body = (await post.json()) as { rows: unknown[] };
    // Only the two marked rows of five go out. The hours typed as the text `1.5` are sent as a
    // number, and fields left blank are sent as null.
    expect(body.rows).toEqual([
      expect.objectContaining({ status: 'present', overtime_hours: 1.5, check_in: null, notes: null }),
      expect.objectContaining({ status: 'absent', overtime_hours: null }),
    ]);
    await waitFor(() => expect(screen.queryByText('● unsaved changes')).toBeNull());
    expect(screen.getByText('Present 1')).toBeInTheDocument();
    // Five rows less the two marked leaves three, and that still holds after the save.
    expect(screen.getByText('Unmarked 3')).toBeInTheDocument();
  });

  it('on the last row a mark stays on the last row', async () => {
    h = await renderScreen('admin@demo.test', 'attendance', () => import('./Attendance'));
    await screen.findByText('Farhana Begum');
    const last = rowOf('Farhana Begum');
    last.focus();
    fireEvent.keyDown(last, { key: 't' });
    expect(document.activeElement).toBe(rowOf('Farhana Begum'));
    expect(pressed('Farhana Begum')).toEqual(['T']);
  });

  it('asks before changing the date with unsaved marks, and keeps the day and marks on no', async () => {
    h = await renderScreen('admin@demo.test', 'attendance', () => import('./Attendance'));
    await screen.findByText('Anitha Rao');
    const first = rowOf('Anitha Rao');
    first.focus();
    fireEvent.keyDown(first, { key: 'h' });
    const date = screen.getByLabelText('Date');
    const yesterday = formatDate(addDays(todayIso(), -1));
    // The focus is on a row here, not in the date field, so this change counts as a calendar pick
    // and asks at once.
    fireEvent.change(date, { target: { value: yesterday } });
    const ask = await screen.findByRole('dialog');
    expect(within(ask).getByText('Discard unsaved attendance changes?')).toBeInTheDocument();
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Leaving the field after a refusal must not ask again, and the field must go back to the day
    // whose marks are still shown.
    fireEvent.blur(date);
    expect(date).toHaveValue(formatDate(todayIso()));
    expect(pressed('Anitha Rao')).toEqual(['H']);
    expect(screen.getByText('● unsaved changes')).toBeInTheDocument();

    fireEvent.change(date, { target: { value: yesterday } });
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(screen.queryByText('● unsaved changes')).toBeNull());
    expect(pressed('Anitha Rao')).toEqual([]);
    // Cleared marks alone would not prove that the day changed; the recorded request shows that
    // yesterday was really asked for.
    expect(h.server.requests.some((r) => r.url.includes(`date=${addDays(todayIso(), -1)}`))).toBe(true);
  });

  it('shows the day read-only to a user without the manage right', async () => {
    h = await renderScreen(HR_VIEWER, 'attendance', () => import('./Attendance'), undefined, addHrViewer);
    await screen.findByText('Anitha Rao');
    expect(screen.queryByRole('button', { name: /^Save/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Mark all present/ })).toBeNull();
    const row = rowOf('Anitha Rao');
    for (const control of [
      ...within(row).getAllByRole('button'),
      within(row).getByLabelText('Check in for Anitha Rao'),
      within(row).getByLabelText('OT hrs for Anitha Rao'),
      within(row).getByLabelText('Notes for Anitha Rao'),
    ]) {
      expect(control).toBeDisabled();
    }
    // Disabled buttons do not stop a key pressed on the row itself, so the keyboard path needs its
    // own check.
    row.focus();
    fireEvent.keyDown(row, { key: 'p' });
    expect(pressed('Anitha Rao')).toEqual([]);
    expect(screen.queryByText('● unsaved changes')).toBeNull();
  });
});
