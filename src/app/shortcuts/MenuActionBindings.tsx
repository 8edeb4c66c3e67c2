// The familiar layouts' own keys that open screens (`open:<module>`). A key
// whose module is missing here or closed to this user goes on to the page,
// so a layout never swallows a key it cannot serve.
import { useCompatibility } from '../compat/CompatibilityContext';
import type { MenuOpenAction } from '../compat/menu';
import { ShortcutScope, useShortcut } from '../ShortcutContext';
import { useWorkspace } from '../workspace/WorkspaceProvider';
import { APP_SCOPE } from './engine';

export function MenuActionBinding({ action }: { action: MenuOpenAction }) {
  const { modules, canOpen, open } = useWorkspace();
  useShortcut(action.id, () => {
    const module = modules[action.module];
    if (!module || !canOpen(module)) return false;
    if (action.params) open(action.module, action.params);
    else open(action.module);
  });
  return null;
}

/** One binding per menu action of the keyboard layout in force. */
export function MenuActionBindings() {
  const { menuActions } = useCompatibility();
  return (
    <ShortcutScope id={APP_SCOPE}>
      {menuActions.map((action) => (
        <MenuActionBinding key={action.id} action={action} />
      ))}
    </ShortcutScope>
  );
}
