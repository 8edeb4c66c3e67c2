/*
 * Drives the website settings screen through the in-process server, as an admin and as a cashier.
 * The saving test changes the fields, lets the PUT go through and then inspects its body; the
 * other two tests look at what the screen shows with the feature off and after a refused read. The
 * harness is kept in one shared variable, so each test must assign it for the cleanup to find it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../api/client';
import type { InProcessServer } from '../../tests/inProcess';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';

let h: ScreenHarness | null = null;
// The spy on the shared apiClient has to go as well, or its recorded calls would reach into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  h?.cleanup();
  h = null;
});

/**
 * Empties the feature JSON in the companies table. It is handed to renderScreen as its last
 * argument.
 */
const featureOff = (server: InProcessServer) => {
  server.db.prepare("UPDATE companies SET features = '{}'").run();
};

describe('Customer Website', { timeout: 20_000 }, () => {
  it('sends the sub-domain in lower case, an emptied domain as null, and the whole options object', async () => {
    h = await renderScreen('admin@demo.test', 'company-website', () => import('./CompanyWebsite'));
    const sub = await screen.findByLabelText('Sub-domain', {}, { timeout: 10_000 });
    expect(screen.queryByText('coming soon')).toBeNull();
    fireEvent.change(screen.getByLabelText('Website'), { target: { value: 'hosted' } });
    fireEvent.change(sub, { target: { value: 'ABC' } });
    // The field itself turns the typed text to lower case, before any save.
    expect(sub).toHaveValue('abc');
    fireEvent.change(screen.getByLabelText('Own domain'), { target: { value: '' } });
    fireEvent.click(screen.getByLabelText('Cash on delivery'));
    expect(screen.queryByLabelText('Shop code (bridge)')).toBeNull();

    // The spy has no replacement body, so the real request still runs and the success message
    // depends on its answer.
    const put = vi.spyOn(apiClient, 'put');
    fireEvent.click(screen.getByRole('button', { name: 'Save website settings' }));
    await screen.findByText('Website settings saved');
    expect(put).toHaveBeenCalledWith(
      '/company-website',
      expect.objectContaining({ type: 'hosted', subdomain: 'abc', domain: null, shop_code: null }),
    );
    // The second argument of the first put call is the body. The stock mode was not touched here,
    // so finding it beside the clicked option shows that unchanged settings are sent too.
    const body = put.mock.calls[0]![1] as { settings: Record<string, unknown> };
    expect(body.settings).toMatchObject({ cod: true, stock_mode: 'availability' });
    // Without an address the info line goes from the id straight to the waiting orders.
    await waitFor(() => expect(screen.getByText(/orders waiting for the shop: 0/)).toBeInTheDocument());
    expect(screen.getByText(/Website id/).textContent).not.toContain('https://');
  });

  it('shows the coming-soon card read-only while the platform has the website off', async () => {
    h = await renderScreen(
      'admin@demo.test',
      'company-website',
      () => import('./CompanyWebsite'),
      undefined,
      featureOff,
    );
    await screen.findByText(
      /Your own pharmacy website with medicine ordering is coming soon/,
      {},
      { timeout: 10_000 },
    );
    expect(screen.getByText('coming soon')).toBeInTheDocument();
    expect(screen.getByLabelText('Sub-domain')).toBeDisabled();
    expect(screen.getByLabelText('Medicine ordering')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Save website settings' })).toBeNull();
  });

  it('shows a failed read with a Retry instead of loading for ever', async () => {
    // The cashier's read is refused, which gives the failed query this test needs.
    h = await renderScreen('cashier@demo.test', 'company-website', () => import('./CompanyWebsite'));
    const alert = await screen.findByRole('alert', {}, { timeout: 10_000 });
    expect(alert).toHaveTextContent('permission');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });
});
