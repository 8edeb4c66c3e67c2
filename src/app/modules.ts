// The module registry: every screen of the shop workspace, in registry order,
// and the sidebar's navigation groups. Screens load on their first render.
import {
  ArrowLeftRight,
  ArrowRightLeft,
  BadgeIndianRupee,
  Barcode,
  Bike,
  BookOpen,
  Boxes,
  Brush,
  Building,
  BuildingComplex,
  CalendarCheck,
  CalendarClock,
  CalendarOff,
  ClipboardList,
  ClipboardPlus,
  ClipboardX,
  CloudUpload,
  Container,
  Factory,
  FileBraces,
  FileChartColumn,
  FileClock,
  FileCodeCorner,
  FileInput,
  FileSpreadsheet,
  FileText,
  FileX,
  FlaskConical,
  Globe,
  HandCoins,
  HeartPulse,
  IdCard,
  Inbox,
  Keyboard,
  KeyRound,
  Landmark,
  Layers,
  LayoutDashboard,
  LayoutTemplate,
  LifeBuoy,
  ListChecks,
  ListOrdered,
  LogIn,
  Menu,
  MessageSquare,
  Monitor,
  MonitorSmartphone,
  Moon,
  NotebookPen,
  PackageCheck,
  PackageOpen,
  PackagePlus,
  PackageSearch,
  Palette,
  Percent,
  Pill,
  PlugZap,
  Printer,
  Receipt,
  ReceiptIndianRupee,
  RefreshCcw,
  RotateCcwClock,
  ScanBarcode,
  ScrollText,
  Search,
  Send,
  Server,
  Settings,
  ShieldCheck,
  ShoppingCart,
  SlidersHorizontal,
  Stethoscope,
  Tags,
  Truck,
  Undo2,
  UserCog,
  UserSearch,
  Users,
  Wallet,
  WalletCards,
  Wrench,
  type LucideIcon,
} from 'lucide-react';
import { lazy } from 'react';
import type { PermissionTest } from './session';
import type { ModuleDescriptor } from './workspace/types';

export type { ModuleDescriptor } from './workspace/types';

/**
 * A group names its modules by key instead of holding their descriptors, so title, screen and
 * permission stay in MODULES alone. The same key may stand in two groups: default-masters is
 * listed under Products and under Utilities, and both entries lead to one descriptor. A group has
 * no permission field of its own; access to an entry depends on the permission of the module
 * behind its key.
 */
export interface NavGroup {
  label: string;
  /**
   * Some groups borrow this icon from a module through iconOf and others name a lucide icon
   * directly. A borrowed icon follows its module: the Settings group shows the icon of
   * compatibility, and the System group shows that of settings, so changing either module's icon
   * also changes a group.
   */
  icon: LucideIcon;
  /**
   * The type is plain string, so a misspelt key compiles. The registry's test catches it by
   * looking up each listed key in MODULE_BY_KEY, and it also fails when a module is listed in no
   * group.
   */
  items: readonly string[];
}

// One shared screen for every module whose own screen is still to come.
const notAvailable = lazy(() => import('./NotAvailable'));
/**
 * The lazy call stands at module level so that the component keeps one identity. Created inside a
 * render, it would be a new component type each time, and React would unmount the screen and lose
 * its state. The import starts at the first render and its result is kept for later mounts.
 * React.lazy reads the default export, so ServerConnection must have one.
 */
const serverConnection = lazy(() => import('./ServerConnection'));

/**
 * Shared by tds-purchase and general-purchase, so a new icon here changes both entries together.
 */
const PurchaseExpense = ReceiptIndianRupee;
/**
 * Used by opening-stock and by kits.
 */
const OpeningPack = PackageOpen;
/**
 * Used by schemes, categories, lookup-masters and label-designer. To give just one of them another
 * icon, change its mod call and leave this constant alone.
 */
const SmallMaster = Tags;

