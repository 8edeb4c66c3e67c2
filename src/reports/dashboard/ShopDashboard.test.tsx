import { screen, within } from '@testing-library/react';
import { LayoutDashboard } from 'lucide-react';
import { lazy } from 'react';
import { describe, expect, it } from 'vitest';
import { setUpShopWorkspace } from '../../../tests/shopWorkspace';
import type { ModuleMap } from '../../app/workspace/types';
import { cardMoney } from './dashboardFormat';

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
  it("shows the server's figures, and tiles of screens the workspace lacks are disabled", async () => {
    await shop.open('dashboard');
    const reply = await shop.server.api.get<{ data: { cards: Record<string, number> } }>(
      '/dashboard',
      shop.auth(),
    );
    const card = (await screen.findByText('Today Sales')).closest('.stat-card') as HTMLElement;
    expect(within(card).getByText(cardMoney(reply.data.data.cards.today_sales))).toBeInTheDocument();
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
