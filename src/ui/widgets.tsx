// Small presentational widgets every screen is built from. None keeps state or
// talks to the server.
import {
  isValidElement,
  type ComponentType,
  type MouseEventHandler,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Inbox, LoaderCircle, TriangleAlert } from 'lucide-react';
import { errorMessage } from '../api/client.ts';
import { isPhoneApp } from '../api/device.ts';
import { formatKeyLabel, useShortcutKey } from '../app/ShortcutContext.tsx';
import { formatAmount, formatRupees, toNumber } from './format.ts';
import './widgets.css';

/**
 * Each tone is also the ending of a CSS class, `badge-green` and so on, so a new one needs its
 * style as well as its entry in the status table.
 */
export type BadgeTone = 'gray' | 'green' | 'yellow' | 'blue' | 'orange' | 'red' | 'purple';

/**
 * Turns the lists of words per tone into a lookup from word to tone. The parameter type asks for
 * every tone, so a tone added to the union without a list fails to compile.
 */
function tonesOf(table: Record<BadgeTone, readonly string[]>): Readonly<Record<string, BadgeTone>> {
  const out: Record<string, BadgeTone> = {};
  // `Object.entries` types its keys as plain strings; the cast restores the tone type.
  for (const [tone, words] of Object.entries(table) as [BadgeTone, readonly string[]][]) {
    // If a word stood under two tones, the later list would win without a warning.
    for (const word of words) out[word] = tone;
  }
  return out;
}

/** Status word of a server record -> badge tone; words not listed are gray. */
export const STATUS_TONES: Readonly<Record<string, BadgeTone>> = tonesOf({
  green: [
    'final',
    'completed',
    'valid',
    'paid',
    'approved',
    'active',
    'created',
    'present',
    'received',
    'synced',
    'imported',
    'success',
    'create',
  ],
  yellow: ['warning', 'pending', 'draft', 'preview', 'partial', 'half_day'],
  blue: ['mapping', 'sent', 'committing', 'leave', 'updated', 'update'],
  orange: ['late'],
  red: ['error', 'failed', 'cancelled', 'rejected', 'absent', 'expired', 'revoked'],
  purple: ['duplicate'],
  gray: ['unchanged', 'skip', 'skipped'],
});

/**
 * The own-property check keeps names that objects inherit, such as 'constructor', from being taken
 * for status words. The lookup is exact, so 'Paid' does not match 'paid' and comes out gray.
 */
export function statusTone(status: string): BadgeTone {
  return Object.hasOwn(STATUS_TONES, status) ? (STATUS_TONES[status] ?? 'gray') : 'gray';
}

/**
 * Decides whether an optional node gets its wrapper. The number 0 counts as present, which a plain
 * truth test would drop.
 */
function present(node: ReactNode): boolean {
  return node !== null && node !== undefined && node !== false && node !== '';
}

/**
 * Joins the names that are set, so a condition such as `disabled && 'disabled'` can be passed
 * directly and leaves no stray space when it is false.
 */
