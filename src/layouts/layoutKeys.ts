// The familiar layouts' function keys: the open actions each layout adds (keys that open a
// screen) and its key map, which also moves or frees built-in keys the other program uses
// differently.
import type { LayoutKey } from '../app/compat/layouts';
import type { MenuOpenAction } from '../app/compat/menu';
import { tableDefaultBindings, type ShortcutBindings } from '../app/ShortcutContext';

/**
 * Handed on unchanged to the opened action. A row without params holds null, because the tuple is
 * read by position and the key and source must stay in the fifth and sixth places.
 */
type Params = Record<string, unknown>;
/** id, label, module, params, key ('' = unassigned), source. */
type OpenRow = [string, string, string, Params | null, string, string];

/**
 * These prefixes are joined directly to the key text, so the trailing " - " belongs to them: SM_TX
 * with Ctrl+S gives "SM Transaction Data Entry menu - Ctrl+S". The result is a citation; the
 * binding comes from the fifth column, so a changed key has to be edited there. The two may be
 * spelled differently, as with Alt+Insert cited as Alt+Ins in marg.
 */
const SM_TX = 'SM Transaction Data Entry menu - ';
const ECO_OLD = 'Ecog old manual page_003 - ';
const ECO_OLD4 = 'Ecog old manual page_004 - ';
/**
 * Where this menu and the old manual use one key for different screens, the rows below follow this
 * menu. Alt+F2 opens DC Purchase, so "Sales Invoice (Modify)" has an empty key, and Ctrl+Shift+B
 * goes to Batch Adjustment, which leaves "Item Bounce Entry" without one.
 */
const ECO_TX = 'Ecog Express Transaction menu - ';
const MRG = 'Mrgerp help HOT_KEYS.htm - ';
const MDV = 'Medivs voucher key bar - ';

/**
 * Rows that open voucher-entry differ by their params, here a bank payment to a supplier. The
 * object goes by reference into the exported actions, so code that opens a screen must copy it
 * before changing anything.
 */
const cheque = { type: 'payment', mode: 'bank', partyType: 'supplier' };
/**
 * The mirror case, a bank receipt from a customer. Ctrl+Q and Ctrl+L in rivorur open the same
 * module, and these two objects are what sets them apart.
 */
const chequeIn = { type: 'receipt', mode: 'bank', partyType: 'customer' };

/**
 * An id starts with "open:" and the module, with a suffix when the layout has several rows for
 * that module. Users' own keys are stored by action id, so renaming one cuts it off from keys
 * already saved. An empty key keeps the action in the list without a default. Two rows of a layout
 * must not share a key, since both are menu actions; sharing with a screen action is allowed. Row
 * order is also the order in the editor and in the default bindings.
 */
