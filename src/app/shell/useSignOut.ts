import { useCallback } from 'react';
import { useDialogs } from '../../ui/DialogContext';
import { useAuth } from '../AuthContext';
import { useWorkspace } from '../workspace/WorkspaceProvider';

export const SIGN_OUT_DIRTY_QUESTION = 'Some open screens have unsaved changes. Sign out and discard them?';

/**
 * Signing out unmounts every tab without a page unload, so the browser's own
 * leave guard never asks: open work is confirmed here first.
 */
export function useSignOut(): (after?: () => void) => Promise<void> {
  const { logout } = useAuth();
  const { confirm } = useDialogs();
  const { dirtyIds } = useWorkspace();
  return useCallback(
    async (after?: () => void) => {
      if (
        dirtyIds.length > 0 &&
        !(await confirm(SIGN_OUT_DIRTY_QUESTION, {
          title: 'Sign out',
          confirmText: 'Sign out',
          danger: true,
        }))
      ) {
        return;
      }
      try {
        await logout();
      } finally {
        after?.();
      }
    },
    [dirtyIds.length, confirm, logout],
  );
}
