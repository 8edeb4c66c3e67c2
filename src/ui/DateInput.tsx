// A date field that reads and writes DD/MM/YYYY whatever the browser's language, as the tables and
// bills print dates; the browser's own calendar stays one click away. Values in and out are ISO dates.
import { CalendarDays } from 'lucide-react';
import { useRef, useState, type FocusEvent, type KeyboardEvent, type Ref } from 'react';
import { formatDate } from './format';
import './widgets.css';

const DAY_MONTH_YEAR = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})$/;
const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The ISO date of a typed day/month/year (or ISO) text that names a real calendar day, else null. */
export function parseDateText(text: string): string | null {
  const typed = text.trim();
  let day: number;
  let month: number;
  let year: number;
  const dmy = DAY_MONTH_YEAR.exec(typed);
  const iso = ISO.exec(typed);
  if (dmy) {
    day = Number(dmy[1]);
    month = Number(dmy[2]);
    year = dmy[3]!.length === 2 ? 2000 + Number(dmy[3]) : Number(dmy[3]);
  } else if (iso) {
    year = Number(iso[1]);
    month = Number(iso[2]);
    day = Number(iso[3]);
  } else {
    return null;
  }
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    year < 1000 ||
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  )
    return null;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export interface DateInputProps {
  /** An ISO date, or the empty text for none. */
  value: string;
  /** An ISO date, or the empty text when the field is cleared. */
  onChange: (value: string) => void;
  min?: string;
  max?: string;
  disabled?: boolean;
  required?: boolean;
  name?: string;
  id?: string;
  className?: string;
  title?: string;
  'aria-label'?: string;
  'aria-invalid'?: boolean;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  ref?: Ref<HTMLInputElement>;
}

export function DateInput({
  value,
  onChange,
  min,
  max,
  disabled,
  required,
  name,
  id,
  className,
  title,
  onKeyDown,
  ref,
  ...aria
}: DateInputProps) {
  const [typed, setTyped] = useState<string | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const shown = typed ?? formatDate(value);

  const onType = (text: string) => {
    setTyped(text);
    if (text.trim() === '') onChange('');
    // A two-digit year may still be on its way to four ("28/12/20" of "28/12/2026"), so it is taken
    // only once the field is left or Enter is pressed.
    else if (DAY_MONTH_YEAR.exec(text.trim())?.[3]?.length !== 2) {
      const iso = parseDateText(text);
      if (iso) onChange(iso);
    }
  };

  const takeTyped = () => {
    const iso = typed === null ? null : parseDateText(typed);
    if (iso && iso !== value) onChange(iso);
  };

  // Leaving the field shows the date it holds; an unreadable text does not linger.
  const onBlur = (_event: FocusEvent<HTMLInputElement>) => {
    takeTyped();
    setTyped(null);
  };

  const openPicker = () => {
    const native = picker.current;
    if (!native || disabled) return;
    try {
      native.showPicker();
    } catch {
      native.focus();
    }
  };

  return (
    <span className="date-input">
      <input
        ref={ref}
        id={id}
        name={name}
        type="text"
        className={['date-input-text', className].filter(Boolean).join(' ')}
        inputMode="numeric"
        autoComplete="off"
        placeholder="dd/mm/yyyy"
        maxLength={10}
        required={required}
        disabled={disabled}
        title={title}
        aria-label={aria['aria-label']}
        aria-invalid={aria['aria-invalid'] || undefined}
        value={shown}
        onChange={(e) => onType(e.target.value)}
        onBlur={onBlur}
        onKeyDown={(event) => {
          if (event.key === 'Enter') takeTyped();
          onKeyDown?.(event);
        }}
      />
      <button
        type="button"
        className="date-input-pick"
        tabIndex={-1}
        aria-label="Pick from calendar"
        title="Pick from calendar"
        disabled={disabled}
        onClick={openPicker}
      >
        <CalendarDays size={14} aria-hidden="true" />
      </button>
      <input
        ref={picker}
        type="date"
        className="date-input-native"
        tabIndex={-1}
        aria-hidden="true"
        min={min}
        max={max}
        value={value}
        onChange={(e) => {
          setTyped(null);
          onChange(e.target.value);
        }}
      />
    </span>
  );
}

export interface DateTimeInputProps {
  /** `YYYY-MM-DDTHH:mm`, or the empty text for none. */
  value: string;
  /** `YYYY-MM-DDTHH:mm`, or the empty text when the date is cleared. */
  onChange: (value: string) => void;
  /** Names the date; the time box is named after it. */
  label: string;
  className?: string;
}

/** A moment: the date as DD/MM/YYYY like every date field, beside its time (midnight until one is set). */
export function DateTimeInput({ value, onChange, label, className }: DateTimeInputProps) {
  const date = value.slice(0, 10);
  const time = value.slice(11, 16);
  const at = (day: string, clock: string) => (day === '' ? '' : `${day}T${clock || '00:00'}`);
  return (
    <span className="date-time-input">
      <DateInput
        className={className}
        aria-label={label}
        value={date}
        onChange={(d) => onChange(at(d, time))}
      />
      <input
        type="time"
        className={className}
        aria-label={`${label} (time)`}
        disabled={date === ''}
        value={time}
        onChange={(e) => onChange(at(date, e.target.value))}
      />
    </span>
  );
}