const OPEN_ROWS: Record<LayoutKey, OpenRow[]> = {
  quillora: [],
  rivorur: [
    ['open:items', 'Item Master', 'items', null, 'Ctrl+E', 'SM Master Data Entry menu - Ctrl+E'],
    ['open:patients', 'Patient Master', 'patients', null, 'Ctrl+A', 'SM Master Data Entry menu - Ctrl+A'],
    ['open:purchase-entry', 'Purchases', 'purchase-entry', null, 'Ctrl+P', `${SM_TX}Ctrl+P`],
    ['open:sales-entry', 'Sales Invoice', 'sales-entry', null, 'Ctrl+S', `${SM_TX}Ctrl+S`],
    [
      'open:voucher-entry:cheque',
      'Cheque Payments Made',
      'voucher-entry',
      cheque,
      'Ctrl+Q',
      `${SM_TX}Ctrl+Q`,
    ],
    ['open:cash-scroll', 'Cash Scroll', 'cash-scroll', null, 'Ctrl+C', `${SM_TX}Ctrl+C`],
    ['open:patient-orders', 'Patient Orders', 'patient-orders', null, 'Ctrl+O', `${SM_TX}Ctrl+O`],
    [
      'open:voucher-entry:cheque-collection',
      'Cheque Collection',
      'voucher-entry',
      chequeIn,
      'Ctrl+L',
      `${SM_TX}Ctrl+L`,
    ],
    ['open:claims', 'Claim Memo (Tax Invoice)/(Delv Challan)', 'claims', null, 'Ctrl+M', `${SM_TX}Ctrl+M`],
    [
      'open:purchase-history:return',
      'Purchase Return (Saleable)',
      'purchase-history',
      null,
      'Ctrl+R',
      `${SM_TX}Ctrl+R`,
    ],
    ['open:tds-purchase', 'TDS - On Purchase', 'tds-purchase', null, 'Ctrl+T', `${SM_TX}Ctrl+T`],
    ['open:item-query', 'Item Stock/Rates etc.', 'item-query', null, 'Ctrl+I', 'SM Query menu - Ctrl+I'],
  ],
  eco_green: [
    ['open:sales-entry', 'Sales Invoice', 'sales-entry', null, 'F2', `${ECO_OLD}F2`],
    [
      'open:sales-entry:new',
      'Sales Invoice (New window)',
      'sales-entry',
      { newWindow: true },
      'Ctrl+F2',
      `${ECO_OLD}Ctrl+F2`,
    ],
    [
      'open:sales-history:modify',
      'Sales Invoice (Modify)',
      'sales-history',
      null,
      '',
      `${ECO_OLD}Alt+F2 (Ecog Express: Alt+F2 = DC Purchase, so unassigned)`,
    ],
    ['open:purchase-entry:dc', 'DC Purchase', 'purchase-entry', null, 'Alt+F2', `${ECO_TX}Alt+F2`],
    ['open:claims:dc-return', 'DC Return (Purchase)', 'claims', null, 'Shift+F2', `${ECO_TX}Shift+F2`],
    [
      'open:purchase-orders:list',
      'Order List',
      'purchase-orders',
      null,
      'Ctrl+Shift+L',
      `${ECO_TX}Ctrl+Shift+L`,
    ],
    [
      'open:adjustment',
      'Stock Verification / Adjustment',
      'adjustment',
      null,
      'Ctrl+Shift+A',
      `${ECO_TX}Ctrl+Shift+A`,
    ],
    [
      'open:utilities:batch',
      'Batch Adjustment',
      'utilities',
      { tool: 'change-batch' },
      'Ctrl+Shift+B',
      `${ECO_TX}Ctrl+Shift+B`,
    ],
    [
      'open:rivorur-reports:reconcile',
      'Reconciliation of Received/Paid Cheque',
      'rivorur-reports',
      { report: 'bank-reconciliation' },
      'Ctrl+Alt+F5',
      `${ECO_TX}Ctrl+Alt+F5`,
    ],
    [
      'open:opening-stock',
      'Opening Stock',
      'opening-stock',
      null,
      'Ctrl+Shift+Insert',
      'Ecog Express Master menu - Ctrl+Shift+Ins',
    ],
    ['open:purchase-entry', 'Purchase', 'purchase-entry', null, 'F3', `${ECO_OLD}F3`],
    ['open:sales-history:credit-note', 'Credit Note', 'sales-history', null, 'F4', `${ECO_OLD}F4`],
    ['open:voucher-entry:receipt', 'Receipt', 'voucher-entry', { type: 'receipt' }, 'F5', `${ECO_OLD}F5`],
    [
      'open:voucher-entry:payment',
      'Payment',
      'voucher-entry',
      { type: 'payment' },
      'Alt+F5',
      `${ECO_TX}Alt+F5 (old manual: F6)`,
    ],
    [
      'open:voucher-entry:customer-receipt',
      'Customer Receipt',
      'voucher-entry',
      { type: 'receipt', partyType: 'customer' },
      'Shift+F4',
      `${ECO_OLD}Shift+F4`,
    ],
    [
      'open:voucher-entry:supplier-payment',
      'Supplier Payment',
      'voucher-entry',
      { type: 'payment', partyType: 'supplier' },
      'Ctrl+F6',
      `${ECO_OLD}Ctrl+F6`,
    ],
    [
      'open:voucher-entry:journal',
      'Journal Voucher',
      'voucher-entry',
      { type: 'journal' },
      'Shift+F5',
      `${ECO_OLD}Shift+F5`,
    ],
    ['open:purchase-orders', 'Purchase Order', 'purchase-orders', null, 'Ctrl+O', `${ECO_OLD}Ctrl+O`],
    [
      'open:stock-transfers:out',
      'Goods Dispatch Note',
      'stock-transfers',
      { tab: 'outgoing' },
      'Ctrl+Shift+G',
      `${ECO_OLD}Ctrl+Shift+G`,
    ],
    [
      'open:stock-transfers:in',
      'Goods Receipt Note',
      'stock-transfers',
      { tab: 'incoming' },
      'Ctrl+Shift+R',
      `${ECO_OLD}Ctrl+Shift+R`,
    ],
    ['open:items', 'Item Master', 'items', null, 'Ctrl+I', `${ECO_OLD4}Ctrl+I`],
    ['open:batches', 'Item Batch Detail', 'batches', null, 'Ctrl+F12', `${ECO_OLD4}Ctrl+F12`],
    [
      'open:utilities:location',
      'Item Rack Detail',
      'utilities',
      { tool: 'location' },
      'Alt+F12',
      `${ECO_OLD4}Alt+F12`,
    ],
    [
      'open:short-book',
      'Item Bounce Entry',
      'short-book',
      null,
      '',
      `${ECO_OLD4}Ctrl+Shift+B (Ecog Express: Batch Adjustment)`,
    ],
    [
      'open:cloud-backup',
      'Backup on Path',
      'cloud-backup',
      null,
      'Ctrl+Shift+F1',
      `${ECO_OLD4}Ctrl+Shift+F1`,
    ],
  ],
  marg: [
    ['open:item-query', 'Item List', 'item-query', null, 'Ctrl+I', `${MRG}Ctrl+I`],
    ['open:customers', 'Party List', 'customers', null, 'Ctrl+L', `${MRG}Ctrl+L`],
    ['open:sales-history', 'Modify Bill', 'sales-history', null, 'Ctrl+F3', `${MRG}Ctrl+F3`],
    [
      'open:sales-history:data-entry',
      'Data Entry (open a bill)',
      'sales-history',
      null,
      'Ctrl+F7',
      `${MRG}Ctrl+F7`,
    ],
    [
      'open:voucher-entry:bill-adjustment',
      'Bill Adjustment',
      'voucher-entry',
      { type: 'receipt', partyType: 'customer' },
      'Ctrl+F9',
      `${MRG}Ctrl+F9`,
    ],
    ['open:utilities:lock', 'Data Freeze', 'utilities', { tool: 'lock' }, 'Ctrl+F2', `${MRG}Ctrl+F2`],
    [
      'open:lookup-masters:narration',
      'Standard Narration',
      'lookup-masters',
      { type: 'narration' },
      'Ctrl+F12',
      `${MRG}Ctrl+F12`,
    ],
    ['open:users', 'Change User', 'users', null, 'Ctrl+U', `${MRG}Ctrl+U`],
    [
      'open:sales-entry:counter',
      'Counter Challan / Sale',
      'sales-entry',
      null,
      'Alt+Insert',
      `${MRG}Alt+Ins`,
    ],
  ],
  medivision: [
    ['open:voucher-entry:contra', 'Contra', 'voucher-entry', { type: 'contra' }, 'F4', `${MDV}F4`],
    ['open:voucher-entry:payment', 'Payment', 'voucher-entry', { type: 'payment' }, 'F5', `${MDV}F5`],
    ['open:voucher-entry:receipt', 'Receipt', 'voucher-entry', { type: 'receipt' }, 'F6', `${MDV}F6`],
    ['open:voucher-entry:journal', 'Journal', 'voucher-entry', { type: 'journal' }, 'F7', `${MDV}F7`],
    ['open:sales-entry', 'Sale', 'sales-entry', null, 'F8', `${MDV}F8`],
    ['open:purchase-entry', 'Purchase', 'purchase-entry', null, 'F9', `${MDV}F9`],
    ['open:sales-history:misc', 'Misc (Sale Return …)', 'sales-history', null, 'F10', `${MDV}F10`],
  ],
};