function classes(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

export function Badge({
  tone = 'gray',
  title,
  className,
  children,
}: {
  tone?: BadgeTone;
  title?: string;
  className?: string;
  children?: ReactNode;
}) {
  // An absent `title` is left off the element, so the badge then has no tooltip.
  return (
    <span className={`badge badge-${tone}${className ? ` ${className}` : ''}`} title={title}>
      {children}
    </span>
  );
}

/**
 * The tone is looked up by the raw word and underscores are replaced only for display: 'half_day'
 * finds yellow and reads 'half day'. Replacing them first would miss the entry and give gray.
 */
export function StatusBadge({ status }: { status?: string | null }) {
  if (!status) return null;
  return (
    <Badge tone={statusTone(status)} className="badge-status">
      {status.replace(/_/g, ' ')}
    </Badge>
  );
}

/** Drug schedule and prescription badges of an item. */
export function ScheduleBadge({ schedule, rx }: { schedule?: string | null; rx?: boolean | null }) {
  if (!schedule && !rx) return null;
  // The cleaned code only picks the colour: ' h1 ' counts as H1 and is red, while the badge and
  // its tooltip show the schedule as it was given.
  const code = schedule?.trim().toUpperCase() ?? '';
  // Any other schedule, such as 'G', is blue. With `rx` alone the code is empty and this tone goes
  // unused.
  const tone: BadgeTone = code === 'X' || code === 'H1' ? 'red' : code === 'H' ? 'orange' : 'blue';
  return (
    <>
      {schedule ? (
        <Badge tone={tone} title={`Schedule ${schedule}`}>
          {schedule}
        </Badge>
      ) : null}
      {rx ? (
        <Badge tone="purple" title="Prescription required">
          Rx
        </Badge>
      ) : null}
    </>
  );
}

// A word this long would widen its table past the box and push the row buttons out of reach. Only
// such a text may break anywhere: other texts keep their column as wide as their words.
const UNBROKEN_WORD = /\S{20}/;

/**
 * True from twenty characters in a row without white space: a name of two ten-letter words does
 * not count, as the space between them ends the run. The pattern has no `g` flag, so repeated
 * tests keep no position between calls.
 */
export const hasUnbrokenWord = (text: string): boolean => UNBROKEN_WORD.test(text);

/** A name in a table cell; one over-long word breaks inside the cell. */
export function CellName({ text }: { text: unknown }) {
  // A value that is not text, a number included, shows as an empty name.
  const name = typeof text === 'string' ? text : '';
  return hasUnbrokenWord(name) ? <span className="break-anywhere">{name}</span> : <>{name}</>;
}

export function Spinner({ size = 14 }: { size?: number }) {
  // This icon stands without text, so it must be exposed and named itself; the loading line hides
  // its icon because the label beside it is read out.
  return <LoaderCircle className="spin" size={size} role="img" aria-label="loading" aria-hidden={false} />;
}

export function LoadingState({ label = 'Loading…' }: { label?: ReactNode }) {
  return (
    <div className="state-line" role="status">
      <LoaderCircle className="spin" size={18} aria-hidden /> {label}
    </div>
  );
}

export function EmptyState({ children = 'No records found.' }: { children?: ReactNode }) {
  return (
    <div className="state-line state-empty">
      <Inbox size={18} aria-hidden /> {children}
    </div>
  );
}

/**
 * The alert role has screen readers announce the message when it appears. The Retry button is
 * drawn only when the caller passes a handler.
 */
export function ErrorState({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  return (
    <div className="state-line state-error" role="alert">
      <TriangleAlert size={18} aria-hidden /> {errorMessage(error)}
      {onRetry ? (
        <button type="button" className="btn btn-sm" onClick={onRetry}>
          Retry
        </button>
      ) : null}
    </div>
  );
}

/** The plain "Prev", "page … of …", "Next" pager under a short list; the text between is the caller's. */
export function PrevNextPager({
  page,
  lastPage,
  onPage,
  children,
}: {
  page: number;
  lastPage: number;
  onPage: (page: number) => void;
  children: ReactNode;
}) {
  // Pages count from 1. With page 1 of 1, or a `lastPage` of 0 for an empty list, both buttons are
  // off, so `onPage` is not called with a page outside the range.
  return (
    <div className="prev-next-pager">
      <button type="button" className="btn btn-sm" disabled={page <= 1} onClick={() => onPage(page - 1)}>
        Prev
      </button>
      {children}
      <button
        type="button"
        className="btn btn-sm"
        disabled={page >= lastPage}
        onClick={() => onPage(page + 1)}
      >
        Next
      </button>
    </div>
  );
}

/** A small button showing only an icon; the label is its tooltip and its accessible name. */
export function IconButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: MouseEventHandler<HTMLButtonElement>;
  children: ReactNode;
}) {
  return (
    <button type="button" className="btn btn-sm btn-icon" title={label} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

export function Checkbox({
  label,
  checked,
  onChange,
  disabled,
}: {
  label: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}) {
  // The label wraps the input, so a click on the text toggles the box too. The input is
  // controlled: unless the parent passes the new `checked` back, it stays as it was.
  return (
    <label className={classes('checkbox', disabled && 'disabled')}>
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span>{label}</span>
    </label>
  );
}

/** A titled group of form fields on the shared form grid. */
export function FormSection({ title, children }: { title: ReactNode; children?: ReactNode }) {
  return (
    <fieldset className="form-section">
      <legend>{title}</legend>
      <div className="form-grid">{children}</div>
    </fieldset>
  );
}

/**
 * As with the badge tones, each colour completes a CSS class, here `stat-…`.
 */
export type StatColor = 'green' | 'blue' | 'purple' | 'orange' | 'red' | 'yellow' | 'teal' | 'slate';

type IconComponent = ComponentType<{ size?: number | string; 'aria-hidden'?: boolean }>;

export function StatCard({
  color = 'blue',
  icon,
  label,
  value,
  sub,
  onClick,
}: {
  color?: StatColor;
  icon?: IconComponent | ReactElement;
  label: ReactNode;
  value: ReactNode;
  sub?: ReactNode;
  onClick?: () => void;
}) {
  let glyph: ReactNode = null;
  // An element the caller has already built is used as it is, with its own size. This test comes
  // first because an element is truthy too and would otherwise be taken for a component.
  if (isValidElement(icon)) glyph = icon;
  else if (icon) {
    // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised name to
    // be rendered.
    const Icon = icon;
    glyph = <Icon size={18} aria-hidden />;
  }
  // Built once and shared by both forms of the card. Only spans are used because a button may not
  // contain block elements. A `sub` of 0 is still shown.
  const body = (
    <>
      {glyph ? <span className="stat-icon">{glyph}</span> : null}
      <span className="stat-text">
        <span className="stat-label">{label}</span>
        <span className="stat-value">{value}</span>
        {present(sub) ? <span className="stat-sub">{sub}</span> : null}
      </span>
    </>
  );
  const className = `stat-card stat-${color}`;
  // Without a handler the card is a plain div, so the keyboard does not stop at something that
  // does nothing.
  return onClick ? (
    <button type="button" className={className} onClick={onClick}>
      {body}
    </button>
  ) : (
    <div className={className}>{body}</div>
  );
}

/** A key hint: the given key, else the key bound to the action now. */
export function Kbd({ action, k }: { action?: string; k?: string }) {
  // Hooks must run in the same order on every render, so the key is looked up even when no action
  // is given and before any early return.
  const bound = useShortcutKey(action ?? '');
  // A given `k` wins even when it is empty, and then nothing is shown. The lookup result counts
  // only when an action was named.
  const combo = k ?? (action ? bound : '');
  if (!combo || isPhoneApp()) return null;
  const label = formatKeyLabel(combo);
  return label ? <kbd className="kbd">{label}</kbd> : null;
}

export function Money({
  value,
  symbol = false,
  className,
}: {
  value: unknown;
  symbol?: boolean;
  className?: string;
}) {
  // The mark follows the parsed number, not a leading minus in the text, so '-5' is marked while
  // 'abc', which shows as 0.00, is not.
  const negative = toNumber(value) < 0;
  return (
    <span className={classes('money', negative && 'neg', className)}>
      {symbol ? formatRupees(value) : formatAmount(value)}
    </span>
  );
}
