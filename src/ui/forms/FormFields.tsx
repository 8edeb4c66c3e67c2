// Draws descriptor fields on the form grid, grouped by section, with each field's first error.
import { useState, type ReactNode } from 'react';
import { Combobox } from '../Combobox.tsx';
import { DateInput } from '../DateInput.tsx';
import { Field } from '../Modal.tsx';
import { Checkbox, FormSection } from '../widgets.tsx';
import {
  groupBySection,
  lookupChoiceLabel,
  type FieldDescriptor,
  type FieldErrors,
  type FormRecord,
  type FormValues,
} from './fields.ts';
import './forms.css';

/**
 * The caller owns the values: controls read `values` by field key and report changes through
 * `setValue`, so typed input shows only once the caller has stored it.
 */
export interface FormFieldsProps {
  fields: readonly FieldDescriptor[];
  values: FormValues;
  setValue: (key: string, value: unknown) => void;
  errors?: FieldErrors;
  /**
   * Used only to find the label of a lookup's value until the user picks another.
   */
  record?: FormRecord | null;
}

/**
 * Gives controls a string in every case, which keeps them controlled by React when a value is
 * absent. Objects and arrays become empty text, so a json field must already hold its value as a
 * string.
 */
function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Field types that reach the default branch and are not listed here are drawn as plain text
 * inputs.
 */
const INPUT_TYPES: Partial<Record<string, string>> = {
  time: 'time',
  month: 'month',
  email: 'email',
  tel: 'tel',
  password: 'password',
};

export function FormFields({ fields, values, setValue, errors = {}, record }: FormFieldsProps) {
  // The label of what the user picked in this form, per lookup field.
  const [picked, setPicked] = useState<Record<string, string>>({});

  const input = (f: FieldDescriptor): ReactNode => {
    const value = values[f.key];
    const common = {
      required: f.required,
      placeholder: f.placeholder,
      name: f.key,
    };
    switch (f.type) {
      case 'textarea':
      // JSON is edited as raw text; nothing here parses or checks it.
      case 'json':
        return (
          <textarea
            {...common}
            rows={f.type === 'json' ? 4 : 2}
            className={f.type === 'json' ? 'mono' : undefined}
            spellCheck={f.type === 'json' ? false : undefined}
            value={asText(value)}
            onChange={(e) => setValue(f.key, e.target.value)}
          />
        );
      // Option values are turned into strings, so an option 5 is reported as "5". The "-" row,
      // which sets an empty value, exists only for optional fields.
      case 'select':
        return (
          <select {...common} value={asText(value)} onChange={(e) => setValue(f.key, e.target.value)}>
            {f.required ? null : <option value="">-</option>}
            {(f.options ?? []).map((o) => (
              <option key={String(o.value)} value={String(o.value)}>
                {o.label}
              </option>
            ))}
          </select>
        );
      case 'lookup': {
        const id = typeof value === 'string' || typeof value === 'number' ? value : null;
        // The user's pick wins, because the record still carries the label of the earlier choice.
        // The test is for the key's presence and not for a non-empty label: clearing the lookup
        // stores '', and that must not bring the record's label back.
        const label = Object.hasOwn(picked, f.key) ? picked[f.key] : lookupChoiceLabel(f, record, value);
        return (
          <Combobox
            value={id}
            valueLabel={label}
            path={f.lookup?.path ?? ''}
            params={f.lookup?.params}
            placeholder={f.placeholder ?? 'Search…'}
            onChange={(next, option) => {
              // Label and value change together, else the box would show the name of one choice
              // while the form holds another. A cleared lookup is reported as '' and not as null.
              setPicked((now) => ({ ...now, [f.key]: option?.label ?? '' }));
              setValue(f.key, next ?? '');
            }}
          />
        );
      }
      // The value stays a string here, as the input reports it. Unless the field sets its own
      // step, money steps by 0.01, and other numbers use "any", which turns off the browser's step
      // check.
      case 'number':
      case 'money':
        return (
          <input
            {...common}
            type="number"
            step={f.step ?? (f.type === 'money' ? 0.01 : 'any')}
            value={asText(value)}
            onChange={(e) => setValue(f.key, e.target.value)}
          />
        );
      case 'date':
        return (
          <DateInput
            required={f.required}
            name={f.key}
            value={asText(value)}
            onChange={(date) => setValue(f.key, date)}
          />
        );
      default:
        return (
          <input
            {...common}
            type={INPUT_TYPES[f.type ?? 'text'] ?? 'text'}
            value={asText(value)}
            onChange={(e) => setValue(f.key, e.target.value)}
          />
        );
    }
  };

  // A checkbox carries its own label, so it bypasses Field and draws its first error itself. Its
  // box is ticked only for a strict true: an absent value or the text 'true' leaves it empty.
  // Other types hand Field their whole list of messages.
  const cell = (f: FieldDescriptor): ReactNode => {
    const messages = errors[f.key];
    if (f.type === 'checkbox') {
      const first = messages?.[0];
      return (
        <div
          key={f.key}
          className={['field', 'field-check', f.span ? `span-${f.span}` : '', f.className ?? ''].join(' ')}
        >
          <Checkbox label={f.label} checked={values[f.key] === true} onChange={(v) => setValue(f.key, v)} />
          {first ? (
            <span className="field-error" role="alert">
              {first}
            </span>
          ) : null}
        </div>
      );
    }
    return (
      <Field
        key={f.key}
        label={f.label}
        required={f.required}
        hint={f.hint}
        span={f.span}
        className={f.className}
        error={messages}
      >
        {input(f)}
      </Field>
    );
  };

  // Fields without a section title go into a bare grid with the key ''. Titled groups use the
  // title as key, so two groups of one call must not share a title.
  return (
    <>
      {groupBySection(fields).map((group) =>
        group.title === null ? (
          <div key="" className="form-grid">
            {group.fields.map(cell)}
          </div>
        ) : (
          <FormSection key={group.title} title={group.title}>
            {group.fields.map(cell)}
          </FormSection>
        ),
      )}
    </>
  );
}
