// The company record and its flat settings object, as the session and GET /company carry them.
// Billing, printing, the backup before leaving and the shop administration screens all read these.

export type InvoiceLayout = 'bill' | 'chemist' | 'chemist_a4' | 'thermal' | 'a5' | 'a4';
export type BillPrintType = 'gst' | 'normal';
export type SeriesReset = 'never' | 'financial_year';

/**
 * The company's settings: snake_case keys that the server merges (a PUT of /company changes the keys it
 * carries and keeps the rest). A key that is missing or null counts as not set. Keys the system does not
 * know yet (written through the Settings page's Advanced box) are allowed.
 */
export interface CompanySettings {
  // The Settings page.
  invoice_prefix?: string | null;
  invoice_footer?: string | null;
  invoice_layout?: InvoiceLayout | null;
  show_gst_summary?: boolean | null;
  flagship_enabled?: boolean | null;
  bill_print_type?: BillPrintType | null;
  /** 58 or 80 (mm); the receipt is 80 unless this is 58. */
  printer_paper_width?: number | null;
  auto_print_after_save?: boolean | null;
  copies?: number | null;
  default_fefo?: boolean | null;
  stock_strategy?: 'fefo' | 'fifo' | null;
  expiry_buckets?: number[] | null;
  near_expiry_days?: number | null;
  default_sale_type?: 'cash' | 'credit' | null;
  round_off?: boolean | null;
  /** Blank (null) means no limit. */
  max_discount_percent?: number | null;
  loyalty_enabled?: boolean | null;
  loyalty_amount_per_point?: number | null;
  loyalty_point_value?: number | null;
  // The Bill Format page; `bill_format` is its format object, stored whole.
  bill_format?: Readonly<Record<string, unknown>> | null;
  bill_number_label?: 'cash_memo' | 'bill_no' | 'invoice_no' | null;
  default_gst_rate?: 0 | 5 | 12 | 18 | 28 | null;
  bill_no_digits?: number | null;
  bill_no_prefix?: string | null;
  bill_no_reset?: SeriesReset | null;
  /** Receipt printer, drawer and label printer, written through PUT /integrations/printers. */
  printers?: Readonly<Record<string, unknown>> | null;
  // The shop controls.
  bridge_mandatory?: boolean | null;
  /** Only false turns the backup before leaving off. */
  backup_before_exit?: boolean | null;
  devices_require_approval?: boolean | null;
  modules_off?: string[] | null;
  flagship_series_enabled?: boolean | null;
  mobile_series_enabled?: boolean | null;
  flagship_bill_prefix?: string | null;
  flagship_bill_start?: number | null;
  mobile_bill_prefix?: string | null;
  mobile_bill_start?: number | null;
  series_digits?: number | null;
  series_reset?: SeriesReset | null;
  data_lock_before?: string | null;
  data_lock_days?: number | null;
  data_show_years?: number | null;
  retention_years?: number | null;
  log_retention_days?: number | null;
  log_user_activity?: boolean | null;
  log_billing_audit?: boolean | null;
  log_inventory_audit?: boolean | null;
  log_config?: boolean | null;
  support_access_allowed?: boolean | null;
  support_access_log?: boolean | null;
  /** Set only from the platform console: `non_gst` prints every bill as a normal bill. */
  gst_billing?: 'gst' | 'non_gst' | null;
  [key: string]: unknown;
}

/** The shop's own company record (the session's company, GET and PUT /company). */
export interface CompanyProfile {
  id: number;
  /** The shop code; read-only. */
  code?: string | null;
  name: string;
  legal_name?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  city?: string | null;
  state?: string | null;
  state_code?: string | null;
  pincode?: string | null;
  gstin?: string | null;
  pan?: string | null;
  fssai_no?: string | null;
  drug_licence_no?: string | null;
  drug_licence_no_2?: string | null;
  drug_licence_expiry?: string | null;
  settings?: CompanySettings | null;
  [field: string]: unknown;
}
