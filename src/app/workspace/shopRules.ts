import type { PermissionTest } from '../session';
import type { CanOpen } from './types';

type Can = (permission?: PermissionTest) => boolean;

/** Where a shop user starts when no tabs are restored. */
export function shopStartModule(can: Can): string {
  if (can('dashboard.view')) return 'dashboard';
  if (can('sales.create')) return 'sales-entry';
  return 'keyboard';
}

/**
 * A module opens when the user holds its permission (any one of a list) and the shop has not
 * switched it off.
 */
export function permissionCanOpen(can: Can, modulesOff: readonly string[] = []): CanOpen {
  return (module) => !modulesOff.includes(module.key) && can(module.permission);
}
