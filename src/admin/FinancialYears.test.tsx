/*
 * Runs the financial years screen in-process and follows a year from the proposal to its creation,
 * then locking, a refused change and the view of a user without the managing right. Expected names
 * and dates are worked out from today's date, so the tests hold in any year. Clicks on a row lead
 * to a question first, and the change goes out after its OK button is pressed.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { financialYearName } from './financialYears/financialYearRules.ts';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';

// The stand-in answers in-process, but slowly on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });

let h: ScreenHarness | null = null;
// Each test mounts its own screen, so the lock and the deleted year below do not carry over.
afterEach(() => {
  h?.cleanup();
  h = null;
});

/**
 * Keys go to the focused element, or to the body when nothing has the focus, and bubble up from
 * there as real typing would.
 */
const press = (key: string, init: object = {}) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key, ...init });

// The demo shop holds the running year and the one before it.
const today = new Date();
/**
 * Months count from zero, so 3 is April. In February 2026 the running year is 2025; from 1 April
 * 2026 it is 2026.
 */
const running = today.getMonth() >= 3 ? today.getFullYear() : today.getFullYear() - 1;

/** The confirm dialog that asks the given question. */
const question = (text: string) =>
  waitFor(() => {
    // Several dialogs may be open, so the right one is found by its text. Throwing makes waitFor
    // try again until the question appears.
    const found = screen.getAllByRole('dialog').find((d) => d.textContent?.includes(text));
    if (!found) throw new Error(`no dialog asks ${text}`);
    return found;
  });

/**
 * Waits for the running year's name, so the list is loaded before a test acts on it.
 */
async function mount(login: string) {
  h = await renderScreen(login, 'financial-years', () => import('./FinancialYears'));
  await screen.findByText(financialYearName(running), {}, { timeout: 10_000 });
  return h;
}

describe('Financial Years', { timeout: 20_000 }, () => {
  it('proposes the year after the latest, fills the dates from a typed name and creates it', async () => {
    await mount('admin@demo.test');
    press('n', { code: 'KeyN', ctrlKey: true });
    const dialog = await screen.findByRole('dialog', { name: 'New financial year' });
    const next = running + 1;
    expect(within(dialog).getByLabelText(/^Name/)).toHaveValue(financialYearName(next));
    expect(within(dialog).getByLabelText(/^Start date/)).toHaveValue(`01/04/${next}`);
    expect(within(dialog).getByLabelText(/^End date/)).toHaveValue(`31/03/${next + 1}`);

    // A name without four digits in a row leaves the dates; one with them fills them again.
    fireEvent.change(within(dialog).getByLabelText(/^Name/), { target: { value: 'FY next' } });
    expect(within(dialog).getByLabelText(/^Start date/)).toHaveValue(`01/04/${next}`);
    fireEvent.change(within(dialog).getByLabelText(/^Name/), {
      target: { value: `FY${next + 3}-${(next + 4) % 100}` },
    });
    // With 2025 as the running year, next is 2026 and the typed name is FY2029-30, which gives
    // 01/04/2029 to 31/03/2030.
    expect(within(dialog).getByLabelText(/^Start date/)).toHaveValue(`01/04/${next + 3}`);
    expect(within(dialog).getByLabelText(/^End date/)).toHaveValue(`31/03/${next + 4}`);
    expect(dialog).toHaveTextContent(`01/04/${next + 3} → 31/03/${next + 4}`);

    press('Enter', { code: 'Enter', ctrlKey: true });
    await screen.findByText(`Financial year FY${next + 3}-${(next + 4) % 100} created`);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText(`FY${next + 3}-${(next + 4) % 100}`)).toBeInTheDocument();
  });

  it('locks a year after asking, shows Unlock on a locked one, and a refusal as a toast', async () => {
    const harness = await mount('admin@demo.test');
    const name = financialYearName(running);
    const before = financialYearName(running - 1);
    const row = (text: string) => screen.getByText(text).closest('tr')!;
    // The running year is already current, so there is nothing to set.
    expect(within(row(name)).queryByRole('button', { name: 'Set current' })).toBeNull();

    fireEvent.click(within(row(name)).getByRole('button', { name: 'Lock' }));
    const ask = await question(`Lock ${name}?`);
    expect(ask).toHaveTextContent(`Lock ${name}? Entries dated in this year can no longer be changed.`);
    fireEvent.click(within(ask).getByRole('button', { name: 'OK' }));
    await screen.findByText(`${name} locked`);
    await waitFor(() =>
      expect(within(row(name)).getByRole('button', { name: 'Unlock' })).toBeInTheDocument(),
    );
    expect(within(row(name)).getByText('locked')).toBeInTheDocument();

    // The year went away on the server meanwhile: the refusal is told, the list stays.
    harness.server.db.prepare('DELETE FROM financial_years WHERE name = ?').run(before);
    // The row is still on screen because the list has not been fetched since the delete, which
    // lets the request reach a year that no longer exists.
    fireEvent.click(within(row(before)).getByRole('button', { name: 'Set current' }));
    const again = await question(`Make ${before} the current`);
    fireEvent.click(within(again).getByRole('button', { name: 'OK' }));
    await screen.findByText('Financial year not found.');
    expect(within(row(name)).getByText('current')).toBeInTheDocument();
  });

  it('offers nothing to change without settings.manage', async () => {
    await mount('cashier@demo.test');
    expect(screen.queryByRole('button', { name: /New year/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lock' })).toBeNull();
    press('n', { code: 'KeyN', ctrlKey: true });
    // The absence of a dialog cannot be waited for, so the test gives one a moment to open before
    // it looks.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
