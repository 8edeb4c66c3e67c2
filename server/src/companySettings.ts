import { z } from 'zod';
import type { JsonObject } from './db.ts';
import type { FieldErrors } from './http.ts';
import { printerSettingsSchema } from './printerSettings.ts';
import { isCalendarDate } from './validation.ts';

// The company's settings object takes any snake_case key (the Settings page's Advanced box writes
// keys the server does not know yet), but every key the system reads has its type and size, and the
// whole object stays small. A shop can never set what the platform keeps: keys only the console sets,
// and the keys the platform locked for this shop.

interface KeyRule {
  label: string;
  schema: z.ZodType;
  /** Said when a value does not fit. */
  message: string;
}

const MAX_TEXT = 2000;
/** Size of one unknown key's value and of the whole object, as JSON text. */
export const MAX_VALUE_CHARS = 4000;
export const MAX_SETTINGS_CHARS = 64_000;
export const MAX_SETTINGS_KEYS = 200;
const KEY_NAME = /^[a-z][a-z0-9_]{0,63}$/;

const bool = z.boolean();
const text = (max: number) => z.string().max(max);
const oneOf = (values: readonly string[]) => z.enum(values as [string, ...string[]]);
const whole = (min: number, max: number) => z.number().int().min(min).max(max);
const between = (min: number, max: number) => z.number().min(min).max(max);
const isoDay = z.string().refine(isCalendarDate);

const expiryBuckets = z
  .array(whole(1, 3650))
  .max(8)
  .refine((list) => new Set(list).size === list.length);

const rule = (label: string, schema: z.ZodType, message: string): KeyRule => ({ label, schema, message });
const literals = (values: number[]) =>
  z.union(values.map((n) => z.literal(n)) as [z.ZodLiteral<number>, z.ZodLiteral<number>]);
const MODULE_KEY = /^[a-z][a-z0-9-]{0,63}$/;

