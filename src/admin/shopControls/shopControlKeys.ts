// The shop-control keys of the company settings, what each holds until the shop sets it, and the
// modules a shop may switch off itself. Shared by the Company Settings page and the stand-in.

export const SHOP_CONTROL_DEFAULTS = {
  bridge_mandatory: true,
  backup_before_exit: true,
  devices_require_approval: false,
  modules_off: [] as string[],
  flagship_enabled: false,
  flagship_series_enabled: false,
  mobile_series_enabled: false,
  flagship_bill_prefix: 'F',
  flagship_bill_start: 1,
  mobile_bill_prefix: 'M',
  mobile_bill_start: 1,
  series_digits: 6,
  series_reset: 'never',
  data_lock_before: null as string | null,
  data_lock_days: null as number | null,
  data_show_years: null as number | null,
  retention_years: 7,
  log_retention_days: 730,
  log_user_activity: true,
  log_billing_audit: true,
  log_inventory_audit: true,
  log_config: true,
  support_access_allowed: false,
  support_access_log: true,
};

/**
 * Derived from the defaults object, so a key added there joins this type and the key list by
 * itself. This is why the empty array and the null defaults carry casts: without them their types
 * would not admit the values a shop can set later.
 */
export type ShopControlSettings = typeof SHOP_CONTROL_DEFAULTS;
export type ShopControlKey = keyof ShopControlSettings;
/**
 * `Object.keys` is typed as plain strings, hence the cast. The order is that of the defaults
 * object.
 */
export const SHOP_CONTROL_KEYS = Object.keys(SHOP_CONTROL_DEFAULTS) as ShopControlKey[];

/** Keys that only work while the platform has the data timeline on for the shop. */
export const DATA_TIMELINE_KEYS: readonly string[] = [
  'data_lock_before',
  'data_lock_days',
  'data_show_years',
];

/**
 * `key` identifies the module in code, while `label` and `description` are texts for people and
 * can be reworded freely.
 */
export interface SwitchableModule {
  key: string;
  label: string;
  description: string;
}

/**
 * Being in this list is what makes a module switchable. It is readonly, so the compiler stops
 * callers from adding to or sorting the shared array.
 */
export const SWITCHABLE_MODULES: readonly SwitchableModule[] = [
  {
    key: 'patient-orders',
    label: 'Patient Orders',
    description: 'Orders taken for patients and billed later.',
  },
  { key: 'home-delivery', label: 'Home Delivery', description: 'Delivery runs and their cash.' },
  { key: 'prescriptions', label: 'Prescriptions', description: 'The prescription register.' },
  { key: 'einvoices', label: 'E-invoices (IRN)', description: 'IRNs and e-way bills for B2B bills.' },
  { key: 'stock-transfers', label: 'Stock Transfers', description: 'Stock sent between branches.' },
  { key: 'labels', label: 'Label Printing', description: 'Barcode labels for medicines.' },
  { key: 'tally-export', label: 'Tally XML Export', description: 'Vouchers exported for Tally.' },
  { key: 'employees', label: 'Employees', description: 'Staff records.' },
  { key: 'attendance', label: 'Attendance', description: 'Daily staff attendance.' },
  { key: 'payroll', label: 'Payroll', description: 'Monthly salaries and payslips.' },
  { key: 'leaves', label: 'Leave Requests', description: 'Staff leave and its approval.' },
];

/**
 * Flags kept apart from the shop's own settings. The keys in `DATA_TIMELINE_KEYS` may hold values
 * while the timeline is off, but have no effect then.
 */
export interface ShopControlFeatures {
  mobile_bill_series: boolean;
  data_timeline: boolean;
  support_access: boolean;
}

/**
 * `settings` is the full set and not a partial one, so readers need no defaults of their own.
 * `locked` holds plain strings, so the compiler does not check them against `ShopControlKey`.
 */
export interface ShopControlsState {
  settings: ShopControlSettings;
  locked: string[];
  features: ShopControlFeatures;
  modules: SwitchableModule[];
  deployment: { mode: string };
  company_code: string;
}
