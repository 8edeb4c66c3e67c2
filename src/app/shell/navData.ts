// The fixed menus of the own layout's shell.
import type { TabParams } from '../workspace/types';

export interface TopMenuEntry {
  label: string;
  /**
   * Looked up in the workspace's module map; the top menu leaves out an entry whose key is not
   * found there.
   */
  module: string;
  params?: TabParams;
  /** The action whose key the label shows. */
  action?: string;
  /**
   * Keys of the tabs that mark this entry as active. It is wider than module where several screens
   * belong together: 'Sales' opens sales-entry but stays marked on sales-history.
   */
  activeFor: readonly string[];
}

/**
 * Array order is display order, and labels serve as React keys, so they must stay unique.
 */
export const TOP_MENU: readonly TopMenuEntry[] = [
  { label: 'Home', module: 'dashboard', activeFor: ['dashboard'] },
  { label: 'Sales', module: 'sales-entry', activeFor: ['sales-entry', 'sales-history'] },
  {
    label: 'Purchase',
    module: 'purchase-entry',
    activeFor: ['purchase-entry', 'purchase-history', 'purchase-orders'],
  },
  { label: 'New Item', module: 'items', params: { mode: 'new' }, action: 'newMaster', activeFor: ['items'] },
  { label: 'Ledger', module: 'ledger', action: 'ledger', activeFor: ['ledger'] },
  { label: 'Reports', module: 'reports', activeFor: ['reports'] },
  { label: 'Settings', module: 'settings', activeFor: ['settings', 'keyboard', 'appearance'] },
];

export interface BottomNavEntry {
  label: string;
  module: string;
  /**
   * Same rule as in the top menu: 'Stock' also covers the batches and expiry screens.
   */
  activeFor: readonly string[];
}

export const PHONE_BOTTOM_NAV: readonly BottomNavEntry[] = [
  { label: 'Home', module: 'dashboard', activeFor: ['dashboard'] },
  { label: 'Sales', module: 'sales-entry', activeFor: ['sales-entry', 'sales-history'] },
  { label: 'Stock', module: 'stock', activeFor: ['stock', 'batches', 'expiry'] },
  { label: 'Reports', module: 'reports', activeFor: ['reports', 'rivorur-reports'] },
];

export interface ToolbarChip {
  label: string;
  action: string;
  module: string;
  params?: TabParams;
}

/**
 * Each chip repeats the module and params that its action opens in GLOBAL_OPEN_SHORTCUTS. Change
 * both together, or the click and the key shown on the chip will lead to different screens.
 */
export const TOOLBAR_CHIPS: readonly ToolbarChip[] = [
  { label: 'New', action: 'newMaster', module: 'items', params: { mode: 'new' } },
  { label: 'Stock', action: 'stock', module: 'stock' },
  { label: 'Purchase', action: 'purchaseHistory', module: 'purchase-history' },
  { label: 'Sales', action: 'salesHistory', module: 'sales-history' },
];

export const SIDEBAR_KEY = 'ql.sidebar';
export const NAV_KEY = 'ql.nav';
