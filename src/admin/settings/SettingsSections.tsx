// The five sections of the Settings page: controls only, over the form values the page holds.
import type { ReactNode } from 'react';
import { Field } from '../../ui/Modal.tsx';
import { Checkbox, FormSection, Kbd } from '../../ui/widgets.tsx';
import type { SettingsFormValues } from './settingsForm.ts';

/**
 * The sections are controlled inputs: they show values and report edits through set, so the caller
 * holds the state. Section and Switch give the common frame and checkbox, NumberField the numeric
 * inputs, and keyErrors finds the messages for a field in the errors record. AdvancedSection
 * stands apart: it takes one text and its own list of messages instead of the form values.
 */
type Errors = Record<string, string[]>;

export interface SectionProps {
  values: SettingsFormValues;
  /**
   * K ties the value to its key, so round_off accepts only a boolean and copies only text; a
   * mismatch does not compile.
   */
  set: <K extends keyof SettingsFormValues>(key: K, value: SettingsFormValues[K]) => void;
  errors: Errors;
}

/** The messages of a key: under `settings.<key>`, else under the bare key. */
export function keyErrors(errors: Errors, key: string): string[] | undefined {
  // The lists are not merged: for 'copies' an entry under settings.copies wins, even an empty one,
  // and the bare key is read only when that entry is absent.
  return errors[`settings.${key}`] ?? errors[key];
}

/**
 * Pairs of the value kept in invoice_layout and the label shown, in menu order. Labels can be
 * reworded freely, but a changed value would no longer match settings already stored with the old
 * one.
 */
const LAYOUTS: [string, string][] = [
  ['bill', 'Bill Format theme (Settings → Bill Format)'],
  ['chemist', 'Chemist bill - SM style (A5 landscape)'],
  ['chemist_a4', 'Chemist bill - SM style (A4)'],
  ['thermal', 'Thermal receipt (58 / 80 mm)'],
  ['a5', 'GST tax invoice (A5)'],
  ['a4', 'GST tax invoice (A4)'],
];

/**
 * The id gets the prefix settings-, so 'pos' becomes settings-pos on the page; anything that looks
 * for a section by id depends on that form. title takes elements as well as text because the
 * printer section puts a key hint in it.
 */
function Section({ id, title, children }: { id: string; title: ReactNode; children: ReactNode }) {
  return (
    <div id={`settings-${id}`} className="settings-section">
      <FormSection title={title}>{children}</FormSection>
    </div>
  );
}

function Switch({
  label,
  title,
  checked,
  onChange,
}: {
  label: string;
  /**
   * Longer explanation shown as a tooltip; it sits on the wrapper, so it covers the box and the
   * label together.
   */
  title?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <div className="field field-check span-2" title={title}>
      <Checkbox label={label} checked={checked} onChange={onChange} />
    </div>
  );
}

/**
 * The keys whose value is text. Each key maps to itself or to never, and reading the result by
 * every key joins them into a union in which never disappears: copies stays, round_off drops out.
 */
type TextKey = {
  [K in keyof SettingsFormValues]: SettingsFormValues[K] extends string ? K : never;
}[keyof SettingsFormValues];

/**
 * The value stays text all the way, so a blank field remains different from 0. min, max and step
 * only guide the browser's input; a typed value outside them still reaches set, and limits are
 * applied on saving, where copies of '9' become 5. One name picks the value, the setter's key and
 * the messages, so these cannot drift apart.
 */
function NumberField({
  name,
  label,
  hint,
  min,
  max,
  step,
  values,
  set,
  errors,
}: SectionProps & {
  name: TextKey;
  label: string;
  hint?: string;
  min?: number;
  max?: number;
  step?: number;
}) {
  return (
    <Field label={label} hint={hint} error={keyErrors(errors, name)}>
      <input
        type="number"
        min={min}
        max={max}
        step={step}
        value={values[name]}
        onChange={(e) => set(name, e.target.value)}
      />
    </Field>
  );
}

/**
 * The two loyalty number fields are drawn only while the switch is on. Switching it off does not
 * clear their values here, so they are still in the form when it is switched on again.
 */