// The Bill Format page stores the whole format; its logo is a picture of at most 600 px as a data address.
const MAX_LOGO_CHARS = 1_500_000;
const LOGO = /^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
const billFormat = z
  .looseObject({
    // Theme, page and caption fall back to their defaults when the client does not know them.
    theme: text(40),
    page: text(40),
    number_label: text(40),
    template_id: whole(1, Number.MAX_SAFE_INTEGER).nullable(),
    tagline: text(200),
    phones: text(200),
    jurisdiction: text(60),
    terms: text(500),
    side_left: text(500),
    side_right: text(500),
    signature_label: text(60),
    accent: z.string().regex(/^(#[0-9a-fA-F]{6})?$/),
    logo: z.string().max(MAX_LOGO_CHARS).regex(LOGO).nullable(),
    min_rows: between(0, 1000),
    font_scale: between(0.5, 2),
  })
  .partial()
  .refine((v) => JSON.stringify({ ...v, logo: null }).length <= 20_000);

/** The settings as the size bounds count them: the logo has its own bound. */
function countedSize(settings: JsonObject): number {
  const fmt = settings.bill_format;
  const counted =
    typeof fmt === 'object' && fmt !== null ? { ...settings, bill_format: { ...fmt, logo: null } } : settings;
  return JSON.stringify(counted).length;
}

const RULES: Record<string, KeyRule> = Object.fromEntries([
  // The Settings page.
  ['invoice_prefix', rule('Invoice prefix', text(20), 'Invoice prefix must be at most 20 characters.')],
  [
    'invoice_footer',
    rule('Invoice footer', text(MAX_TEXT), 'Invoice footer must be at most 2000 characters.'),
  ],
  [
    'invoice_layout',
    rule(
      'Invoice layout',
      oneOf(['bill', 'chemist', 'chemist_a4', 'thermal', 'a5', 'a4']),
      'Choose an invoice layout from the list.',
    ),
  ],
  ['show_gst_summary', rule('Show GST summary on invoice', bool, 'Show GST summary must be on or off.')],
  ['flagship_enabled', rule('Flagship bills', bool, 'Flagship bills must be on or off.')],
  [
    'bill_print_type',
    rule('Default bill type', oneOf(['gst', 'normal']), 'Default bill type must be GST or normal.'),
  ],
  [
    'printer_paper_width',
    // The console's form also offers the wider rolls and A4 (210).
    rule(
      'Thermal paper width',
      literals([58, 72, 80, 112, 210]),
      'Thermal paper width must be 58, 72, 80 or 112 mm, or A4.',
    ),
  ],
  [
    'auto_print_after_save',
    rule('Print automatically after saving a bill', bool, 'Automatic printing must be on or off.'),
  ],
  ['copies', rule('Copies', whole(1, 5), 'Copies must be a whole number from 1 to 5.')],
  ['default_fefo', rule('Pick batches FEFO', bool, 'FEFO batch picking must be on or off.')],
  ['stock_strategy', rule('Stock strategy', oneOf(['fefo', 'fifo']), 'Stock strategy must be FEFO or FIFO.')],
  [
    'expiry_buckets',
    rule(
      'Expiry buckets (days)',
      expiryBuckets,
      'Expiry buckets must be at most 8 different whole numbers of days (1–3650).',
    ),
  ],
  [
    'near_expiry_days',
    rule(
      'Near-expiry warning (days)',
      whole(1, 730),
      'Near-expiry warning must be a whole number of days from 1 to 730.',
    ),
  ],
  [
    'default_sale_type',
    rule('Default sale type', oneOf(['cash', 'credit']), 'Default sale type must be cash or credit.'),
  ],
  ['round_off', rule('Round off bill total', bool, 'Round off must be on or off.')],
  ['max_discount_percent', rule('Max discount %', between(0, 100), 'Max discount % must be from 0 to 100.')],
  ['loyalty_enabled', rule('Loyalty points', bool, 'Loyalty points must be on or off.')],
  [
    'loyalty_amount_per_point',
    rule('1 point for every ₹', between(1, 10_000_000), '1 point for every ₹ must be at least 1.'),
  ],
  [
    'loyalty_point_value',
    rule('Value of 1 point (₹)', between(0, 100_000), 'Value of 1 point must be 0 or more.'),
  ],
  // The Bill Format page.
  [
    'bill_format',
    rule(
      'Bill format',
      billFormat,
      'Bill format must be a settings object with a colour as #RRGGBB, texts of at most 500 characters and a PNG, JPEG or WebP logo of at most 1 MB.',
    ),
  ],
  [
    'bill_number_label',
    rule(
      'Bill number label',
      oneOf(['cash_memo', 'bill_no', 'invoice_no']),
      'Choose a bill number label from the list.',
    ),
  ],
  [
    'default_gst_rate',
    rule('Default GST rate', literals([0, 5, 12, 18, 28]), 'Default GST rate must be 0, 5, 12, 18 or 28.'),
  ],
  [
    'bill_no_digits',
    rule('Bill number digits', whole(1, 12), 'Bill number digits must be a whole number from 1 to 12.'),
  ],
  [
    'bill_no_prefix',
    rule('Bill number prefix', text(20), 'Bill number prefix must be at most 20 characters.'),
  ],
  [
    'bill_no_reset',
    rule(
      'Restart bill numbers',
      oneOf(['never', 'financial_year']),
      'Restart bill numbers must be never or every financial year.',
    ),
  ],
  [
    'printers',
    rule(
      'Printers',
      // The Printers screen writes them whole; other writers may send some fields, each one checked.
      printerSettingsSchema.partial(),
      'Printers must hold the receipt printer, cash drawer and label printer settings of the Printers screen.',
    ),
  ],
  // The shop controls.
  ['bridge_mandatory', rule('Shop-server data', bool, 'Shop-server data must be on or off.')],
  ['backup_before_exit', rule('Backup before closing', bool, 'Backup before closing must be on or off.')],
  ['devices_require_approval', rule('Device approval', bool, 'Device approval must be on or off.')],
  [
    'modules_off',
    rule(
      'Modules switched off',
      z
        .array(z.string().regex(MODULE_KEY))
        .max(200)
        .refine((l) => new Set(l).size === l.length),
      'Modules switched off must be a list of different module keys.',
    ),
  ],
  [
    'flagship_series_enabled',
    rule('Separate flagship series', bool, 'Separate flagship series must be on or off.'),
  ],
  [
    'mobile_series_enabled',
    rule('Separate mobile series', bool, 'Separate mobile series must be on or off.'),
  ],
  ['flagship_bill_prefix', rule('Flagship prefix', text(6), 'Flagship prefix must be at most 6 characters.')],
  [
    'flagship_bill_start',
    rule(
      'Flagship starts at',
      whole(1, 999_999_999),
      'Flagship starts at must be a whole number of 1 or more.',
    ),
  ],
  ['mobile_bill_prefix', rule('Mobile prefix', text(6), 'Mobile prefix must be at most 6 characters.')],
  [
    'mobile_bill_start',
    rule('Mobile starts at', whole(1, 999_999_999), 'Mobile starts at must be a whole number of 1 or more.'),
  ],
  ['series_digits', rule('Digits', whole(1, 12), 'Digits must be a whole number from 1 to 12.')],
  [
    'series_reset',
    rule(
      'Restart numbering',
      oneOf(['never', 'financial_year']),
      'Restart numbering must be never or every financial year.',
    ),
  ],
  ['data_lock_before', rule('Lock entries before', isoDay, 'Lock entries before must be a date.')],
  [
    'data_lock_days',
    rule(
      'Lock entries older than (days)',
      whole(1, 36_500),
      'Lock entries older than must be a whole number of days.',
    ),
  ],
  [
    'data_show_years',
    rule(
      'Lists show last (years)',
      literals([1, 2, 3, 5, 7, 8, 10]),
      'Lists show last must be 1, 2, 3, 5, 7, 8 or 10 years.',
    ),
  ],
  [
    'retention_years',
    rule(
      'Keep detailed data for',
      literals([0, 1, 2, 3, 5, 7, 8, 10]),
      'Keep detailed data for must be 1, 2, 3, 5, 7, 8 or 10 years, or forever.',
    ),
  ],
  [
    'log_retention_days',
    rule('Keep logs for (days)', whole(0, 3650), 'Keep logs for must be a whole number of days up to 3650.'),
  ],
  ['log_user_activity', rule('User activity logs', bool, 'User activity logs must be on or off.')],
  ['log_billing_audit', rule('Billing audit', bool, 'Billing audit must be on or off.')],
  ['log_inventory_audit', rule('Inventory audit', bool, 'Inventory audit must be on or off.')],
  ['log_config', rule('Configuration changes', bool, 'Configuration changes must be on or off.')],
  [
    'support_access_allowed',
    rule('Allow Quillora support to log in', bool, 'Support access must be on or off.'),
  ],
  ['support_access_log', rule('Support-access history', bool, 'Support-access history must be on or off.')],
  ['gst_billing', rule('GST billing', oneOf(['gst', 'non_gst']), 'GST billing must be GST or non-GST.')],
  [
    'deployment',
    rule('Deployment', oneOf(['cloud', 'local']), 'Deployment must be the online cloud or the shop server.'),
  ],
] as const);

/** Keys only the platform console sets; a shop's own screens can never change them. */
export const CONSOLE_ONLY_SETTINGS: readonly string[] = ['gst_billing', 'deployment'];

export function settingLabel(key: string): string {
  return RULES[key]?.label ?? key.replace(/_/g, ' ');
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/**
 * Checks the keys a shop screen sends against what is stored and gives the errors, keyed
 * `settings.<key>`. A key sent with the value it already holds is no change and always passes. The
 * console (`byConsole`) may also set the keys it keeps and the locked ones.
 */
export function settingsErrors(
  sent: JsonObject,
  stored: JsonObject,
  locked: readonly string[],
  byConsole = false,
): FieldErrors {
  const errors: FieldErrors = {};
  const keys = Object.keys(sent);
  if (keys.length > MAX_SETTINGS_KEYS) {
    return { settings: [`Settings can hold at most ${MAX_SETTINGS_KEYS} keys.`] };
  }
  for (const key of keys) {
    const value = sent[key];
    if (!KEY_NAME.test(key)) {
      errors.settings = [
        'Settings keys must be lower-case words joined by underscores, at most 64 characters.',
      ];
      continue;
    }
    if (sameValue(value, stored[key])) continue;
    const field = `settings.${key}`;
    if (!byConsole && CONSOLE_ONLY_SETTINGS.includes(key)) {
      errors[field] = [`${settingLabel(key)} is set by Quillora for your shop and cannot be changed here.`];
      continue;
    }
    if (!byConsole && locked.includes(key)) {
      errors[field] = [
        `${settingLabel(key)} is managed by Quillora for your shop and cannot be changed here.`,
      ];
      continue;
    }
    // Null clears a key: it counts as not set.
    if (value === null) continue;
    const known = RULES[key];
    if (known) {
      if (!known.schema.safeParse(value).success) errors[field] = [known.message];
    } else if (JSON.stringify(value).length > MAX_VALUE_CHARS) {
      errors[field] = [`The setting ${key} must be at most ${MAX_VALUE_CHARS} characters as JSON.`];
    }
  }
  if (Object.keys(errors).length === 0) {
    const merged = { ...stored, ...sent };
    const count = Object.keys(merged).length;
    if (countedSize(merged) > MAX_SETTINGS_CHARS || count > MAX_SETTINGS_KEYS) {
      errors.settings = ['The settings are too large to store: remove keys that are no longer used.'];
    }
  }
  return errors;
}
