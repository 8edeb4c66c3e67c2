// Input checks in the system's own words. Every 422 names the field by its label in a plain
// sentence ("Name is too long (at most 200 characters)."), never in a validation library's text.
// A schema may carry its own message; `{Label}` / `{label}` in it stand for the field's label.
import { z } from 'zod';

export type FieldErrors = Record<string, string[]>;

/** A route's own labels for its field keys (`{ rate: 'GST rate' }`), over the shared ones below. */
export type FieldLabels = Record<string, string>;

// Labels of keys used across the server, as they read in the middle of a sentence.
const SHARED_LABELS: FieldLabels = {
  _: 'request',
  gstin: 'GSTIN',
  hsn_code: 'HSN code',
  hsn: 'HSN code',
  mrp: 'MRP',
  ptr: 'PTR',
  pts: 'PTS',
  qty: 'quantity',
  upi: 'UPI',
  pan: 'PAN',
  url: 'address',
  client_uuid: 'bill reference',
  gst_rate: 'GST rate',
  cgst: 'CGST',
  sgst: 'SGST',
  igst: 'IGST',
  dob: 'date of birth',
  otp: 'code',
  email: 'e-mail',
};

const WORDS: Record<string, string> = {
  gst: 'GST',
  gstin: 'GSTIN',
  hsn: 'HSN',
  mrp: 'MRP',
  upi: 'UPI',
  pan: 'PAN',
  pdf: 'PDF',
  sms: 'SMS',
  qty: 'quantity',
  no: 'number',
  uuid: 'reference',
  id: '',
};

/** The label of a field key: its own or shared label, else its words (`bill_date` → "bill date"). */
export function labelOf(key: string, labels: FieldLabels = {}): string {
  const own = labels[key] ?? SHARED_LABELS[key];
  if (own) return own;
  const words = key
    .replace(/([a-z])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .split(/[_\s.-]+/)
    .map((w) => WORDS[w] ?? w)
    .filter((w) => w !== '');
  return words.length > 0 ? words.join(' ') : 'value';
}

/** The label of the field an issue path points at: its last named part (`items.0.quantity` → quantity). */
export function labelOfPath(path: readonly PropertyKey[], labels: FieldLabels = {}): string {
  const key = path.map(String).join('.');
  if (labels[key]) return labels[key];
  const last = [...path].reverse().find((p) => typeof p === 'string');
  return typeof last === 'string' ? labelOf(last, labels) : labelOf('_', labels);
}

/** A label at the start of a sentence: "GST rate", "Bill date". */
export function capitalised(label: string): string {
  return label.charAt(0).toUpperCase() + label.slice(1);
}

/** Fills `{Label}` and `{label}` in a message with the field's label. */
export function fillLabel(message: string, label: string): string {
  return message.replaceAll('{Label}', capitalised(label)).replaceAll('{label}', label);
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

type Issue = z.core.$ZodRawIssue;

const TYPE_WORDS: Record<string, string> = {
  number: 'a number',
  int: 'a whole number',
  string: 'text',
  boolean: 'yes or no',
  array: 'a list',
  object: 'a set of fields',
  date: 'a date',
};

function tooBig(issue: Extract<Issue, { code: 'too_big' }>): string {
  const max = Number(issue.maximum);
  switch (issue.origin) {
    case 'string':
      return `{Label} is too long (at most ${plural(max, 'character', 'characters')}).`;
    case 'array':
    case 'set':
      return `{Label} has too many entries (at most ${max}).`;
    case 'file':
      return `{Label} is too large.`;
    default:
      return issue.inclusive === false
        ? `{Label} must be less than ${max}.`
        : `{Label} must be at most ${max}.`;
  }
}

function tooSmall(issue: Extract<Issue, { code: 'too_small' }>): string {
  const min = Number(issue.minimum);
  switch (issue.origin) {
    case 'string':
      return min <= 1
        ? 'The {label} field is required.'
        : `{Label} is too short (at least ${plural(min, 'character', 'characters')}).`;
    case 'array':
    case 'set':
      return min <= 1 ? '{Label} needs at least one entry.' : `{Label} needs at least ${min} entries.`;
    default:
      return issue.inclusive === false
        ? `{Label} must be more than ${min}.`
        : `{Label} must be at least ${min}.`;
  }
}

/** Our sentence for an issue whose schema gave no message of its own. */
export function issueTemplate(issue: Issue): string {
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined || issue.input === null) return 'The {label} field is required.';
      return `{Label} must be ${TYPE_WORDS[issue.expected] ?? 'of another kind'}.`;
    case 'too_big':
      return tooBig(issue);
    case 'too_small':
      return tooSmall(issue);
    case 'invalid_format':
      if (issue.format === 'email') return '{Label} must be a valid e-mail address.';
      if (issue.format === 'date') return '{Label} must be a real date (YYYY-MM-DD).';
      if (issue.format === 'datetime') return '{Label} must be a date and time.';
      return '{Label} is not in the right format.';
    case 'not_multiple_of':
      return `{Label} must be a multiple of ${String(issue.divisor)}.`;
    case 'invalid_value':
      return issue.values.length > 0 && issue.values.length <= 6
        ? `{Label} must be one of: ${issue.values.map((v) => String(v).replace(/_/g, ' ')).join(', ')}.`
        : '{Label} is not one of the allowed values.';
    case 'unrecognized_keys':
      return '{Label} is not a field that can be sent here.';
    case 'invalid_key':
    case 'invalid_element':
      return '{Label} has an entry that is not valid.';
    default:
      return '{Label} is not valid.';
  }
}

