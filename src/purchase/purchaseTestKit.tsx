import { act, configure, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ClipboardList, FileClock, PackagePlus } from 'lucide-react';
import { lazy, useLayoutEffect } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { renderInAppTree } from '../../tests/appTree';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess';
import { TOKEN_KEY } from '../api/client';
import { setConnectionModeSetting } from '../api/connection';
import { writeLocal } from '../api/storage';
import type { ModuleMap, TabParams } from '../app/workspace/types';
import { Workspace } from '../app/workspace/Workspace';
import { useWorkspace, WorkspaceProvider } from '../app/workspace/WorkspaceProvider';

// The purchasing screens' component tests: a workspace with the three purchase modules over the
// in-process stand-in, signed in as the shop's administrator.

// Eight test workers share the machine: give the screens time to answer.
configure({ asyncUtilTimeout: 10_000 });
vi.setConfig({ testTimeout: 30_000 });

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
};

export interface TestShop {
  server: InProcessServer;
  token: string;
  /** Request options carrying the administrator's token, for the test's own calls. */
  auth: () => { headers: Record<string, string> };
  /** Renders the workspace and opens a purchase module in it. */
  open: (key: string, params?: TabParams) => Promise<ReturnType<typeof userEvent.setup>>;
}

/** Starts a fresh shop before every test of the file and closes it after. */
export function setUpTestShop(): TestShop {
  let workspace: ReturnType<typeof useWorkspace> | null = null;
  let uninstall: () => void = () => undefined;
  function Grab() {
    const value = useWorkspace();
    useLayoutEffect(() => {
      workspace = value;
    });
    return null;
  }
  const shop: TestShop = {
    server: null as unknown as InProcessServer,
    token: '',
    auth: () => ({ headers: { Authorization: `Bearer ${shop.token}` } }),
    open: async (key, params) => {
      const user = userEvent.setup();
      renderInAppTree(
        <WorkspaceProvider modules={MODULES} initial="blank" canOpen={() => true}>
          <Grab />
          <Workspace />
        </WorkspaceProvider>,
      );
      await waitFor(() => expect(workspace).not.toBeNull());
      act(() => workspace!.open(key, params));
      return user;
    },
  };
  beforeEach(async () => {
    localStorage.clear();
    setConnectionModeSetting('auto');
    shop.server = startInProcessServer();
    uninstall = shop.server.install();
    const login = await shop.server.api.post<{ token: string }>('/auth/login', {
      email: 'admin@demo.test',
      password: TEST_PASSWORD,
    });
    shop.token = login.data.token;
    writeLocal(TOKEN_KEY, shop.token);
  });
  afterEach(() => {
    uninstall();
    shop.server.close();
    workspace = null;
  });
  return shop;
}
