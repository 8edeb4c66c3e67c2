/*
 * Exercises the company form against the in-process server: cleaning of values on save, keeping
 * edits while data is refetched, and the licence due badge. The mount helper waits until the
 * stored name stands in its field, so edits start from a loaded form. One test changes the
 * database directly to imitate a save made elsewhere.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { invalidateByPrefix } from '../api/hooks';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';
import { toIsoDate } from '../ui/format';

// The stand-in answers in-process, but slowly on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });

let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
});

/**
 * Finds a field by the start of its label, so that further label text may follow. Parentheses are
 * escaped to match as plain characters.
 */
const field = (label: string) => screen.getByLabelText(new RegExp(`^${label.replace(/[()]/g, '\\$&')}`));

async function mount() {
  h = await renderScreen('admin@demo.test', 'company', () => import('./Company'));
  await waitFor(() => expect(field('Business name')).toHaveValue('Kaveri Lifecare Chemists'), {
    timeout: 10_000,
  });
  return h;
}

describe('Company Profile', { timeout: 20_000 }, () => {
  it('sends GSTIN in capitals without outer blanks, an emptied field as null, and the session follows', async () => {
    const harness = await mount();
    expect(screen.getByText('Code DEMO01')).toBeInTheDocument();
    fireEvent.change(field('GSTIN'), { target: { value: '  29aakfk4821m1z3 ' } });
    fireEvent.change(field('Legal name'), { target: { value: '' } });
    // Saves by the keyboard shortcut instead of a button.
    fireEvent.keyDown(document.body, { key: 's', code: 'KeyS', ctrlKey: true });
    await screen.findByText('Company profile saved');
    const put = harness.server.requests.find((r) => r.method === 'PUT')!;
    expect(await put.clone().json()).toMatchObject({ gstin: '29AAKFK4821M1Z3', legal_name: null });
    const me = harness.server.requests.filter((r) => new URL(r.url).pathname.endsWith('/auth/me'));
    // One request loads the session at the start; a second shows that the save refreshed it.
    expect(me.length).toBeGreaterThanOrEqual(2);
    // After the save the form equals the stored record again, so there is nothing to revert.
    expect(screen.getByRole('button', { name: 'Revert' })).toBeDisabled();
  });

  it('keeps unsaved edits over a refetch, and Revert brings the saved text back', async () => {
    await mount();
    fireEvent.change(field('City'), { target: { value: 'Mandya' } });
    // Another page saved the company meanwhile; the refetch must not drop the typing.
    h!.server.db.prepare("UPDATE companies SET phone = '0821 000 0000' WHERE id = 1").run();
    // Counts requests to the company path; this test sends no save, so a higher count means a
    // refetch.
    const fetches = () =>
      h!.server.requests.filter((r) => new URL(r.url).pathname.endsWith('/company')).length;
    const before = fetches();
    await invalidateByPrefix(h!.client, '/company');
    await waitFor(() => expect(fetches()).toBeGreaterThan(before));
    // A request is logged before its answer is shown, so the reply gets a moment to reach the
    // form.
    await new Promise((r) => setTimeout(r, 50));
    expect(field('City')).toHaveValue('Mandya');
    // Phone was not edited, yet it keeps the old number: one unsaved edit holds back the refetched
    // values for the whole form.
    expect(field('Phone')).toHaveValue('0821 254 1187');
    fireEvent.click(screen.getByRole('button', { name: 'Revert' }));
    expect(field('City')).toHaveValue('Mysuru');
  });

  it('shows the drug licence due inside its 60-day window', async () => {
    await mount();
    const in45 = new Date();
    // setDate carries over month ends: 20 January plus 45 days is 6 March in a common year. 45
    // lies inside the 60-day window.
    in45.setDate(in45.getDate() + 45);
    fireEvent.change(field('Drug licence expiry'), { target: { value: toIsoDate(in45) } });
    // The badge follows the typed date, with no save in between.
    expect(screen.getByText('Due in 45d')).toBeInTheDocument();
  });
});