/** Zod issues as the `errors` map: dotted keys (`items.0.quantity`) to our own sentences. */
export function zodErrors(error: z.ZodError, labels: FieldLabels = {}): FieldErrors {
  const out: FieldErrors = {};
  const add = (path: readonly PropertyKey[], message: string) => {
    const key = path.map(String).join('.') || '_';
    (out[key] ??= []).push(fillLabel(message, labelOfPath(path, labels)));
  };
  for (const issue of error.issues) {
    // One entry per unknown key, so the client can point at it.
    if (issue.code === 'unrecognized_keys') {
      for (const k of issue.keys) add([...issue.path, k], issue.message);
    } else {
      add(issue.path, issue.message);
    }
  }
  return out;
}

/** Parse options that word every issue a schema has no message for in our own sentences. */
export const OWN_WORDS = { error: (issue: Issue) => issueTemplate(issue) };

/** Checks `value` against `schema`; the errors map on failure, in our own words. */
export function check<S extends z.ZodType>(
  schema: S,
  value: unknown,
  labels: FieldLabels = {},
): { ok: true; data: z.output<S> } | { ok: false; errors: FieldErrors } {
  const result = schema.safeParse(value, OWN_WORDS);
  return result.success
    ? { ok: true, data: result.data }
    : { ok: false, errors: zodErrors(result.error, labels) };
}

// ---- field kinds shared by the routes ----

/** A real calendar date as YYYY-MM-DD (no 2026-02-30, no year 0000). */
export function isCalendarDate(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1900 || y > 2199 || mo < 1 || mo > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

/** A YYYY-MM-DD field that must be a real calendar date. */
export const calendarDate = () =>
  z.string().trim().refine(isCalendarDate, '{Label} must be a real date (YYYY-MM-DD).');

// Control characters and the bidirectional overrides that can make a name read as something else.
// eslint-disable-next-line no-control-regex
const UNSAFE_TEXT = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** True when a one-line text (a name, a file name) holds control characters or direction overrides. */
export function hasUnsafeCharacters(v: string): boolean {
  return UNSAFE_TEXT.test(v);
}

/** A one-line name: trimmed, at most `max` characters, without control or direction characters. */
export const nameText = (max = 200) =>
  z
    .string()
    .trim()
    .max(max)
    .refine((v) => !hasUnsafeCharacters(v), '{Label} cannot contain control or text-direction characters.');

/** An optional one-line name: blank or left out is stored as null. */
export const optionalNameText = (max = 200) =>
  nameText(max)
    .nullish()
    .transform((v) => (v ? v : null));

export { GSTIN_PATTERN } from '../../src/ui/format.ts';

/** A PAN: 5 letters, 4 digits and a letter. */
export const PAN_PATTERN = /^[A-Z]{5}\d{4}[A-Z]$/;

/** A phone number as people write one: 6 to 15 digits with spaces, dashes, brackets or a leading +. */
export function looksLikePhone(v: string): boolean {
  if (!/^\+?[\d\s()-]+$/.test(v)) return false;
  const digits = v.replace(/\D/g, '').length;
  return digits >= 6 && digits <= 15;
}

/** An optional phone field: blank, or something that looks like a phone number. */
export const phone = () =>
  z
    .string()
    .trim()
    .max(30)
    .refine(
      (v) => v === '' || looksLikePhone(v),
      '{Label} must be a phone number (digits only, or with + - and spaces).',
    )
    .nullish();
