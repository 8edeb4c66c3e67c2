// The Settings page's form: the settings keys it edits, their form values, what it saves, the
// Advanced box of every other key, and the body of a save (only the keys that changed).
import type { CompanySettings } from '../../app/company.ts';

/** The keys of the settings form, in form order. */
export const SETTINGS_FORM_KEYS = [
  'invoice_prefix',
  'invoice_footer',
  'invoice_layout',
  'show_gst_summary',
  'flagship_enabled',
  'bill_print_type',
  'printer_paper_width',
  'auto_print_after_save',
  'copies',
  'default_fefo',
  'stock_strategy',
  'expiry_buckets',
  'near_expiry_days',
  'default_sale_type',
  'round_off',
  'max_discount_percent',
  'loyalty_enabled',
  'loyalty_amount_per_point',
  'loyalty_point_value',
] as const;

export type SettingsFormKey = (typeof SETTINGS_FORM_KEYS)[number];

const SWITCHES = {
  show_gst_summary: true,
  flagship_enabled: false,
  auto_print_after_save: false,
  default_fefo: true,
  round_off: true,
  loyalty_enabled: false,
} as const;

const TEXTS = {
  invoice_prefix: '',
  invoice_footer: '',
  invoice_layout: 'bill',
  bill_print_type: 'gst',
  printer_paper_width: '80',
  copies: '1',
  near_expiry_days: '90',
  default_sale_type: 'cash',
  max_discount_percent: '',
  loyalty_amount_per_point: '100',
  loyalty_point_value: '1',
} as const;

type SwitchKey = keyof typeof SWITCHES;
type TextKey = keyof typeof TEXTS;

/** What the controls hold: texts for text, number and select fields, booleans for switches. */
export type SettingsFormValues = Record<SwitchKey, boolean> &
  Record<TextKey, string> & { expiry_buckets: string };

export const DEFAULT_EXPIRY_BUCKETS = '30, 60, 90, 180';

export const BUCKETS_ERROR = 'Expiry buckets must be whole numbers of days (1–3650).';
export const TOO_MANY_BUCKETS = 'At most 8 expiry buckets.';
export const ADVANCED_ERROR = 'Advanced settings must be a valid JSON object.';

const isSet = (v: unknown) => v !== undefined && v !== null;

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

export function settingsFormValues(settings: CompanySettings | null | undefined): SettingsFormValues {
  const s = settings ?? {};
  const values = {} as SettingsFormValues;
  for (const key of Object.keys(TEXTS) as TextKey[]) {
    values[key] = isSet(s[key]) ? asText(s[key]) : TEXTS[key];
  }
  for (const key of Object.keys(SWITCHES) as SwitchKey[]) {
    values[key] = isSet(s[key]) ? Boolean(s[key]) : SWITCHES[key];
  }
  if (!isSet(s.default_fefo)) values.default_fefo = s.stock_strategy !== 'fifo';
  values.expiry_buckets = Array.isArray(s.expiry_buckets)
    ? s.expiry_buckets.join(', ')
    : DEFAULT_EXPIRY_BUCKETS;
  return values;
}

const blankToNull = (text: string): number | null => (text.trim() === '' ? null : Number(text));

/** A number typed in a field, or null when it is blank or not a number. */
function typed(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The 19 saved values of the form, or the text of what is wrong. */
export function settingsToSave(values: SettingsFormValues): CompanySettings | string {
  const pieces = values.expiry_buckets
    .split(/[\s,]+/)
    .filter((p) => p !== '')
    .map(Number);
  if (pieces.some((n) => !Number.isInteger(n) || n < 1 || n > 3650)) return BUCKETS_ERROR;
  if (pieces.length > 8) return TOO_MANY_BUCKETS;

  const copies = typed(values.copies);
  const perPoint = typed(values.loyalty_amount_per_point);
  const pointValue = typed(values.loyalty_point_value);
  return {
    invoice_prefix: values.invoice_prefix.trim(),
    invoice_footer: values.invoice_footer,
    invoice_layout: values.invoice_layout as CompanySettings['invoice_layout'],
    show_gst_summary: values.show_gst_summary,
    flagship_enabled: values.flagship_enabled,
    bill_print_type: values.bill_print_type as CompanySettings['bill_print_type'],
    printer_paper_width: Number(values.printer_paper_width),
    auto_print_after_save: values.auto_print_after_save,
    copies: copies === null || copies === 0 ? 1 : Math.min(5, Math.max(1, copies)),
    default_fefo: values.default_fefo,
    stock_strategy: values.default_fefo ? 'fefo' : 'fifo',
    expiry_buckets: [...new Set(pieces)].sort((a, b) => a - b),
    near_expiry_days: blankToNull(values.near_expiry_days),
    default_sale_type: values.default_sale_type as CompanySettings['default_sale_type'],
    round_off: values.round_off,
    max_discount_percent: blankToNull(values.max_discount_percent),
    loyalty_enabled: values.loyalty_enabled,
    loyalty_amount_per_point: perPoint === null || perPoint === 0 ? 100 : Math.max(1, perPoint),
    loyalty_point_value: pointValue === null ? 0 : Math.max(0, pointValue),
  };
}

const FORM_KEYS: ReadonlySet<string> = new Set(SETTINGS_FORM_KEYS);

/** Every key the form does not edit, in the object's own order, as indented JSON. */
export function advancedSettingsJson(settings: CompanySettings | null | undefined): string {
  const rest = Object.fromEntries(Object.entries(settings ?? {}).filter(([k]) => !FORM_KEYS.has(k)));
  return Object.keys(rest).length === 0 ? '{}' : JSON.stringify(rest, null, 2);
}

/** The Advanced box's keys; null when its text is not a JSON object. Blank gives no keys. */
export function parseAdvancedSettings(text: string): CompanySettings | null {
  if (text.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as CompanySettings)
      : null;
  } catch {
    return null;
  }
}

/** The page's editable state: the form values and the Advanced text. */
export interface SettingsDraft {
  form: SettingsFormValues;
  advanced: string;
}

export type SettingsBody =
  { ok: true; settings: CompanySettings } | { ok: false; field: 'buckets' | 'advanced'; message: string };

// The object a draft would store: the settings as loaded, then the Advanced keys, then the form.
function layered(loaded: CompanySettings, draft: SettingsDraft): SettingsBody {
  const form = settingsToSave(draft.form);
  if (typeof form === 'string') return { ok: false, field: 'buckets', message: form };
  const advanced = parseAdvancedSettings(draft.advanced);
  if (advanced === null) return { ok: false, field: 'advanced', message: ADVANCED_ERROR };
  return { ok: true, settings: { ...loaded, ...advanced, ...form } };
}

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * The settings to send: only the keys whose saved value differs from what the page would have
 * saved as loaded, so a key another page changed meanwhile is never written back stale.
 */
export function changedSettings(
  loaded: CompanySettings,
  baseline: SettingsDraft,
  draft: SettingsDraft,
): SettingsBody {
  const next = layered(loaded, draft);
  if (!next.ok) return next;
  const before = layered(loaded, baseline);
  const reference = before.ok ? before.settings : loaded;
  return {
    ok: true,
    settings: Object.fromEntries(Object.entries(next.settings).filter(([k, v]) => !same(v, reference[k]))),
  };
}