/**
 * Builds one registry entry from positional arguments. Leaving the permission undefined means that
 * everyone signed in may open the module, so a forgotten permission opens a screen and raises no
 * error. Since extra comes after it, a module without a permission must still pass undefined in
 * that place, as security and main-menu do. The Pick type limits extra to multi and component, so
 * a call can't overwrite the key, title, icon or permission through it.
 */
function mod(
  key: string,
  title: string,
  icon: LucideIcon,
  permission?: PermissionTest,
  extra: Partial<Pick<ModuleDescriptor, 'multi' | 'component'>> = {},
): ModuleDescriptor {
  // The spread must stay last. It lets a component in extra replace the shared placeholder; with
  // the order reversed, every module would show notAvailable. A call that gives no component keeps
  // the placeholder, and one that gives no multi leaves that field absent, which reads as false
  // wherever it is tested for truth.
  return { key, title, icon, permission, component: notAvailable, ...extra };
}

/**
 * Spread into the extra argument of sales-entry, purchase-entry, voucher-entry and imports, the
 * modules that may hold several tabs. The registry's test lists exactly these four, so marking a
 * fifth means changing that list as well.
 */
const multi = { multi: true };

/**
 * The array order is part of the contract: the test fixes the first three keys and the last one,
 * and filtered lists keep this order. A permission given as an array is met by any one of its
 * entries, so cash-scroll opens for a user with shifts.manage or with dayclose.close. Building the
 * array only creates the lazy wrappers; no screen's code is requested until that screen renders. A
 * new module also needs a key in NAV_GROUPS and new totals in the test. Keys are lower-case words
 * or digits joined by single hyphens.
 */
