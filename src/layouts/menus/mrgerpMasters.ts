// Mrgerp's Masters menu.
import type { MenuNode } from '../menuModel';
import { group, marg, p, partial, rows } from './mrgerpBuilders';

/**
 * The result is an extras object, `{ params: { type } }`, for rows that open the same
 * `lookup-masters` screen and differ only in the type they ask for. The State Master row, for
 * example, becomes an entry with module `lookup-masters`, source `Mrgerp help file
 * STATE_MASTER_.htm` and params `{ type: 'state' }`. It can be spread next to a shortcut, as
 * Narration / Color does with Ctrl+F12. Two objects that both carry `params` must not be spread
 * together, because the spread is shallow and the later `params` would replace the earlier one
 * whole.
 */
const lookup = (type: string) => p({ type });

/**
 * `marg.group` takes finished nodes, while the imported `group` takes rows and expands them. Loose
 * rows therefore go through `rows` and are spread in place, which keeps them direct children in
 * the written order. The path given to `rows` has to repeat the menu's own, since keys are built
 * from path and label: Freeze Data under `masters` becomes `marg/masters/freeze-data`. Both
 * `rows('masters', ...)` calls share that path, so a label used in one must not return in the
 * other. General Reminder names the report module and its params directly instead of using an '='
 * target, and the menu test allows for that.
 */
export const MRGERP_MASTERS: MenuNode = marg.group('masters', 'Masters', [
  group('masters/ledger', 'Ledger Master', [
    ['New Ledger', 'accounts', 'LEDGER.htm'],
    ['Customers (Sundry Debtors)', 'customers'],
    ['Suppliers (Sundry Creditors)', 'suppliers'],
    ['List of Accounts', 'accounts', 'LIST_OF_ACCOUNTS.htm'],
  ]),
  ...rows('masters', [['Account Groups', 'accounts', 'ACCOUNT_GROUP.htm', p({ tab: 'groups' })]]),
  group('masters/inventory', 'Inventory Master', [
    ['Item Master', 'items', 'Item_Master.htm'],
    ['Store Master', 'lookup-masters', 'STORE.htm', lookup('store_room')],
    ['Company Master', 'manufacturers', 'COMPANY.htm', { note: 'Mrgerp "Company" = manufacturer' }],
    ['Salt Master', 'generics', 'SALT_MASTER.htm'],
    ['HSN/SAC Master', 'taxes', 'HSN_SAC_MASTER.htm', partial()],
    ['Area Master', 'lookup-masters', 'AREA_MASTER_.htm', lookup('area')],
    ['Route Master', 'lookup-masters', 'ROUTE_MASTER.htm', lookup('route')],
    ['State Master', 'lookup-masters', 'STATE_MASTER_.htm', lookup('state')],
    ['Country Master', 'lookup-masters', 'COUNTRY_MASTER.htm', lookup('country')],
    [
      'Floor wise Store Room',
      'utilities',
      'FLOOR_WISE_STORE_ROOM.htm',
      { ...p({ tool: 'location' }), ...partial() },
    ],
    ['M.R. (Salesman)', 'lookup-masters', 'HOW_TO_CREATE_M.R_(SALESMAN).htm', lookup('salesman')],
  ]),
  group('masters/rate', 'Rate/Discount Master', [
    ['Price List', 'items', 'GENERAL_PRICE_LIST.htm', partial()],
    [
      'Party Price List',
      'customers',
      'PARTY_PRICE_LIST.htm',
      partial('Customer price list (retail / wholesale)'),
    ],
    ['Company wise Discount', 'manufacturers', 'GENERAL_COMPANY_DISCOUNT.htm', partial()],
    ['Maximum Item Discount', 'items', 'MAXIMUM_ITEM_DISCOUNT.htm', partial('Item ▸ max discount %')],
    ['Item/Party Special Rate', 'items', 'ITEM_PARTY_SPECIAL_RATE.htm', partial('Item special rate')],
    ['Set of Items (Bundle)', 'kits', 'SET_OF_ITEMS(BUNDLE).htm'],
    ['Date wise Rate/Scheme', 'schemes', 'DATE_WISE_RATE_SCHEME.htm'],
    ['Bill Discount on Value', 'schemes', 'BILL_DISCOUNT_ON_VALUE_.htm'],
    [
      'Point System (Loyalty)',
      'settings',
      'POINT_SYSTEM.htm',
      { note: 'Settings ▸ Billing ▸ Loyalty points' },
    ],
    ['Mode of Payment', 'lookup-masters', 'MODE_OF_PAYMENT.htm', lookup('digital_payment_mode')],
    ['Credit Limit Management', 'customers', 'CREDIT_LIMIT_MANAGEMENT.htm', partial()],
    ['Party Categorization', 'lookup-masters', 'PARTY_CATEGORIZATION.htm', lookup('customer_category')],
  ]),
  group('masters/opening', 'Opening Balances', [
    ['Ledger Openings', 'opening-outstanding', 'LEDGER_OPENINGS.htm'],
    ['Stock Openings', 'opening-stock', 'STOCK_ALL.htm'],
  ]),
  ...rows('masters', [
    ['Budget / Target', 'budgets', 'BUDGET.htm / TARGET.htm'],
    ['Refresh Balance', 'utilities', 'REFRESH_BALANCE.htm', p({ tool: 'verify-ledger' })],
    [
      'General Reminder',
      'rivorur-reports',
      'GENERAL_REMINDER.htm',
      p({ report: 'customer-reminder-list', title: 'General Reminder' }),
    ],
    ['Shortage Report', 'short-book', 'SHORTAGE_REPORT.htm'],
    ['Supplier vs Company', 'supplier-query', 'SUPPLIER_VS_COMPANY.htm', partial()],
    ['eBusiness Setup', 'company-website', 'EBUSINESS_SETUP.htm', partial()],
    ['Cloud Backup', 'cloud-backup', 'CLOUD_BACKUP.htm'],
    ['Passwords & Powers', 'roles', 'CHANGE_OPERATOR_POWER.htm'],
    ['Freeze Data', 'utilities', 'Freeze_Data.htm', { ...p({ tool: 'lock' }), shortcut: 'Ctrl+F2' }],
  ]),
  group('masters/setups', 'Setups', [
    ['Control Room', 'settings', 'CONTROL_ROOM.htm'],
    ['Add / Modify My Menu', 'compatibility', 'ADD_TO_MY_MENU.htm'],
    ['Invoice Format - GUI', 'bill-designer', 'INVOICE_FORMAT-_GUI.htm'],
    ['Self Format', 'bill-format', 'SELF_FORMAT.htm'],
    ['Label Printing', 'label-designer', 'Label_Printing.htm'],
    ['Shortcut Buttons', 'keyboard', 'SHORTCUT_BUTTONS.htm'],
    ['Printer Setup', 'printers', 'PRINTER_SETUP.htm', { shortcut: 'Ctrl+F11' }],
    [
      'Narration / Color',
      'lookup-masters',
      'NARRATION_COLOR.htm',
      { ...lookup('narration'), shortcut: 'Ctrl+F12' },
    ],
    ['Change Desktop Image', 'appearance', 'CHANGE_DESKTOP_IMAGE.htm'],
    ['E-mail Setup', 'messaging', 'E-MAIL_SETUP.htm'],
  ]),
]);