export function InvoiceSection(props: SectionProps) {
  // props is kept whole beside its parts because NumberField takes values, set and errors through
  // the spread.
  const { values, set, errors } = props;
  return (
    <Section id="invoice" title="Invoice">
      <Field label="Invoice prefix" hint="e.g. S-2026-" error={keyErrors(errors, 'invoice_prefix')}>
        <input
          value={values.invoice_prefix}
          maxLength={20}
          onChange={(e) => set('invoice_prefix', e.target.value)}
        />
      </Field>
      <Field label="Invoice layout" error={keyErrors(errors, 'invoice_layout')} span={2}>
        <select value={values.invoice_layout} onChange={(e) => set('invoice_layout', e.target.value)}>
          {LAYOUTS.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Default bill type" hint="Can be changed for every print" span={2}>
        <select value={values.bill_print_type} onChange={(e) => set('bill_print_type', e.target.value)}>
          <option value="gst">GST bill (GSTIN, GST %, tax breakup)</option>
          <option value="normal">Normal bill / cash memo (no GST details)</option>
        </select>
      </Field>
      <Switch
        label="Show GST summary on invoice"
        checked={values.show_gst_summary}
        onChange={(on) => set('show_gst_summary', on)}
      />
      <Switch
        label="Enable flagship bills (duplicate bill copies, not counted)"
        title="Copy of an earlier purchase issued later with today's date - not counted in sales, stock or accounts"
        checked={values.flagship_enabled}
        onChange={(on) => set('flagship_enabled', on)}
      />
      <Switch
        label="Loyalty points for saved customers"
        title="Customers earn points on every bill and can use them as a discount later"
        checked={values.loyalty_enabled}
        onChange={(on) => set('loyalty_enabled', on)}
      />
      {values.loyalty_enabled ? (
        <>
          <NumberField
            {...props}
            name="loyalty_amount_per_point"
            label="1 point for every ₹"
            hint="Bill amount that earns one point"
            min={1}
          />
          <NumberField
            {...props}
            name="loyalty_point_value"
            label="Value of 1 point (₹)"
            hint="Discount given for each point used"
            min={0}
            step={0.01}
          />
        </>
      ) : null}
      <Field
        label="Invoice footer"
        hint="Terms, thank-you note, pharmacist name…"
        error={keyErrors(errors, 'invoice_footer')}
        span={4}
      >
        <textarea
          rows={3}
          value={values.invoice_footer}
          onChange={(e) => set('invoice_footer', e.target.value)}
        />
      </Field>
    </Section>
  );
}

export function PrinterSection(props: SectionProps) {
  const { values, set, errors } = props;
  // Text, as the form holds it. A stored width of 76, for example, gets its own option below;
  // without one the select would have no match and could show a width the form does not hold.
  const width = values.printer_paper_width;
  return (
    <Section
      id="printer"
      title={
        <>
          Printer <Kbd k="Ctrl+Shift+P" />
        </>
      }
    >
      <Field label="Thermal paper width" error={keyErrors(errors, 'printer_paper_width')}>
        <select value={width} onChange={(e) => set('printer_paper_width', e.target.value)}>
          <option value="80">80 mm</option>
          <option value="58">58 mm</option>
          {/* A width set elsewhere stays as it is until a choice is made. */}
          {width !== '80' && width !== '58' ? <option value={width}>{width} mm</option> : null}
        </select>
      </Field>
      <NumberField {...props} name="copies" label="Copies" min={1} max={5} />
      <Switch
        label="Print automatically after saving a bill"
        checked={values.auto_print_after_save}
        onChange={(on) => set('auto_print_after_save', on)}
      />
    </Section>
  );
}

export function InventorySection(props: SectionProps) {
  const { values, set, errors } = props;
  // The buckets are typed as one text but saved as a list, so a message can also sit under the
  // first item's key. Messages for the whole list come first.
  const buckets = keyErrors(errors, 'expiry_buckets') ?? errors['settings.expiry_buckets.0'];
  return (
    <Section id="inventory" title="Inventory">
      <Field
        label="Expiry buckets (days)"
        hint="Comma separated thresholds, e.g. 30, 60, 90, 180"
        error={buckets}
        span={2}
      >
        <input value={values.expiry_buckets} onChange={(e) => set('expiry_buckets', e.target.value)} />
      </Field>
      <NumberField {...props} name="near_expiry_days" label="Near-expiry warning (days)" min={1} max={730} />
      <Switch
        label="Pick batches FEFO (first-expiry-first-out) by default"
        checked={values.default_fefo}
        onChange={(on) => set('default_fefo', on)}
      />
    </Section>
  );
}

/**
 * A blank maximum discount and 0 are different answers: blank is saved as null and means no limit,
 * while 0 is a real limit. The field therefore passes its text on untouched instead of turning it
 * into a number here.
 */
export function PosSection(props: SectionProps) {
  const { values, set, errors } = props;
  return (
    <Section id="pos" title="POS / Billing">
      <Field label="Default sale type" error={keyErrors(errors, 'default_sale_type')}>
        <select value={values.default_sale_type} onChange={(e) => set('default_sale_type', e.target.value)}>
          <option value="cash">Cash</option>
          <option value="credit">Credit</option>
        </select>
      </Field>
      <NumberField
        {...props}
        name="max_discount_percent"
        label="Max discount %"
        hint="Blank = no limit"
        min={0}
        max={100}
        step={0.5}
      />
      <Switch
        label="Round off bill total to nearest rupee"
        checked={values.round_off}
        onChange={(on) => set('round_off', on)}
      />
    </Section>
  );
}

/**
 * The text is passed on exactly as typed, because it is often not valid JSON halfway through an
 * edit; reading it is left to the save. The messages come as a ready list, since the box stands
 * for many keys and has none of its own to look up.
 */
export function AdvancedSection({
  text,
  onChange,
  errors,
}: {
  text: string;
  onChange: (text: string) => void;
  errors?: string[];
}) {
  return (
    <Section id="advanced" title="Advanced JSON">
      <Field
        label="Other settings keys"
        hint="Keys not covered above. Keys are merged - removing a key here does not delete it on the server."
        error={errors}
        span={4}
      >
        <textarea
          className="mono"
          rows={6}
          spellCheck={false}
          value={text}
          onChange={(e) => onChange(e.target.value)}
        />
      </Field>
    </Section>
  );
}