export const MODULES: readonly ModuleDescriptor[] = [
  mod('dashboard', 'Dashboard', LayoutDashboard, 'dashboard.view', {
    component: lazy(() => import('../reports/dashboard/ShopDashboard')),
  }),
  mod('sales-entry', 'Sales Entry', ShoppingCart, 'sales.create', {
    ...multi,
    component: lazy(() => import('../sales/SalesEntry')),
  }),
  mod('sales-history', 'Sales History', RotateCcwClock, 'sales.view', {
    component: lazy(() => import('../sales/SalesHistory')),
  }),
  mod('cash-scroll', 'Cash Scroll', WalletCards, ['shifts.manage', 'dayclose.close'], {
    component: lazy(() => import('../sales/CashScroll')),
  }),
  mod('patient-orders', 'Patient Orders', ClipboardPlus, ['orders.manage', 'sales.view'], {
    component: lazy(() => import('../sales/orders/PatientOrders')),
  }),
  mod('order-scroll', 'Order Scroll', ListOrdered, ['orders.manage', 'sales.view'], {
    component: lazy(() => import('../sales/orders/OrderScroll')),
  }),
  mod('short-book', 'Short Book', NotebookPen, ['orders.manage', 'sales.create', 'purchase_orders.manage'], {
    component: lazy(() => import('../sales/shortBook/ShortBook')),
  }),
  mod('home-delivery', 'Home Delivery', Bike, ['orders.manage', 'sales.view'], {
    component: lazy(() => import('../sales/delivery/HomeDelivery')),
  }),
  mod('prescriptions', 'Prescriptions', ScrollText, ['sales.view', 'patients.view'], {
    component: lazy(() => import('../sales/prescriptions/Prescriptions')),
  }),
  mod('purchase-entry', 'Purchase Entry', PackagePlus, 'purchase.create', {
    ...multi,
    component: lazy(() => import('../purchase/PurchaseEntry')),
  }),
  mod('purchase-history', 'Purchase History', FileClock, 'purchase.view', {
    component: lazy(() => import('../purchase/PurchaseHistory')),
  }),
  mod('bulk-purchase', 'Bulk Purchase', Layers, ['imports.manage', 'rivorur.sync'], {
    component: lazy(() => import('../purchase/bulk/BulkPurchase')),
  }),
  mod('purchase-orders', 'Purchase Orders', ClipboardList, 'purchase_orders.manage', {
    component: lazy(() => import('../purchase/PurchaseOrders')),
  }),
  mod('claims', 'Claim Memo', ClipboardX, ['claims.manage', 'purchase.view'], {
    component: lazy(() => import('../purchase/Claims')),
  }),
  mod('claim-received', 'Claim Received', Inbox, 'claims.manage', {
    component: lazy(() => import('../purchase/ClaimReceived')),
  }),
  mod('claim-writeoff', 'Write Off / Settle Claim', FileX, 'claims.manage', {
    component: lazy(() => import('../purchase/ClaimWriteOff')),
  }),
  mod('tds-purchase', 'TDS - On Purchase', PurchaseExpense, ['claims.manage', 'accounts.voucher'], {
    component: lazy(() => import('../purchase/TdsPurchase')),
  }),
  mod(
    'general-purchase',
    'General Purchase (Expenses)',
    PurchaseExpense,
    ['purchase.create', 'accounts.voucher'],
    {
      component: lazy(() => import('../purchase/GeneralPurchase')),
    },
  ),
  mod('stock', 'Stock', Boxes, 'inventory.view', { component: lazy(() => import('../inventory/Stock')) }),
  mod('batches', 'Batches', Container, 'inventory.view', {
    component: lazy(() => import('../inventory/Batches')),
  }),
  mod('expiry', 'Expiry', CalendarClock, 'inventory.view', {
    component: lazy(() => import('../inventory/Expiry')),
  }),
  mod('movements', 'Stock Movements', ArrowLeftRight, 'inventory.view', {
    component: lazy(() => import('../inventory/Movements')),
  }),
  mod('adjustment', 'Stock Adjustment', Wrench, 'inventory.adjust', {
    component: lazy(() => import('../inventory/Adjustment')),
  }),
  mod('opening-stock', 'Opening Stock', OpeningPack, 'inventory.adjust', {
    component: lazy(() => import('../inventory/OpeningStock')),
  }),
  mod(
    'stock-transfers',
    'Stock Transfers',
    Truck,
    ['transfers.request', 'transfers.approve', 'transfers.receive'],
    {
      component: lazy(() => import('../inventory/StockTransfers')),
    },
  ),
  mod('security', 'Security & Devices', ShieldCheck, undefined, {
    component: lazy(() => import('../admin/Security')),
  }),
  mod('stock-check', 'Stock Checking (Scanning)', PackageCheck, ['utilities.manage', 'inventory.adjust'], {
    component: lazy(() => import('../inventory/StockCheck')),
  }),
  mod('item-query', 'Item Stock / Rates Query', PackageSearch, 'query.view', {
    component: lazy(() => import('../reports/queries/ItemQuery')),
  }),
  mod('patient-query', 'Patient Details', UserSearch, 'query.view', {
    component: lazy(() => import('../reports/queries/PatientQuery')),
  }),
  mod('supplier-query', 'Supplier Details', Search, 'query.view', {
    component: lazy(() => import('../reports/queries/SupplierQuery')),
  }),
  mod('company-query', 'Company Details', Building, 'query.view', {
    component: lazy(() => import('../reports/queries/CompanyQuery')),
  }),
  mod('trace-payments', 'Trace Payments', Undo2, 'query.view', {
    component: lazy(() => import('../reports/queries/TracePayments')),
  }),
  mod('labels', 'Label Printing', Barcode, 'labels.print', {
    component: lazy(() => import('../printing/labels/LabelPrinting')),
  }),
  mod('label-templates', 'Label Templates', ScanBarcode, 'labels.print', {
    component: lazy(() => import('../printing/labels/LabelTemplates')),
  }),
  mod('items', 'Item Master', Pill, 'masters.view', {
    component: lazy(() => import('../masters/ItemMaster')),
  }),
  mod('generics', 'Generics', FlaskConical, 'masters.view', {
    component: lazy(() => import('../masters/Generics')),
  }),
  mod('schemes', 'Schemes', SmallMaster, 'masters.view', {
    component: lazy(() => import('../masters/Schemes')),
  }),
  mod('budgets', 'Budgets & Targets', Landmark, 'accounts.view', {
    component: lazy(() => import('../accounts/Budgets')),
  }),
  mod('manufacturers', 'Manufacturers', Factory, 'masters.view', {
    component: lazy(() => import('../masters/Manufacturers')),
  }),
  mod('categories', 'Categories', SmallMaster, 'masters.view', {
    component: lazy(() => import('../masters/Categories')),
  }),
  mod('taxes', 'Taxes', Percent, 'masters.view', { component: lazy(() => import('../masters/Taxes')) }),
  mod('customers', 'Customers', Users, 'masters.view', {
    component: lazy(() => import('../masters/Customers')),
  }),
  mod('suppliers', 'Suppliers', Truck, 'masters.view', {
    component: lazy(() => import('../masters/Suppliers')),
  }),
  mod('doctors', 'Doctors', Stethoscope, 'masters.view', {
    component: lazy(() => import('../masters/Doctors')),
  }),
  mod('kits', 'Kit Master', OpeningPack, ['masters.view', 'sales.create'], {
    component: lazy(() => import('../masters/Kits')),
  }),
  mod('lookup-masters', 'Small Masters', SmallMaster, 'masters.view', {
    component: lazy(() => import('../masters/LookupMasters')),
  }),
  mod('patients', 'Patients', HeartPulse, 'patients.view', {
    component: lazy(() => import('../masters/Patients')),
  }),
  mod('accounts', 'Chart of Accounts', BookOpen, 'accounts.view', {
    component: lazy(() => import('../accounts/ChartOfAccounts')),
  }),
  mod('ledger', 'Ledger', Wallet, 'accounts.view', {
    component: lazy(() => import('../accounts/Ledger')),
  }),
  mod('vouchers', 'Vouchers', Receipt, 'accounts.view', {
    component: lazy(() => import('../accounts/Vouchers')),
  }),
  mod('voucher-entry', 'Voucher Entry', HandCoins, 'accounts.voucher', {
    ...multi,
    component: lazy(() => import('../accounts/VoucherEntry')),
  }),
  mod('cheque-refunds', 'Cheque Paid Back (Mediclaim)', Landmark, 'accounts.voucher', {
    component: lazy(() => import('../accounts/ChequeRefunds')),
  }),
  mod('opening-outstanding', 'Opening Outstanding', ScrollText, 'accounts.voucher', {
    component: lazy(() => import('../accounts/OpeningOutstanding')),
  }),
  mod('tally-export', 'Tally XML Export', FileCodeCorner, 'accounts.view', {
    component: lazy(() => import('../accounts/TallyExport')),
  }),
  mod('day-close', 'Day Close', Moon, ['dayclose.close', 'dayclose.reopen', 'accounts.view'], {
    component: lazy(() => import('../sales/DayClose')),
  }),
  mod('rivorur-reports', 'Report Printing', FileChartColumn, ['reports.view', 'reports.financial'], {
    component: lazy(() => import('../reports/SmReports')),
  }),
  mod('reports', 'Reports', FileChartColumn, 'reports.view', {
    component: lazy(() => import('../reports/Reports')),
  }),
  mod('utilities', 'Utilities', Wrench, 'utilities.manage', {
    component: lazy(() => import('../imports/utilities/Utilities')),
  }),
  mod('imports', 'Import Center', FileInput, ['imports.manage', 'rivorur.sync'], {
    ...multi,
    component: lazy(() => import('../imports/ImportCenter')),
  }),
  mod('default-masters', 'Default Masters', PackageCheck, ['masters.manage', 'imports.manage'], {
    component: lazy(() => import('../imports/DefaultMasters')),
  }),
  mod('import-log', 'Import Log', FileSpreadsheet, 'imports.manage', {
    component: lazy(() => import('../imports/ImportLog')),
  }),
  mod('rivorur', 'Daily Sync (SM / Ecog / Mrgerp / Medivs)', RefreshCcw, 'rivorur.sync', {
    component: lazy(() => import('../imports/sync/SmSync')),
  }),
  mod('employees', 'Employees', IdCard, 'hrms.view', {
    component: lazy(() => import('../hrms/Employees')),
  }),
  mod('attendance', 'Attendance', CalendarCheck, 'hrms.view', {
    component: lazy(() => import('../hrms/Attendance')),
  }),
  mod('payroll', 'Payroll', BadgeIndianRupee, 'hrms.view', {
    component: lazy(() => import('../hrms/Payroll')),
  }),
  mod('leaves', 'Leave Requests', CalendarOff, 'hrms.view', {
    component: lazy(() => import('../hrms/Leaves')),
  }),
  mod('company', 'Company Profile', BuildingComplex, 'quilladmin.manage', {
    component: lazy(() => import('../admin/Company')),
  }),
  mod('licences', 'Licences', ShieldCheck, 'quilladmin.manage', {
    component: lazy(() => import('../admin/Licences')),
  }),
  mod('assets', 'Assets & AMC', Monitor, 'quilladmin.manage', {
    component: lazy(() => import('../admin/Assets')),
  }),
  mod('branches', 'Branches', BuildingComplex, 'quilladmin.manage', {
    component: lazy(() => import('../admin/Branches')),
  }),
  mod('users', 'Users', UserCog, 'users.manage', {
    component: lazy(() => import('../admin/Users')),
  }),
  mod('roles', 'Roles & Permissions', KeyRound, 'roles.manage', {
    component: lazy(() => import('../admin/Roles')),
  }),
  mod('audit-logs', 'Audit Logs', ListChecks, 'audit.view', {
    component: lazy(() => import('../admin/AuditLogs')),
  }),
  mod('login-logs', 'Login Logs', LogIn, 'audit.view', {
    component: lazy(() => import('../admin/LoginLogs')),
  }),
  mod('financial-years', 'Financial Years', CalendarClock, 'settings.manage', {
    component: lazy(() => import('../admin/FinancialYears')),
  }),
  mod('company-website', 'Customer Website', Globe, 'settings.manage', {
    component: lazy(() => import('../admin/CompanyWebsite')),
  }),
  mod('shop-controls', 'Company Settings', SlidersHorizontal, 'settings.manage', {
    component: lazy(() => import('../admin/ShopControls')),
  }),
  mod('devices', 'Devices & Pairing', MonitorSmartphone, ['users.manage', 'settings.manage'], {
    component: lazy(() => import('../admin/Devices')),
  }),
  mod('local-server', 'Local Server', Server, 'settings.manage', {
    component: lazy(() => import('../admin/LocalServer')),
  }),
  mod('server-connection', 'Server Connection', PlugZap, undefined, { component: serverConnection }),
  mod('cloud-backup', 'Cloud Backup & Sync', CloudUpload, ['settings.manage', 'backup.manage'], {
    component: lazy(() => import('../admin/CloudBackup')),
  }),
  mod('settings', 'Settings', Settings, 'settings.manage', {
    component: lazy(() => import('../admin/Settings')),
  }),
  mod('bill-format', 'Bill Format', FileText, 'settings.manage', {
    component: lazy(() => import('../printing/billFormat/BillFormat')),
  }),
  mod('bill-designer', 'Bill Designer', Brush, 'settings.manage', {
    component: lazy(() => import('../printing/designer/Designer')),
  }),
  mod('printers', 'Printers', Printer, 'integrations.manage', {
    component: lazy(() => import('../printing/Printers')),
  }),
  mod('messaging', 'Messaging', MessageSquare, 'integrations.manage', {
    component: lazy(() => import('../messaging/MessagingSettings')),
  }),
  mod('message-logs', 'Message Log', Send, ['documents.send', 'audit.view'], {
    component: lazy(() => import('../messaging/MessageLogs')),
  }),
  mod('einvoice-settings', 'E-invoice Setup', FileBraces, 'integrations.manage', {
    component: lazy(() => import('../sales/einvoice/EInvoiceSettings')),
  }),
  mod('einvoices', 'E-invoices (IRN)', FileBraces, 'einvoice.manage', {
    component: lazy(() => import('../sales/einvoice/EInvoices')),
  }),
  mod('compatibility', 'UI & Compatibility', LayoutTemplate, ['settings.manage', 'users.manage'], {
    component: lazy(() => import('../layouts/compatibility/CompatibilitySettings')),
  }),
  mod('main-menu', 'Main Menu', Menu, undefined, {
    component: lazy(() => import('../layouts/MainMenu')),
  }),
  mod('migration', 'Software Migration Assistant', ArrowRightLeft, ['imports.manage', 'rivorur.sync'], {
    component: lazy(() => import('../imports/migration/MigrationAssistant')),
  }),
  mod('print-center', 'Print Center', Printer, undefined, {
    component: lazy(() => import('../printing/printCenter/PrintCenter')),
  }),
  mod('label-designer', 'Label Designer', SmallMaster, ['settings.manage', 'masters.manage'], {
    component: lazy(() => import('../printing/designer/LabelDesigner')),
  }),
  mod('keyboard', 'Keyboard Shortcuts', Keyboard, undefined, {
    component: lazy(() => import('../layouts/KeyboardSettings')),
  }),
  mod('appearance', 'Appearance', Palette, undefined, {
    component: lazy(() => import('../layouts/Appearance')),
  }),
  mod('support', 'Support', LifeBuoy, undefined, {
    component: lazy(() => import('../admin/Support')),
  }),
];

