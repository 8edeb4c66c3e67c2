// The short everyday side menu, grouped by the counter's work; every other screen
// sits one level down under "All screens".
import { nativeMenu, type MenuNode } from './menuModel';

/** label, id, module, params. */
type EasyLeaf = [string, string, string, Record<string, unknown>?];

/**
 * Group order and leaf order here are the order on screen. In a leaf the id only builds the node
 * key, while the third value names the module that opens, so the two may differ: "New Bill" has id
 * new-bill and opens sales-entry. Two leaves may open the same module, as "Daily Report" and "All
 * Reports" do with rivorur-reports; their ids and the report param tell them apart.
 */
const EASY_GROUPS: [string, string, EasyLeaf[]][] = [
  [
    'billing',
    'Billing',
    [
      ['New Bill', 'new-bill', 'sales-entry'],
      ['Bills / Reprint / Return', 'bills', 'sales-history'],
      ['Cash Scroll', 'cash-scroll', 'cash-scroll'],
      ['Patient Orders', 'patient-orders', 'patient-orders'],
      ['Prescriptions', 'rx', 'prescriptions'],
    ],
  ],
  [
    'purchase',
    'Purchase',
    [
      ['Purchase Entry', 'purchase', 'purchase-entry'],
      ['Purchase Bills', 'purchases', 'purchase-history'],
      ['Orders to Suppliers', 'orders', 'purchase-orders'],
      ['Short Book', 'short-book', 'short-book'],
      ['Expiry / Breakage Claims', 'claims', 'claims'],
    ],
  ],
  [
    'stock',
    'Stock',
    [
      ['Item Stock & Rates', 'item-query', 'item-query'],
      ['Stock', 'stock', 'stock'],
      ['Expiry', 'expiry', 'expiry'],
      ['Barcode Labels', 'labels', 'labels'],
    ],
  ],
  [
    'masters',
    'Masters',
    [
      ['Items / Medicines', 'items', 'items'],
      ['Customers', 'customers', 'customers'],
      ['Suppliers', 'suppliers', 'suppliers'],
      ['Doctors', 'doctors', 'doctors'],
      ['Schemes / Offers', 'schemes', 'schemes'],
      ['Default Masters (ready-made)', 'default-masters', 'default-masters'],
    ],
  ],
  [
    'money',
    'Money',
    [
      ['Receipt / Payment', 'receipt', 'voucher-entry'],
      ['Ledger', 'ledger', 'ledger'],
      ['Day Close', 'dayclose', 'day-close'],
    ],
  ],
  [
    'reports',
    'Reports',
    [
      ['Reports', 'reports', 'reports'],
      ['Daily Report', 'daily', 'rivorur-reports', { report: 'daily-report' }],
      ['All Reports', 'all-reports', 'rivorur-reports'],
    ],
  ],
  [
    'settings',
    'Settings',
    [
      ['Settings', 'settings', 'settings'],
      ['Bill Format', 'bill-format', 'bill-format'],
      ['Printers', 'printers', 'printers'],
      ['Users', 'users', 'users'],
      ['Backup', 'backup', 'cloud-backup'],
      ['Daily Sync (old software)', 'daily-sync', 'rivorur'],
      ['Devices & Pairing', 'devices', 'devices'],
      ['Local Server', 'local-server', 'local-server'],
    ],
  ],
];

/** The easy side menu: seven everyday groups and "All screens". Built at each call. */
export function easyMenu(): MenuNode[] {
  // The nodes are new at each call, but a params object is passed on by reference from the table,
  // so changing it in a returned node would change later menus as well. The conditional spread
  // leaves the property out when a leaf has no params.
  const groups: MenuNode[] = EASY_GROUPS.map(([id, label, leaves]) => ({
    key: `easy/${id}`,
    label,
    children: leaves.map(([leafLabel, leafId, module, params]) => ({
      key: `easy/${leafId}`,
      label: leafLabel,
      module,
      ...(params ? { params } : {}),
      status: 'mapped' as const,
    })),
  }));
  // The native menu goes in whole, so a screen named in an everyday group can appear here again.
  // Rights are not looked at; filterMenu does that on the finished tree.
  return [...groups, { key: 'easy/all', label: 'All screens', children: nativeMenu() }];
}
