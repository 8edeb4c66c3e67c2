/*
 * Drives the utilities page as a user would, through roles, labels and visible text. Each case
 * renders the page with renderScreen, most of them naming a tool in the tab parameters, and leaves
 * the harness in the shared h for afterEach to clean up. The last case also swaps the adapter of
 * the shared apiClient, so that one request can fail on demand.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { AxiosError, type AxiosAdapter } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { apiClient } from '../../api/client';
import { renderScreen, type ScreenHarness } from '../../ui/masterCrud/testing';

// The utilities page against the in-process stand-in.

configure({ asyncUtilTimeout: 10_000 });

let h: ScreenHarness | null = null;
afterEach(() => {
  // h is still null when the first render fails, hence the optional call.
  h?.cleanup();
  h = null;
});

const load = () => import('./Utilities');

describe('Utilities', { timeout: 30_000 }, () => {
  it('shows only an open button for a tool of another module', async () => {
    h = await renderScreen('admin@demo.test', 'utilities', load, { tool: 'carry-forward' });
    await screen.findByRole('button', { name: 'Open Carry forward Previous year A/c Balances' });
    // queryBy gives null for a missing element, where getBy would throw, so absence can be
    // asserted.
    expect(screen.queryByLabelText('Lock transactions up to')).toBeNull();
  });

  it('keeps Lock disabled while the date is empty and locks a past date', async () => {
    h = await renderScreen('admin@demo.test', 'utilities', load);
    const field = await screen.findByLabelText('Lock transactions up to');
    expect(screen.getByRole('button', { name: 'Lock' })).toBeDisabled();
    // 2099-01-01 lies after today and 2025-01-31 before it, so the same button goes from disabled
    // to usable.
    fireEvent.change(field, { target: { value: '2099-01-01' } });
    expect(screen.getByRole('button', { name: 'Lock' })).toBeDisabled();
    fireEvent.change(field, { target: { value: '2025-01-31' } });
    fireEvent.click(screen.getByRole('button', { name: 'Lock' }));
    await screen.findByText('Entries up to 2025-01-31 are locked');
    await screen.findByText(/Currently locked up to 2025-01-31 \(set /);
    fireEvent.click(screen.getByRole('button', { name: 'Remove lock' }));
    await screen.findByText('Lock removed');
    await waitFor(() => expect(screen.queryByText(/Currently locked/)).toBeNull());
  });

  it('hides the min/max result when an input changes and checks the new location first', async () => {
    h = await renderScreen('admin@demo.test', 'utilities', load, { tool: 'min-max' });
    fireEvent.click(await screen.findByRole('button', { name: 'Calculate' }));
    // The demo's seeded bills name no item ids, so the result is an empty table.
    await screen.findByText('No records found.');
    fireEvent.change(screen.getByLabelText('Sales of last (days)'), { target: { value: '30' } });
    // These queries do not wait: the old result has to be gone as soon as the change event is
    // handled.
    expect(screen.queryByRole('button', { name: /^Update \d+ items?$/ })).toBeNull();
    expect(screen.queryByText('No records found.')).toBeNull();

    // This entry has no module, so the list swaps the card within the page. Nothing has been typed
    // there, and the missing new location is reported first.
    fireEvent.click(screen.getByRole('button', { name: 'Global Location Change' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Change location' }));
    await screen.findByText('Enter the new location');
  });

  it('shows a failed read with Retry, and the retry reads again', async () => {
    h = await renderScreen('admin@demo.test', 'utilities', load, { tool: 'systems' });
    await screen.findByText(/login active in the last 15 minutes/);
    // Taken after the first tool has loaded, so its requests use the real adapter. The wrapper
    // below rejects just the verify-ledger address and passes other requests on.
    const real = apiClient.defaults.adapter as AxiosAdapter;
    let failing = true;
    apiClient.defaults.adapter = (config) => {
      if (failing && config.url?.includes('/utilities/verify-ledger')) {
        return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
      }
      return real(config);
    };
    fireEvent.click(screen.getByRole('button', { name: 'Re-Create & update Ledger' }));
    const retry = await screen.findByRole('button', { name: 'Retry' });
    // Must come before the click, or the retry would be rejected as well.
    failing = false;
    fireEvent.click(retry);
    await screen.findByText('Books are balanced.');
    apiClient.defaults.adapter = real;
  });
});