/**
 * Built once from MODULES, so a lookup by key need not search the array. It holds the same
 * descriptor objects, not copies. Were two modules to share a key, Object.fromEntries would keep
 * the later one and the earlier would be unreachable by key while still present in MODULES, which
 * is why the test checks that keys are unique. The undefined in the value type makes callers
 * handle an unknown key, for example one that is no longer in the registry. It must be declared
 * after MODULES and before NAV_GROUPS, whose icons are looked up here during loading.
 */
export const MODULE_BY_KEY: Readonly<Record<string, ModuleDescriptor | undefined>> = Object.fromEntries(
  MODULES.map((m) => [m.key, m]),
);

/**
 * Called while NAV_GROUPS is being built, that is, while this module is still loading. The
 * function itself is hoisted, but MODULE_BY_KEY is a const and can't be read before its own line
 * has run, so the groups can't be moved above the map.
 */
function iconOf(key: string): LucideIcon {
  const module = MODULE_BY_KEY[key];
  // An unknown key throws at load time, so a renamed module whose old key is still used for a
  // group icon stops the registry from loading at all and can't go unnoticed. Returning undefined
  // would instead put the failure off until the group's icon is rendered.
  if (!module) throw new Error(`No module ${key}`);
  return module.icon;
}

/**
 * The groups hold 98 keys for 97 modules, because default-masters appears twice. Code that
 * flattens the groups therefore meets that key two times and must not use it alone as a unique id.
 * Only the keys passed to iconOf are checked on loading; the items are plain strings that nothing
 * verifies here. A group's place need not match the registry: einvoices stands late in MODULES but
 * closes the Sales group, and patients is listed with the doctors.
 */
