// Switching a login off or on from the console, for platform users and a shop's users alike.
import { adminPost, useAdminAction } from '../api/admin';
import { useDialogs } from '../ui/DialogContext';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';

interface SwitchableUser {
  id: number;
  name: string;
  is_active: boolean;
}

export function useSwitchUserActive(): {
  switchActive: (user: SwitchableUser) => Promise<void>;
  busy: boolean;
} {
  const action = useAdminAction();
  const dialogs = useDialogs();
  // The row's button is off while the switch goes out; the keyboard gets it back afterwards.
  const focusNext = useFocusAfterBusy(action.busy);
  const switchActive = async (user: SwitchableUser) => {
    focusNext();
    if (user.is_active) {
      const yes = await dialogs.confirm(`Disable ${user.name}? They are logged out immediately.`, {
        danger: true,
        confirmText: 'Disable',
      });
      if (!yes) return;
    }
    await action.run(
      () => adminPost(`/users/${String(user.id)}/active`, { is_active: !user.is_active }),
      user.is_active ? 'User disabled' : 'User enabled',
    );
  };
  return { switchActive, busy: action.busy };
}
