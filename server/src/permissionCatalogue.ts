// Every permission key a shop's screens and routes test, with the text of its chip and its group.
// A role or a user's override may hold only these keys (or `*`, the Company Admin's all-rights mark).

export interface PermissionEntry {
  /**
   * Matched as a whole, case-sensitive string by both the key set and the label lookup, so
   * renaming one makes the old spelling unknown to both.
   */
  key: string;
  label: string;
  /**
   * Not derived from the key's prefix: `shifts.manage` belongs to `sales` and `patients.view` to
   * `masters`, so the group has to be read from here.
   */
  module: string;
}

/**
 * All three arguments are strings, so the compiler accepts a label and a module given in the wrong
 * order.
 */
const entry = (key: string, label: string, module: string): PermissionEntry => ({ key, label, module });

/**
 * The key set and the labels are both derived from this list, so a new permission is added here
 * alone. Entries of one module stand together. `*` is not an entry, so code that accepts it must
 * test for it apart from the keys.
 */
export const PERMISSION_CATALOGUE: readonly PermissionEntry[] = [
  entry('dashboard.view', 'View dashboard', 'dashboard'),
  entry('sales.create', 'Create bills', 'sales'),
  entry('sales.view', 'View sales', 'sales'),
  entry('sales.return', 'Take returns', 'sales'),
  entry('sales.cancel', 'Cancel bills', 'sales'),
  entry('shifts.manage', 'Run cashier shifts', 'sales'),
  entry('dayclose.close', 'Close the day', 'sales'),
  entry('dayclose.reopen', 'Reopen a closed day', 'sales'),
  entry('orders.manage', 'Patient orders and delivery', 'sales'),
  entry('einvoice.manage', 'E-invoices and e-way bills', 'sales'),
  entry('documents.send', 'Send bills and statements', 'sales'),
  entry('purchase.create', 'Enter purchases', 'purchase'),
  entry('purchase.view', 'View purchases', 'purchase'),
  entry('purchase.return', 'Return to suppliers', 'purchase'),
  entry('purchase_orders.manage', 'Purchase orders', 'purchase'),
  entry('claims.manage', 'Claims', 'purchase'),
  entry('inventory.view', 'View stock', 'inventory'),
  entry('inventory.adjust', 'Adjust stock', 'inventory'),
  entry('transfers.request', 'Request stock transfers', 'inventory'),
  entry('transfers.approve', 'Approve stock transfers', 'inventory'),
  entry('transfers.receive', 'Receive stock transfers', 'inventory'),
  entry('labels.print', 'Print labels', 'inventory'),
  entry('masters.view', 'View masters', 'masters'),
  entry('masters.manage', 'Edit masters', 'masters'),
  entry('patients.view', 'View patients', 'masters'),
  entry('patients.medical', 'Patient medical details', 'masters'),
  entry('query.view', 'Query screens', 'masters'),
  entry('accounts.view', 'View accounts', 'accounts'),
  entry('accounts.voucher', 'Enter vouchers', 'accounts'),
  entry('accounts.manage', 'Edit the chart of accounts', 'accounts'),
  entry('reports.view', 'View reports', 'reports'),
  entry('reports.financial', 'Financial reports', 'reports'),
  entry('hrms.view', 'View staff', 'hrms'),
  entry('hrms.manage', 'Manage staff', 'hrms'),
  entry('imports.manage', 'Imports', 'utilities'),
  entry('rivorur.sync', 'Daily sync', 'utilities'),
  entry('utilities.manage', 'Utilities', 'utilities'),
  entry('quilladmin.manage', 'Company profile and branches', 'administration'),
  entry('settings.manage', 'Settings', 'administration'),
  entry('integrations.manage', 'Printers and messaging', 'administration'),
  entry('backup.manage', 'Backups', 'administration'),
  entry('users.manage', 'Manage users', 'administration'),
  entry('roles.manage', 'Roles and rights', 'administration'),
  entry('audit.view', 'Login and audit logs', 'administration'),
];

/**
 * Built once when the module loads. Membership is exact: `sales.view` is in the set, while `*` and
 * a pattern such as `sales.*` are not. A key entered twice would collapse into one here without an
 * error.
 */
export const PERMISSION_KEYS: ReadonlySet<string> = new Set(PERMISSION_CATALOGUE.map((p) => p.key));

/**
 * An unknown key comes back unchanged instead of failing, so `sales.view` gives "View sales" and
 * `*` gives `*`. A returned text is therefore no proof that the key exists; the key set answers
 * that.
 */
export function permissionLabel(key: string): string {
  // The first entry with the key wins, so a later duplicate's label would never show.
  return PERMISSION_CATALOGUE.find((p) => p.key === key)?.label ?? key;
}
