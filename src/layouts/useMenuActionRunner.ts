// Carries out a chosen menu entry: its action, else its screen.
import { useCallback } from 'react';
import { useQueryCache } from '../api/hooks';
import type { MenuNode } from '../app/compat/menu';
import { useShortcutApi } from '../app/ShortcutContext';
import { useSignOut } from '../app/shell/useSignOut';
import { setWindowMode } from '../app/workspace/windowMode';
import { useWorkspace } from '../app/workspace/WorkspaceProvider';
import type { WindowMode } from '../app/workspace/types';

// The shell opens its calculator on this window event.
const CALCULATOR_EVENT = 'ql:calculator';
const WINDOW_MODES: readonly string[] = ['tabs', 'horizontal', 'vertical'];
/** A "do:" action fires after the menu has closed, so it reaches the tab rather than the menu. */
export const DO_ACTION_DELAY_MS = 30;

export function useMenuActionRunner(): (node: MenuNode) => void {
  const { trigger } = useShortcutApi();
  const cache = useQueryCache();
  const signOut = useSignOut();
  const { modules, open } = useWorkspace();
  return useCallback(
    (node: MenuNode) => {
      const action = node.action ?? '';
      if (action.startsWith('do:')) {
        const id = action.slice(3);
        setTimeout(() => trigger(id), DO_ACTION_DELAY_MS);
      } else if (action === 'refresh') {
        void cache.invalidateQueries();
      } else if (action === 'calculator') {
        window.dispatchEvent(new Event(CALCULATOR_EVENT));
      } else if (action === 'quit') {
        // The shell's sign-out: unsaved tabs are confirmed first, then the backup before leaving runs.
        void signOut();
      } else if (action.startsWith('window:')) {
        const mode = action.slice(7);
        if (WINDOW_MODES.includes(mode)) setWindowMode(mode as WindowMode);
      } else if (node.module && modules[node.module]) {
        if (node.params) open(node.module, node.params);
        else open(node.module);
      }
    },
    [trigger, cache, signOut, modules, open],
  );
}
