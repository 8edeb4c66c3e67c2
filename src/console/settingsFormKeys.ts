// The rows of the console's shop settings form: what each shows while a shop has not set it and what
// a change writes. Shared with the stand-in, which resets exactly these keys to the platform's defaults.

export type SettingsValue = Record<string, unknown>;

/**
 * `kind` tells the rows apart, and checking it narrows a row to that kind's fields. Choice, number
 * and text rows edit one setting under their own `key`; a ticks row has no key and edits one
 * setting per tick, so code that gathers keys must branch on it, as COMPANY_FORM_KEYS does.
 */
export type SettingsRow =
  | {
      kind: 'choice';
      key: string;
      label: string;
      /**
       * Pairs of value and shown text. Values may be numbers, as in the paper widths, where 210 is
       * shown as 'A4'.
       */
      options: readonly [string | number, string][];
      /**
       * Has to equal one of the option values to count as a choice, as 'fefo' and 80 do in the
       * rows below.
       */
      fallback: string | number;
      lock?: boolean;
    }
  | {
      kind: 'number';
      key: string;
      label: string;
      /**
       * Null means there is no default figure. The data_lock_days and data_show_years rows use
       * null here and for `empty`, so a limit that was cleared ends up like one that was never
       * set.
       */
      fallback: number | null;
      /**
       * The bounds are optional and independent: series_digits runs from 1 to 12, retention_years
       * has a lower bound alone, and default_gst_rate has neither.
       */
      min?: number;
      max?: number;
      /**
       * What an emptied box stands for, which can differ from an unset key: default_gst_rate shows
       * 5 while unset but becomes 0 when cleared. 'fallback' points back to the row's own default,
       * so a cleared series_digits means 6, within its minimum of 1.
       */
      empty: number | null | 'fallback';
      lock?: boolean;
    }
  | { kind: 'text'; key: string; label: string; fallback: string; maxLength?: number; lock?: boolean }
  | {
      kind: 'ticks';
      label: string;
      /**
       * Decides how an unset key counts: 'unless-false' is on until false is stored, 'only-true'
       * is off until true is stored. So round_off starts ticked and flagship_enabled does not.
       */
      ticks: readonly { key: string; text: string; on: 'unless-false' | 'only-true' }[];
      /**
       * A key name rather than the flag of the other kinds, because a ticks row may hold several
       * keys. In the rows below it names one of the row's own ticks; for the activity logs that is
       * the first of four.
       */
      lock?: string;
    };

/**
 * The single source for COMPANY_FORM_KEYS, which follows this order: the activity logs row gives
 * four keys there, and each other row gives one. Adding or removing a row therefore also changes
 * which keys are reset to defaults, with no second list to keep in step.
 */
export const COMPANY_SETTINGS_ROWS: readonly SettingsRow[] = [
  {
    kind: 'choice',
    key: 'stock_strategy',
    label: 'Stock picking',
    options: [
      ['fefo', 'FEFO (first expiry)'],
      ['fifo', 'FIFO'],
    ],
    fallback: 'fefo',
  },
  { kind: 'number', key: 'default_gst_rate', label: 'Default GST %', fallback: 5, empty: 0 },
  { kind: 'number', key: 'near_expiry_days', label: 'Near-expiry days', fallback: 90, empty: 0 },
  {
    kind: 'choice',
    key: 'printer_paper_width',
    label: 'Bill paper (mm)',
    options: [
      [58, '58'],
      [72, '72'],
      [80, '80'],
      [112, '112'],
      [210, 'A4'],
    ],
    fallback: 80,
  },
  { kind: 'text', key: 'invoice_footer', label: 'Bill footer', fallback: '' },
  {
    kind: 'ticks',
    label: '',
    ticks: [{ key: 'round_off', text: 'Round off bill totals', on: 'unless-false' }],
  },
  {
    kind: 'ticks',
    label: '',
    ticks: [{ key: 'flagship_enabled', text: 'Flagship bills enabled', on: 'only-true' }],
  },
  {
    kind: 'ticks',
    label: 'Separate flagship series',
    ticks: [{ key: 'flagship_series_enabled', text: 'F000001 (off = next normal number)', on: 'only-true' }],
    lock: 'flagship_series_enabled',
  },
  {
    kind: 'ticks',
    label: 'Separate mobile series',
    ticks: [{ key: 'mobile_series_enabled', text: 'M000001 (off = next normal number)', on: 'only-true' }],
    lock: 'mobile_series_enabled',
  },
  { kind: 'text', key: 'flagship_bill_prefix', label: 'Flagship prefix', fallback: 'F', maxLength: 6 },
  { kind: 'text', key: 'mobile_bill_prefix', label: 'Mobile prefix', fallback: 'M', maxLength: 6 },
  {
    kind: 'number',
    key: 'series_digits',
    label: 'Series digits',
    fallback: 6,
    min: 1,
    max: 12,
    empty: 'fallback',
  },
  {
    kind: 'choice',
    key: 'series_reset',
    label: 'Series reset',
    options: [
      ['never', 'Never'],
      ['financial_year', 'Every financial year'],
    ],
    fallback: 'never',
  },
  {
    kind: 'ticks',
    label: 'Support login',
    ticks: [
      { key: 'support_access_allowed', text: 'Shop allows Quillora support to log in', on: 'only-true' },
    ],
    lock: 'support_access_allowed',
  },
  {
    kind: 'ticks',
    label: '',
    ticks: [
      { key: 'support_access_log', text: 'Keep support-access history for the shop', on: 'unless-false' },
    ],
  },
  {
    kind: 'ticks',
    label: 'Bridge',
    ticks: [
      {
        key: 'bridge_mandatory',
        text: 'Shop-server shops: block ERP actions without the bridge',
        on: 'unless-false',
      },
    ],
    lock: 'bridge_mandatory',
  },
  {
    kind: 'ticks',
    label: '',
    ticks: [{ key: 'backup_before_exit', text: 'Backup before exit / sign-out', on: 'unless-false' }],
  },
  {
    kind: 'number',
    key: 'retention_years',
    label: 'Data retention (years)',
    fallback: 7,
    min: 0,
    empty: 0,
    lock: true,
  },
  {
    kind: 'number',
    key: 'log_retention_days',
    label: 'Log retention (days)',
    fallback: 730,
    min: 90,
    empty: 0,
    lock: true,
  },
  {
    kind: 'number',
    key: 'data_lock_days',
    label: 'Lock entries older than (days)',
    fallback: null,
    min: 1,
    empty: null,
  },
  {
    kind: 'number',
    key: 'data_show_years',
    label: 'Lists show (years)',
    fallback: null,
    min: 1,
    empty: null,
  },
  {
    kind: 'ticks',
    label: 'Activity logs',
    ticks: [
      { key: 'log_user_activity', text: 'User activity', on: 'unless-false' },
      { key: 'log_billing_audit', text: 'Billing audit', on: 'unless-false' },
      { key: 'log_inventory_audit', text: 'Inventory audit', on: 'unless-false' },
      { key: 'log_config', text: 'Configuration', on: 'unless-false' },
    ],
    lock: 'log_user_activity',
  },
];

/** Every settings key the form edits. */
export const COMPANY_FORM_KEYS: readonly string[] = COMPANY_SETTINGS_ROWS.flatMap((row) =>
  row.kind === 'ticks' ? row.ticks.map((t) => t.key) : [row.key],
);
