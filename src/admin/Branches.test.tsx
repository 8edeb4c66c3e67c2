/*
 * Drives the branch list through the in-process server under two logins. The admin edits a branch
 * and follows deep links; the cashier tries the ways into the form and must get none. Each test
 * mounts through the same helper, which returns only once the list is on screen, so later lookups
 * can be synchronous. The harness is shared with afterEach for cleanup.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';

// The stand-in answers in-process, but slowly on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });

let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
});

/**
 * Keys go to the focused element, or to the body when nothing has focus, and bubble up from there
 * as real ones do.
 */
const press = (key: string, init: object = {}) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key, ...init });
/**
 * Gives a dialog time to appear before a test asserts that there is none; an absence cannot be
 * awaited with findBy.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

async function mount(login: string, params?: Record<string, unknown>) {
  h = await renderScreen(login, 'branches', () => import('./Branches'), params);
  await screen.findByText('Vijayanagar', {}, { timeout: 10_000 });
  return h;
}

describe('Branches', { timeout: 20_000 }, () => {
  it('edits a branch from its row, sends an emptied GSTIN as null and shows it inactive', async () => {
    const harness = await mount('admin@demo.test');
    expect(screen.getByText('2 branches')).toBeInTheDocument();
    const row = screen.getByText('Vijayanagar').closest('tr')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Edit (F4)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Branch' });
    fireEvent.change(within(dialog).getByLabelText('GSTIN'), { target: { value: '' } });
    fireEvent.click(within(dialog).getByLabelText('Active'));
    fireEvent.click(within(dialog).getByRole('button', { name: /^Save/ }));
    await screen.findByText('Branch saved');
    // The request log also holds the GETs that loaded the screen, so the edit is picked out by its
    // method.
    const put = harness.server.requests.find((r) => r.method === 'PUT')!;
    expect(await put.clone().json()).toMatchObject({ gstin: null, is_active: false, name: 'Vijayanagar' });
    // The badge changes only after the list has been fetched again, which may come later than the
    // toast.
    await waitFor(() =>
      expect(
        within(screen.getByText('Vijayanagar').closest('tr')!).getByText('inactive'),
      ).toBeInTheDocument(),
    );
    expect(screen.getByText('Vijayanagar').closest('tr')).toHaveClass('row-muted');
  });

  it('opens a linked branch once the list holds it, and nothing for an id it lacks', async () => {
    const harness = await mount('admin@demo.test');
    // No branch has id 99, so the list lookup finds nothing and the form stays closed.
    act(() => harness.open()('branches', { id: 99 }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => harness.open()('branches', { id: 2 }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Branch' });
    expect(within(dialog).getByLabelText(/^Branch name/)).toHaveValue('Vijayanagar');
  });

  it('offers no new branch, edit buttons or keys without quilladmin.manage', async () => {
    const harness = await mount('cashier@demo.test');
    // The link, double click and both shortcuts are tried first, and one check at the end covers
    // them together.
    act(() => harness.open()('branches', { mode: 'new' }));
    expect(screen.queryByRole('button', { name: /New Branch/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit (F4)' })).toBeNull();
    fireEvent.doubleClick(screen.getByText('Vijayanagar'));
    press('n', { code: 'KeyN', ctrlKey: true });
    press('F4', { code: 'F4' });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