/** Built-in actions whose keys a layout moves ('' frees the key). */
const BUILT_IN_CHANGES: Record<LayoutKey, Record<string, string>> = {
  quillora: {},
  rivorur: { editAlt: '', shortBook: 'F2', kitBill: 'F6', date: 'Alt+F2', stock: 'Alt+F6' },
  eco_green: {
    search: 'Ctrl+H',
    holdAlt: '',
    menu: 'Alt+O',
    reports: '',
    new: 'F7',
    edit: 'F8',
    delete: 'F9',
    save: 'F12',
    hold: 'Shift+F12',
    calculator: 'Ctrl+F11',
    printerSettings: 'Ctrl+F10',
    newMaster: '',
    ledger: '',
    stock: '',
    purchaseHistory: '',
    purchaseOrder: '',
  },
  marg: {
    save: 'Ctrl+W',
    print: 'Alt+P',
    calculator: 'F12',
    hold: 'Shift+F12',
    printerSettings: 'Ctrl+F11',
    search: 'Ctrl+J',
  },
  medivision: {
    returnMode: 'Alt+F2',
    purchaseHistory: 'Ctrl+H',
    holdAlt: '',
    ledger: '',
    stock: '',
    purchaseOrder: '',
    calculator: 'Ctrl+F9',
    salesHistory: '',
  },
};

