// The framed groups of the Bill Format form: theme, page and default print, bill number, columns, texts.
import { Upload, X } from 'lucide-react';
import type { ChangeEvent } from 'react';
import { Field } from '../../ui/Modal.tsx';
import { Checkbox, FormSection } from '../../ui/widgets.tsx';
import { safeColour, safeImage } from '../themes/parts.tsx';
import { BILL_PAGE_SIZES, BILL_THEMES, type BillFormatSettings, type BillPageKey } from '../types.ts';

/**
 * The generic K ties the value to the key, so set('page', ...) accepts only a page key. With a key
 * known merely as keyof BillFormatSettings, as in ColumnsGroup and the text helper below, the
 * compiler accepts any setting's value type, so those callers must pick their keys with care.
 */
export type SetFormat = <K extends keyof BillFormatSettings>(key: K, value: BillFormatSettings[K]) => void;

/**
 * Every field is the raw text of its input, so an empty or half-typed number can be held while the
 * user edits. Turning it into numbers is left to the reader, as numberPreview does.
 */
export interface SeriesFields {
  next: string;
  digits: string;
  prefix: string;
  reset: string;
}

/**
 * PageGroup looks the current layout up among these values; one that is not listed here gets a
 * blank entry instead.
 */
export const PRINT_LAYOUTS = [
  { value: 'bill', label: 'This bill format' },
  { value: 'thermal', label: 'Thermal receipt (58 / 80 mm)' },
  { value: 'a4', label: 'GST bill - tabular (A4)' },
] as const;

/**
 * Kept as numbers but compared as text with the form's gstRate, so 5 matches '5' and not '5.00'.
 */
export const GST_RATES = [0, 5, 12, 18, 28];

const NUMBER_LABELS = [
  { value: 'cash_memo', label: 'Cash Memo : 183574' },
  { value: 'bill_no', label: 'Bill No : 183574' },
  { value: 'invoice_no', label: 'Invoice No : SALE-2026-000123 (internal invoice number)' },
];

/**
 * The order here is the order of the checkboxes. The key type catches a misspelt setting, but
 * nothing in it demands an on/off setting, so add only keys whose value is a boolean.
 */
const SWITCHES: readonly [keyof BillFormatSettings, string][] = [
  ['show_hsn', 'HSN'],
  ['show_mfg', 'MFG / company'],
  ['show_batch', 'Batch'],
  ['show_expiry', 'Expiry'],
  ['show_gst_column', 'GST % column'],
  ['show_disc_column', 'Disc % column'],
  ['show_time', 'Time'],
  ['show_cashier', 'Billed by (user)'],
  ['show_amount_words', 'Amount in words'],
  ['show_savings', 'You saved'],
  ['show_tax_line', 'Tax line (Txbl … SGST … CGST …)'],
  ['show_logo', 'Logo'],
  ['show_watermark', 'Logo watermark'],
];

/**
 * Null, undefined and other non-text values become empty text, which keeps the inputs controlled
 * by React even when a setting has no value yet.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Keeps no state of its own: a click goes out through set and shows once fmt comes back changed.
 * The template picker appears only under the custom theme, and choosing another theme sets theme
 * alone, leaving template_id as it was.
 */
export function ThemeGroup({
  fmt,
  set,
  disabled,
  templates,
}: {
  fmt: BillFormatSettings;
  set: SetFormat;
  disabled: boolean;
  /**
   * Ids are numbers while option values are text, so the picker converts both ways: template 7 is
   * shown as '7' and stored as 7. The blank option stores null, and both null and empty text
   * select it.
   */
  templates: readonly { id: number; name: string }[];
}) {
  return (
    <FormSection title="Theme">
      <div className="bf-themes span-4" role="radiogroup" aria-label="Theme">
        {BILL_THEMES.map((t) => (
          <button
            key={t.id}
            type="button"
            role="radio"
            aria-checked={fmt.theme === t.id}
            className={fmt.theme === t.id ? 'bf-theme active' : 'bf-theme'}
            disabled={disabled}
            onClick={() => set('theme', t.id)}
          >
            <b>{t.label}</b>
            <span>{t.note}</span>
          </button>
        ))}
      </div>
      {fmt.theme === 'custom' && (
        <Field label="Designer template" span={2}>
          <select
            value={fmt.template_id === null || fmt.template_id === '' ? '' : String(fmt.template_id)}
            disabled={disabled}
            onChange={(e) => set('template_id', e.target.value === '' ? null : Number(e.target.value))}
          >
            <option value="">- choose a template -</option>
            {templates.map((t) => (
              <option key={t.id} value={String(t.id)}>
                {t.name}
              </option>
            ))}
          </select>
        </Field>
      )}
    </FormSection>
  );
}

/**
 * Only the page size belongs to the format and goes through set; layout, bill type and GST rate
 * each have their own setter. The page size is locked under the custom theme, where previewPage
 * takes the size from the chosen template if that has one.
 */
