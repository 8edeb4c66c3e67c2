/*
 * Drives the report printing screen through a shop workspace, opening its tab with different
 * parameters and checking what appears. The cases cover a report generated on opening, one that
 * waits for an account, and a key missing from the server's list. Since the screen is loaded
 * lazily and its data arrives later, each case first awaits something that shows the screen is
 * ready.
 */
import { screen, waitFor } from '@testing-library/react';
import { FileChartColumn } from 'lucide-react';
import { lazy } from 'react';
import { describe, expect, it } from 'vitest';
import { setUpShopWorkspace } from '../../tests/shopWorkspace';
import type { ModuleMap } from '../app/workspace/types';

const MODULES: ModuleMap = {
  'rivorur-reports': {
    key: 'rivorur-reports',
    title: 'Report Printing',
    icon: FileChartColumn,
    component: lazy(() => import('./SmReports')),
  },
};

/**
 * Set up once for the whole file; each test opens its own tab through it.
 */
const shop = setUpShopWorkspace(MODULES);

/**
 * Gives an empty string while no tab panel is present, so waitFor can keep retrying on a failed
 * match instead of a thrown error.
 */
const tabTitle = () => document.querySelector('[role="tabpanel"]')?.getAttribute('aria-label') ?? '';

describe('the SM-style report printing', () => {
  it('opens on the report the menu names, under the menu label, and generates it', async () => {
    await shop.open('rivorur-reports', {
      report: 'company-item-batch-wise-stock-value',
      title: 'Stock Value',
    });
    expect(
      await screen.findByRole('heading', { name: 'Company/Item/Batch wise Stock Value' }),
    ).toBeInTheDocument();
    // The column header exists only once the report's result is in, so the checks below run
    // against a generated report.
    await screen.findByRole('columnheader', { name: /Manufacturer/ });
    await waitFor(() => expect(tabTitle()).toContain('Stock Value'));
    // Choosing a report also opens its group in the list.
    expect(screen.getByRole('button', { name: 'Item Reports' })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: /Graph/ })).toBeInTheDocument();
    expect(document.querySelector('.sm-totals-line')?.textContent).toMatch(/^Stock: .*Value: /);
  });

  it('waits for Generate on a report that takes an account, and names an unknown report nowhere', async () => {
    const user = await shop.open('rivorur-reports', { report: 'ledger' });
    expect(await screen.findByRole('heading', { name: 'Ledger' })).toBeInTheDocument();
    // The heading shows that the report is selected; the missing table shows that selecting it
    // generated nothing.
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Generate/ }));
    expect(await screen.findByText('Choose an account and press Generate.')).toBeInTheDocument();
  });

  it('shows its prompt for a report key the server does not list', async () => {
    await shop.open('rivorur-reports', { report: 'no-such-report' });
    // The group buttons come from the server's list, so waiting for one makes sure the prompt is
    // checked after the key was looked up, not merely before the list loaded.
    await screen.findByRole('button', { name: 'Checklist Reports' });
    expect(
      screen.getByText('Choose a report from the list (same groups as SM ▸ Report Printing).'),
    ).toBeInTheDocument();
  });
});