export const NAV_GROUPS: readonly NavGroup[] = [
  { label: 'Dashboard', icon: iconOf('dashboard'), items: ['dashboard'] },
  {
    label: 'Sales',
    icon: ShoppingCart,
    items: [
      'sales-entry',
      'sales-history',
      'cash-scroll',
      'patient-orders',
      'order-scroll',
      'short-book',
      'home-delivery',
      'prescriptions',
      'einvoices',
    ],
  },
  {
    label: 'Purchase',
    icon: Truck,
    items: [
      'purchase-entry',
      'purchase-history',
      'bulk-purchase',
      'purchase-orders',
      'claims',
      'claim-received',
      'claim-writeoff',
      'tds-purchase',
      'general-purchase',
    ],
  },
  {
    label: 'Inventory',
    icon: Boxes,
    items: [
      'stock',
      'batches',
      'expiry',
      'movements',
      'adjustment',
      'opening-stock',
      'stock-check',
      'stock-transfers',
    ],
  },
  {
    label: 'Query',
    icon: iconOf('item-query'),
    items: ['item-query', 'patient-query', 'supplier-query', 'company-query', 'trace-payments'],
  },
  { label: 'Barcode', icon: Barcode, items: ['labels', 'label-designer', 'label-templates'] },
  {
    label: 'Products',
    icon: iconOf('items'),
    items: [
      'items',
      'generics',
      'manufacturers',
      'categories',
      'taxes',
      'kits',
      'schemes',
      'lookup-masters',
      'default-masters',
    ],
  },
  {
    label: 'Accounts',
    icon: BookOpen,
    items: [
      'ledger',
      'vouchers',
      'voucher-entry',
      'day-close',
      'accounts',
      'cheque-refunds',
      'opening-outstanding',
      'budgets',
      'tally-export',
    ],
  },
  { label: 'Customers', icon: Users, items: ['customers'] },
  { label: 'Suppliers', icon: Truck, items: ['suppliers'] },
  { label: 'Doctors', icon: iconOf('doctors'), items: ['doctors', 'patients'] },
  { label: 'Reports', icon: FileChartColumn, items: ['reports', 'rivorur-reports'] },
  { label: 'Quill Admin', icon: ShieldCheck, items: ['company', 'licences', 'assets', 'branches'] },
  { label: 'HRMS', icon: iconOf('employees'), items: ['employees', 'attendance', 'payroll', 'leaves'] },
  {
    label: 'Settings',
    icon: iconOf('compatibility'),
    items: [
      'settings',
      'compatibility',
      'bill-format',
      'bill-designer',
      'printers',
      'messaging',
      'einvoice-settings',
      'keyboard',
      'appearance',
    ],
  },
  {
    label: 'System',
    icon: iconOf('settings'),
    items: [
      'users',
      'roles',
      'security',
      'shop-controls',
      'company-website',
      'devices',
      'local-server',
      'server-connection',
      'cloud-backup',
      'financial-years',
      'audit-logs',
      'login-logs',
      'message-logs',
    ],
  },
  {
    label: 'Utilities',
    icon: Wrench,
    items: [
      'utilities',
      'print-center',
      'migration',
      'imports',
      'default-masters',
      'import-log',
      'rivorur',
      'main-menu',
    ],
  },
  { label: 'Support', icon: LifeBuoy, items: ['support'] },
];

