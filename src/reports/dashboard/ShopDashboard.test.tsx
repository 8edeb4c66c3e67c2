/*
 * Checks the dashboard in two ways. The first suite opens the real screen in a test workspace and
 * compares it with what the test server answers; the second renders the ring's tooltip alone with
 * hand-made props. The workspace knows only the dashboard module, which is what makes the disabled
 * and absent controls testable.
 */
import { render, screen, within } from '@testing-library/react';
import { LayoutDashboard } from 'lucide-react';
import { lazy } from 'react';
import { describe, expect, it } from 'vitest';
import { setUpShopWorkspace } from '../../../tests/shopWorkspace';
import type { ModuleMap } from '../../app/workspace/types';
import { ModeTooltip } from './DashboardCharts';
import { cardMoney, orderPaymentModes } from './dashboardFormat';

/**
 * Holds no other screen, so each permission check inside the dashboard fails and its links fall
 * back to their inactive form.
 */
const MODULES: ModuleMap = {
  dashboard: {
    key: 'dashboard',
    title: 'Dashboard',
    icon: LayoutDashboard,
    component: lazy(() => import('./ShopDashboard')),
  },
};

const shop = setUpShopWorkspace(MODULES);

describe('the shop dashboard', () => {
  // The expected amount comes from a second request to the same endpoint and is written with
  // cardMoney, so the test does not depend on fixed figures in the server's data.
  it("shows the server's figures, and tiles of screens the workspace lacks are disabled", async () => {
    await shop.open('dashboard');
    const reply = await shop.server.api.get<{ data: { cards: Record<string, number> } }>(
      '/dashboard',
      shop.auth(),
    );
    // findByText waits for the lazily loaded screen and its reply; from the label it climbs to the
    // whole card, so the amount is looked up in that card only.
    const card = (await screen.findByText('Today Sales')).closest('.stat-card') as HTMLElement;
    expect(within(card).getByText(cardMoney(reply.data.data.cards.today_sales))).toBeInTheDocument();
    // With no sales-history module the card gets no click handler and stays a plain div.
    expect(card.tagName).toBe('DIV');
    expect(screen.getByRole('button', { name: /Near Expiry/ })).toBeDisabled();
    expect(screen.getByText('Sales Trend')).toBeInTheDocument();
    expect(screen.getByText('Payment modes - this month')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'New Sale' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Refresh/ })).toHaveAttribute(
      'title',
      'Refresh (auto-refreshes every 60 s)',
    );
  });
});

describe('the payment mode tooltip', () => {
  // 300 of 1050 is 28.571… per cent, which shows the rounding to one decimal.
  const [upi] = orderPaymentModes([{ mode: 'upi', total: 300 }]);

  it('names the mode in words, then its amount and its share to one decimal', () => {
    const { container } = render(<ModeTooltip active payload={[{ payload: upi }]} sum={1050} />);
    expect(Array.from(container.firstElementChild!.children, (c) => c.textContent)).toEqual([
      'Upi',
      'Amount',
      '₹ 300.00',
      'Share',
      '28.6%',
    ]);
  });

  // The payload is still passed, so only the active flag can be what hides the tooltip.
  it('shows nothing while no slice is pointed at', () => {
    const { container } = render(<ModeTooltip active={false} payload={[{ payload: upi }]} sum={1050} />);
    expect(container).toBeEmptyDOMElement();
  });
});
