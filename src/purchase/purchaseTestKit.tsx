import { ClipboardList, ClipboardX, FileClock, PackagePlus, Receipt } from 'lucide-react';
import { lazy } from 'react';
import { setUpShopWorkspace, type TestShop } from '../../tests/shopWorkspace';
import type { ModuleMap } from '../app/workspace/types';

// The purchasing screens' component tests: a workspace with the purchase modules over the
// in-process stand-in, signed in as the shop's administrator.

const MODULES: ModuleMap = {
  'purchase-entry': {
    key: 'purchase-entry',
    title: 'Purchase Entry',
    icon: PackagePlus,
    multi: true,
    component: lazy(() => import('./PurchaseEntry')),
  },
  'purchase-history': {
    key: 'purchase-history',
    title: 'Purchase History',
    icon: FileClock,
    component: lazy(() => import('./PurchaseHistory')),
  },
  'purchase-orders': {
    key: 'purchase-orders',
    title: 'Purchase Orders',
    icon: ClipboardList,
    component: lazy(() => import('./PurchaseOrders')),
  },
  claims: {
    key: 'claims',
    title: 'Claim Memo',
    icon: ClipboardX,
    component: lazy(() => import('./Claims')),
  },
  'general-purchase': {
    key: 'general-purchase',
    title: 'General Purchase (Expenses)',
    icon: Receipt,
    component: lazy(() => import('./GeneralPurchase')),
  },
};

export type { TestShop } from '../../tests/shopWorkspace';

/** Starts a fresh shop before every test of the file and closes it after. */
export function setUpTestShop(): TestShop {
  return setUpShopWorkspace(MODULES);
}