/**
 * Runs the callback once per layout while the module loads, so LAYOUT_MENU_ACTIONS and
 * LAYOUT_KEY_MAPS are fixed tables shared by their readers. OPEN_ROWS and BUILT_IN_CHANGES must
 * therefore stand above those two exports; as constants they cannot be read before their own line
 * has run.
 */
function byLayout<T>(make: (layout: LayoutKey) => T): Readonly<Record<LayoutKey, T>> {
  // The cast holds because the Record type of OPEN_ROWS demands an entry for each LayoutKey. That
  // is why quillora is listed with an empty array: without it the layout would be missing from
  // both tables.
  const layouts = Object.keys(OPEN_ROWS) as LayoutKey[];
  return Object.fromEntries(layouts.map((layout) => [layout, make(layout)])) as Record<LayoutKey, T>;
}

/** Per layout, the shortcut actions that open one screen each. */
export const LAYOUT_MENU_ACTIONS: Readonly<Record<LayoutKey, readonly MenuOpenAction[]>> = byLayout(
  (layout) =>
    OPEN_ROWS[layout].map(([id, label, module, params, , source]) => ({
      id,
      label,
      module,
      ...(params ? { params } : {}),
      source,
    })),
);

/** Per layout, action id to key text: the open actions' keys, then the moved built-in keys. */
export const LAYOUT_KEY_MAPS: Readonly<Record<LayoutKey, Readonly<Record<string, string>>>> = byLayout(
  (layout) => ({
    ...Object.fromEntries(OPEN_ROWS[layout].map(([id, , , , key]) => [id, key])),
    ...BUILT_IN_CHANGES[layout],
  }),
);

/** The built-in keys in their table order with the map of the layout (a `LayoutKey`) laid over them. */
export function layoutDefaultBindings(layout: string): ShortcutBindings {
  // The parameter is a plain string, so the map is widened to admit undefined. An unknown name
  // such as "nope" then falls through to the built-in keys instead of failing, while quillora
  // reaches the same result through its empty map.
  const map = (LAYOUT_KEY_MAPS as Readonly<Record<string, Readonly<Record<string, string>> | undefined>>)[
    layout
  ];
  // The later spread wins, and an empty string overwrites like any other value, which is how a
  // layout frees a key. For rivorur, shortBook becomes F2 and editAlt becomes empty in their old
  // places, then open:items and the other open actions follow. Freeing matters for scopes that
  // clash: medivision puts payment on F5, the key ledger has by default, and so sets ledger to
  // empty. The result is a new object, so a caller may edit it without touching the layout tables.
  return { ...tableDefaultBindings(), ...(map ?? {}) };
}