export function PageGroup({
  fmt,
  set,
  disabled,
  layout,
  setLayout,
  kind,
  setKind,
  gstRate,
  setGstRate,
}: {
  fmt: BillFormatSettings;
  set: SetFormat;
  disabled: boolean;
  layout: string;
  setLayout: (v: string) => void;
  kind: 'gst' | 'normal';
  setKind: (v: 'gst' | 'normal') => void;
  /**
   * A rate missing from GST_RATES is added as an extra first option, so '7.5' shows as 7.5%
   * instead of the select falling back to a listed rate.
   */
  gstRate: string;
  setGstRate: (v: string) => void;
}) {
  // An unknown layout selects a blank, disabled option. Without it the select would show the first
  // layout as if it had been chosen, though the stored value differs. The stored value stays until
  // the user picks another.
  const knownLayout = PRINT_LAYOUTS.some((l) => l.value === layout);
  return (
    <FormSection title="Page & default print">
      <Field label="Page size">
        <select
          value={fmt.page}
          disabled={disabled || fmt.theme === 'custom'}
          onChange={(e) => set('page', e.target.value as BillPageKey)}
        >
          {(Object.keys(BILL_PAGE_SIZES) as BillPageKey[]).map((key) => (
            <option key={key} value={key}>
              {BILL_PAGE_SIZES[key].label}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Ctrl+P / Print bill uses">
        <select
          value={knownLayout ? layout : ''}
          disabled={disabled}
          onChange={(e) => setLayout(e.target.value)}
        >
          {!knownLayout && <option value="" disabled />}
          {PRINT_LAYOUTS.map((l) => (
            <option key={l.value} value={l.value}>
              {l.label}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Default bill type">
        <select
          value={kind}
          disabled={disabled}
          onChange={(e) => setKind(e.target.value === 'normal' ? 'normal' : 'gst')}
        >
          <option value="gst">GST bill (with GST breakup)</option>
          <option value="normal">Normal bill (no GST details)</option>
        </select>
      </Field>
      <Field label="Default GST % for new items">
        <select value={gstRate} disabled={disabled} onChange={(e) => setGstRate(e.target.value)}>
          {!GST_RATES.map(String).includes(gstRate) && <option value={gstRate}>{gstRate}%</option>}
          {GST_RATES.map((r) => (
            <option key={r} value={String(r)}>
              {r}%
            </option>
          ))}
        </select>
      </Field>
    </FormSection>
  );
}

/** The next bill number as it will print: prefix, then the number padded to the digits. */
export function numberPreview(series: SeriesFields): string {
  // Empty, unreadable or zero text counts as 1, and a fraction is cut off: '12.7' gives 12.
  const next = Math.trunc(Number(series.next)) || 1;
  // Empty, unreadable or zero text falls back to 6 digits.
  const digits = Math.trunc(Number(series.digits)) || 6;
  // The width is held between 0 and 12, so typing a huge digit count cannot build a huge string.
  // Prefix 'A-', next '42' and digits '5' give 'A-00042'. Padding never shortens: 1234567 with 6
  // digits stays whole.
  return `${series.prefix}${String(next).padStart(Math.min(Math.max(digits, 0), 12), '0')}`;
}

/**
 * Works on two separate records: the caption choice is a format setting and goes through set,
 * while the numbering fields go through setSeries. The hint under the next number is worked out
 * anew on each render, so it follows the typing.
 */
export function NumberGroup({
  fmt,
  set,
  disabled,
  series,
  setSeries,
}: {
  fmt: BillFormatSettings;
  set: SetFormat;
  disabled: boolean;
  series: SeriesFields;
  /**
   * Takes the whole record, not a single field. Each input therefore spreads the current series
   * first; leaving that out would drop the other three fields.
   */
  setSeries: (s: SeriesFields) => void;
}) {
  return (
    <FormSection title="Bill number">
      <Field label="Number printed as" span={2}>
        <select
          value={str(fmt.number_label)}
          disabled={disabled}
          onChange={(e) => set('number_label', e.target.value)}
        >
          {NUMBER_LABELS.map((l) => (
            <option key={l.value} value={l.value}>
              {l.label}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Digits">
        <input
          type="number"
          min={1}
          max={12}
          value={series.digits}
          disabled={disabled}
          onChange={(e) => setSeries({ ...series, digits: e.target.value })}
        />
      </Field>
      <Field label="Prefix (optional)">
        <input
          maxLength={10}
          value={series.prefix}
          disabled={disabled}
          onChange={(e) => setSeries({ ...series, prefix: e.target.value })}
        />
      </Field>
      <Field label="Next bill number" hint={`Next bill: ${numberPreview(series)}`}>
        <input
          type="number"
          min={1}
          value={series.next}
          disabled={disabled}
          onChange={(e) => setSeries({ ...series, next: e.target.value })}
        />
      </Field>
      <Field label="Restart numbering">
        <select
          value={series.reset}
          disabled={disabled}
          onChange={(e) => setSeries({ ...series, reset: e.target.value })}
        >
          <option value="never">Never (continuous)</option>
          <option value="financial_year">Every financial year</option>
        </select>
      </Field>
      <p className="bf-note span-4">
        The internal invoice number (SALE-2026-…) is always kept for GST and accounts; the bill number is the
        shop&apos;s own series printed on bills.
      </p>
    </FormSection>
  );
}

/**
 * A box is ticked only when its setting is exactly true, so a missing or null setting shows as
 * off.
 */
export function ColumnsGroup({
  fmt,
  set,
  disabled,
}: {
  fmt: BillFormatSettings;
  set: SetFormat;
  disabled: boolean;
}) {
  return (
    <FormSection title="Columns & details">
      {SWITCHES.map(([key, label]) => (
        <Checkbox
          key={key}
          label={label}
          checked={fmt[key] === true}
          disabled={disabled}
          onChange={(on) => set(key, on)}
        />
      ))}
    </FormSection>
  );
}

/**
 * Two flags work side by side: disabled greys the inputs, while canEdit decides whether the
 * upload, remove and reset controls are drawn at all.
 */
export function TextsGroup({
  fmt,
  set,
  disabled,
  canEdit,
  onLogo,
  onReset,
}: {
  fmt: BillFormatSettings;
  set: SetFormat;
  disabled: boolean;
  canEdit: boolean;
  /**
   * Gets the bare change event of the file input; reading the picture and storing it as the logo
   * is up to the caller.
   */
  onLogo: (e: ChangeEvent<HTMLInputElement>) => void;
  onReset: () => void;
}) {
  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on every render, so React would rebuild the input and it would lose focus at each
  // keystroke. Typed text is stored as a string, so pass only keys of text settings.
  const text = (key: keyof BillFormatSettings, label: string, span?: 2, placeholder?: string) => (
    <Field label={label} span={span}>
      <input
        value={str(fmt[key])}
        placeholder={placeholder}
        disabled={disabled}
        onChange={(e) => set(key, e.target.value)}
      />
    </Field>
  );
  // Both the picture and the remove button depend on this result, not on fmt.logo itself. When
  // safeImage gives nothing, the form says "No logo" and offers no removal.
  const logo = safeImage(fmt.logo);
  // The fallback accent is for display only: a colour input needs a full #rrggbb value, and
  // fmt.accent is not written until the user picks a colour.
  return (
    <>
      <FormSection title="Texts & branding">
        {text('tagline', 'Tagline under shop name', undefined, 'Chemist & Druggists')}
        {text('phones', 'Extra phone numbers (comma separated)')}
        {text('jurisdiction', 'Jurisdiction city', undefined, 'Mumbai')}
        {text('signature_label', 'Signature caption')}
        {text('terms', 'Footer line', 2)}
        {text('side_left', 'Left side text (branded)', 2)}
        {text('side_right', 'Right side text (branded)', 2)}
        <Field label="Accent colour">
          <input
            type="color"
            value={safeColour(fmt.accent, '#1d6f42')}
            disabled={disabled}
            onChange={(e) => set('accent', e.target.value)}
          />
        </Field>
        <Field label="Minimum rows">
          <input
            type="number"
            min={0}
            max={40}
            value={String(fmt.min_rows)}
            disabled={disabled}
            onChange={(e) => {
              // Inputs give text, while min_rows is stored as a number: '12' becomes 12.
              const n = Number(e.target.value);
              // A cleared or unreadable field is stored as 0, so NaN never reaches the settings.
              set('min_rows', e.target.value.trim() !== '' && Number.isFinite(n) ? n : 0);
            }}
          />
        </Field>
        <Field label="Text size">
          <input
            type="range"
            min={0.8}
            max={1.3}
            step={0.05}
            value={String(fmt.font_scale)}
            disabled={disabled}
            onChange={(e) => set('font_scale', Number(e.target.value))}
          />
        </Field>
        <div className="field span-2">
          <span className="field-label">Logo</span>
          <div className="bf-logo">
            {logo ? <img src={logo} alt="Logo" /> : <span className="muted">No logo</span>}
            {canEdit && (
              <label className="btn btn-sm">
                <Upload size={14} aria-hidden /> Upload
                <input type="file" accept="image/*" className="sr-only" onChange={onLogo} />
              </label>
            )}
            {canEdit && logo && (
              <button type="button" className="btn btn-sm" onClick={() => set('logo', null)}>
                <X size={14} aria-hidden /> Remove logo
              </button>
            )}
          </div>
        </div>
      </FormSection>
      {canEdit && (
        <div className="bf-reset">
          <button type="button" className="btn" onClick={onReset}>
            Reset to defaults
          </button>
        </div>
      )}
    </>
  );
}