// The return without a bill, which the shell opens from any screen; loaded on first use.
export const SalesReturnWithoutBill = lazy(() => import('../sales/returns/SalesReturnWithoutBill'));

// The console's root lives in its own subsystem; the frame reaches it only through here.
export const SuperAdminShell = lazy(() =>
  import('../console/SuperAdminShell').then((m) => ({ default: m.SuperAdminShell })),
);

// The familiar layouts' provider and shell pieces belong to their subsystem; the frame reaches them only
// through here, and their menus load with the shop workspace, never with the console.
export const CompatibilityProvider = lazy(() =>
  import('../layouts/CompatibilityProvider').then((m) => ({ default: m.CompatibilityProvider })),
);
/**
 * React.lazy expects a module with a default export, while MenuBar is a named one, so the then
 * step wraps it in an object with a default field. The screens in MODULES are default exports and
 * need no such step. The wrapper brings no Suspense of its own, unlike LazyCalculator and
 * LazySearchPalette, so whoever renders it must have a Suspense boundary above it to cover the
 * time until the code arrives.
 */
export const MenuBar = lazy(() => import('../layouts/MenuBar').then((m) => ({ default: m.MenuBar })));
/**
 * Imported on its own first render, independently of MenuBar, so a layout that shows only one of
 * the two does not ask for the other. Renaming the export in its file breaks the property access
 * here at compile time, because the type of the imported module is known.
 */
export const EasySideMenu = lazy(() =>
  import('../layouts/EasySideMenu').then((m) => ({ default: m.EasySideMenu })),
);
/**
 * Picking the named export keeps its prop types, so callers are checked against the real component
 * although it is loaded later. If the import fails, React throws the error where the component
 * renders, and an error boundary above has to catch it.
 */
export const ExperiencePrompt = lazy(() =>
  import('../layouts/ExperiencePrompt').then((m) => ({ default: m.ExperiencePrompt })),
);
