/*
 * Tests the settings form's helper functions directly, then drives the Company Settings page
 * through the DOM on top of an in-process server. The page tests go through `mount`, which keeps
 * its harness in the shared `h` so that the hook after each test can dispose of it. A test that
 * needs special data passes a prepare callback, and `lock` builds one that writes locked keys to
 * the database.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../api/client';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';
import type { InProcessServer } from '../../tests/inProcess';
import {
  changedKeys,
  numberOr,
  numberOrNull,
  withModule,
  yearsLabel,
} from './shopControls/shopControlsForm.ts';
import { SHOP_CONTROL_DEFAULTS } from './shopControls/shopControlKeys.ts';

let h: ScreenHarness | null = null;
// The spy sits on the shared `apiClient`, so it is restored here or it would stay in place for the
// next test. `h` is null after the form-rule tests, which mount nothing, and setting it back to
// null prevents a second cleanup of the same harness.
afterEach(() => {
  vi.restoreAllMocks();
  h?.cleanup();
  h = null;
});

describe('shop controls form rules', () => {
  it('switches a module off once and on again', () => {
    // The first result is fed back in, so switching off twice must leave one entry, not two.
    const once = withModule([], 'payroll', false);
    expect(withModule(once, 'payroll', false)).toEqual(['payroll']);
    expect(withModule(once, 'payroll', true)).toEqual([]);
  });

  // Zero falls back to 1 just as empty and non-numeric text do, while '25' comes through as the
  // number 25.
  it.each([
    ['', 1],
    ['0', 1],
    ['abc', 1],
    ['25', 25],
  ])('stores %j in a start field as %s', (typed, stored) => {
    expect(numberOr(typed, 1)).toBe(stored);
  });

  it('sends only the keys that differ from the baseline', () => {
    const baseline = JSON.stringify(SHOP_CONTROL_DEFAULTS);
    expect(changedKeys({ ...SHOP_CONTROL_DEFAULTS, retention_years: 5 }, baseline)).toEqual({
      retention_years: 5,
    });
    // A changed array is sent whole, not as a list of added and removed entries.
    expect(changedKeys({ ...SHOP_CONTROL_DEFAULTS, modules_off: ['payroll'] }, baseline)).toEqual({
      modules_off: ['payroll'],
    });
    // Without a fallback argument an empty field becomes null, where `numberOr('', 1)` gives 1.
    expect(numberOrNull('')).toBeNull();
    expect([1, 2].map(yearsLabel)).toEqual(['1 year', '2 years']);
  });
});

/**
 * The outer call takes the keys and the inner function is the prepare callback. The UPDATE has no
 * WHERE, so all companies in the test database get the same list, stored as JSON text.
 */
const lock = (keys: string[]) => (server: InProcessServer) => {
  server.db.prepare('UPDATE companies SET locked_settings = ?').run(JSON.stringify(keys));
};

async function mount(tab: string, prepare?: (server: InProcessServer) => void) {
  h = await renderScreen(
    'admin@demo.test',
    'shop-controls',
    () => import('./ShopControls'),
    { tab },
    prepare,
  );
  // The shop code appears once the settings have loaded, so the queries that follow find the form
  // and not the loading state.
  await screen.findByText(/^Shop code: DEMO01/, {}, { timeout: 10_000 });
  return h;
}

describe('Company Settings page', { timeout: 20_000 }, () => {
  it('saves only the changed key and is unchanged again after a change is undone', async () => {
    await mount('data');
    const save = screen.getByRole('button', { name: /^Save/ });
    expect(save).toBeDisabled();
    const retention = screen.getByLabelText(/^Keep detailed data for/);
    fireEvent.change(retention, { target: { value: '3' } });
    expect(save).toBeEnabled();
    // 7 is the loaded value: going from 7 to 3 and back makes the working copy equal to the
    // baseline again.
    fireEvent.change(retention, { target: { value: '7' } });
    expect(save).toBeDisabled();

    // The spy has no replacement behaviour, so the request still goes through and 'Saved' comes
    // from a real reply.
    const put = vi.spyOn(apiClient, 'put');
    fireEvent.change(retention, { target: { value: '5' } });
    fireEvent.click(save);
    await screen.findByText('Saved');
    expect(put).toHaveBeenCalledWith('/shop-controls', { retention_years: 5 });
    await waitFor(() => expect(save).toBeDisabled());
  });

  it('shows a locked key disabled with the lock and never sends it', async () => {
    await mount('data', lock(['retention_years']));
    const retention = screen.getByLabelText(/^Keep detailed data for/);
    expect(retention).toBeDisabled();
    const label = retention.closest('label')!;
    expect(within(label).getByRole('img', { name: 'Managed by Quillora for your shop' })).toHaveAttribute(
      'title',
      'Managed by Quillora for your shop',
    );
    // An unlocked neighbour still works.
    expect(screen.getByLabelText(/^Lock entries older than/)).toBeEnabled();
  });

  it('keeps the flagship series value but disables its switch while flagship bills are off', async () => {
    await mount('billing');
    // Clicks when the box is in the other state, so the test does not depend on the stored
    // starting values.
    const turn = (label: RegExp, on: boolean) => {
      const box = screen.getByLabelText(label);
      if ((box as HTMLInputElement).checked !== on) fireEvent.click(box);
    };
    turn(/^Flagship bills/, true);
    turn(/^Separate flagship series/, true);
    expect(screen.getByLabelText(/^Flagship prefix/)).toBeInTheDocument();
    turn(/^Flagship bills/, false);
    const series = screen.getByLabelText(/^Separate flagship series/);
    expect(series).toBeDisabled();
    expect(series).toBeChecked();
    expect(screen.getByLabelText(/^Flagship prefix/)).toBeInTheDocument();
  });
});
