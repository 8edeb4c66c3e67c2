import { act, configure, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { renderInAppTree } from './appTree';
import {
  startInProcessServer,
  TEST_PASSWORD,
  type InProcessOptions,
  type InProcessServer,
} from './inProcess';
import { TOKEN_KEY } from '../src/api/client';
import { setConnectionModeSetting } from '../src/api/connection';
import { writeLocal } from '../src/api/storage';
import type { ModuleMap, TabParams } from '../src/app/workspace/types';
import { Workspace } from '../src/app/workspace/Workspace';
import { useWorkspace, WorkspaceProvider } from '../src/app/workspace/WorkspaceProvider';

// Screen tests of a few modules in a workspace over the in-process stand-in, signed in as the
// shop's administrator.

// Eight test workers share the machine: give the screens time to answer.
configure({ asyncUtilTimeout: 10_000 });
vi.setConfig({ testTimeout: 30_000 });

export interface TestShop {
  server: InProcessServer;
  token: string;
  /** Request options carrying the administrator's token, for the test's own calls. */
  auth: () => { headers: Record<string, string> };
  /** Renders the workspace and opens one of its modules in it. */
  open: (key: string, params?: TabParams) => Promise<ReturnType<typeof userEvent.setup>>;
  /** Opens a module again in the workspace already on screen (a menu entry with its params). */
  reopen: (key: string, params?: TabParams) => void;
}

/**
 * Starts a fresh shop before every test of the file and closes it after; signed in as `signInAs`.
 * `serverOptions` gives each fresh server its options (a data folder, say).
 */
export function setUpShopWorkspace(
  modules: ModuleMap,
  signInAs = 'admin@demo.test',
  serverOptions: () => InProcessOptions = () => ({}),
): TestShop {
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
        <WorkspaceProvider modules={modules} initial="blank" canOpen={() => true}>
          <Grab />
          <Workspace />
        </WorkspaceProvider>,
      );
      await waitFor(() => expect(workspace).not.toBeNull());
      act(() => workspace!.open(key, params));
      return user;
    },
    reopen: (key, params) => {
      act(() => workspace!.open(key, params));
    },
  };
  beforeEach(async () => {
    localStorage.clear();
    setConnectionModeSetting('auto');
    shop.server = startInProcessServer(serverOptions());
    uninstall = shop.server.install();
    const login = await shop.server.api.post<{ token: string }>('/auth/login', {
      email: signInAs,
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
