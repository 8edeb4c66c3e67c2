// Field descriptors and the pure rules of the descriptor forms: the values a form starts
// with, the body it sends, which fields it shows and how they group.
import type { ReactNode } from 'react';
import type { PermissionTest } from '../../app/session.ts';

export type FieldType =
  | 'text'
  | 'textarea'
  | 'json'
  | 'select'
  | 'checkbox'
  | 'lookup'
  | 'number'
  | 'money'
  | 'date'
  | 'time'
  | 'month'
  | 'email'
  | 'tel'
  | 'password';

export interface FieldOption {
  value: string | number;
  label: string;
}

export interface FieldLookup {
  /** The REST list searched by the picker. */
  path: string;
  params?: Record<string, unknown>;
  /** The record's field that names the current choice (its `name` when it holds an object). */
  labelFrom?: string;
}

export interface FieldDescriptor {
  key: string;
  label: ReactNode;
  /** Without it, a single-line text. */
  type?: FieldType;
  placeholder?: string;
  required?: boolean;
  options?: readonly FieldOption[];
  lookup?: FieldLookup;
  step?: number | string;
  section?: string;
  /** Grid columns taken, of 4. */
  span?: 1 | 2 | 3 | 4;
  /** A class of the field's cell, for a screen's own layout rules. */
  className?: string;
  hint?: ReactNode;
  default?: unknown;
  /** Without it (any one of a list) the field is neither shown nor sent. */
  permission?: PermissionTest;
  onlyOnCreate?: boolean;
  onlyOnEdit?: boolean;
}

export type FormValues = Record<string, unknown>;
export type FieldErrors = Record<string, string[]>;
export type FormRecord = Record<string, unknown>;

function isTrue(value: unknown): boolean {
  return Boolean(value) && value !== '0' && value !== 'false';
}

function jsonText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value, null, 2) ?? '';
  } catch {
    return '';
  }
}

/** The values a form starts with: the record's (when it has the key), else the default, else empty. */
export function initialFormValues(
  fields: readonly FieldDescriptor[],
  record?: FormRecord | null,
): FormValues {
  const values: FormValues = {};
  for (const f of fields) {
    if (record && Object.hasOwn(record, f.key)) {
      const v = record[f.key];
      if (f.type === 'checkbox') values[f.key] = isTrue(v);
      else if (f.type === 'json') values[f.key] = jsonText(v);
      else if (v === null || v === undefined) values[f.key] = '';
      else if (f.type === 'date' && typeof v === 'string') values[f.key] = v.slice(0, 10);
      else values[f.key] = v;
    } else if (f.default !== undefined) {
      values[f.key] = f.type === 'checkbox' ? isTrue(f.default) : f.default;
    } else {
      values[f.key] = f.type === 'checkbox' ? false : '';
    }
  }
  return values;
}

const blank = (v: unknown) => v === null || v === undefined || v === '';

/** The request body of the given fields: blank numbers and texts as null, numbers read, boxes as booleans. */
export function formBody(fields: readonly FieldDescriptor[], values: FormValues): FormRecord {
  const body: FormRecord = {};
  for (const f of fields) {
    const v = values[f.key];
    if (f.type === 'checkbox') {
      body[f.key] = isTrue(v);
    } else if (f.type === 'number' || f.type === 'money') {
      if (blank(v) || (typeof v === 'string' && v.trim() === '')) body[f.key] = null;
      else {
        const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN;
        // An unreadable number goes as typed, so the server names the field.
        body[f.key] = Number.isFinite(n) ? n : v;
      }
    } else if (f.type === 'json') {
      if (blank(v)) body[f.key] = null;
      else if (typeof v !== 'string') body[f.key] = v;
      else {
        try {
          body[f.key] = JSON.parse(v) as unknown;
        } catch {
          body[f.key] = v;
        }
      }
    } else {
      body[f.key] = blank(v) ? null : v;
    }
  }
  return body;
}

/** The fields a user sees and sends: by permission, and by whether the record exists. */
export function visibleFields(
  fields: readonly FieldDescriptor[],
  can: (permission?: PermissionTest) => boolean,
  isEdit: boolean,
): FieldDescriptor[] {
  return fields.filter(
    (f) =>
      (f.permission === undefined || can(f.permission)) &&
      !(isEdit && f.onlyOnCreate) &&
      !(!isEdit && f.onlyOnEdit),
  );
}

export interface FieldGroup {
  title: string | null;
  fields: FieldDescriptor[];
}

/** Groups by section in the order of each group's first field; fields without a section form one group. */
export function groupBySection(fields: readonly FieldDescriptor[]): FieldGroup[] {
  const groups: FieldGroup[] = [];
  const byTitle = new Map<string | null, FieldGroup>();
  for (const f of fields) {
    const title = f.section ?? null;
    let group = byTitle.get(title);
    if (!group) {
      group = { title, fields: [] };
      byTitle.set(title, group);
      groups.push(group);
    }
    group.fields.push(f);
  }
  return groups;
}

/** The shown name of a lookup's current choice before the user picks anything. */
export function lookupChoiceLabel(
  field: FieldDescriptor,
  record: FormRecord | null | undefined,
  value: unknown,
): string {
  const from = field.lookup?.labelFrom;
  const named = from && record ? record[from] : undefined;
  if (named !== null && typeof named === 'object') {
    const name = (named as { name?: unknown }).name;
    if (typeof name === 'string' || typeof name === 'number') return String(name);
  } else if (typeof named === 'string' && named !== '') {
    return named;
  }
  if (blank(value)) return '';
  return typeof value === 'string' || typeof value === 'number' ? `#${value}` : '';
}
