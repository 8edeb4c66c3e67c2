// The shop settings form of the console: the platform's defaults for new shops, or one shop's own
// settings, each row with its "locked" tick when the caller keeps a locked list.
import type { ReactNode } from 'react';
import { COMPANY_SETTINGS_ROWS, type SettingsRow, type SettingsValue } from '../settingsFormKeys';

/**
 * The parent owns both the values and the locked list; the form keeps no state and reports each
 * change through the callbacks.
 */
export interface CompanySettingsFormProps {
  value: SettingsValue;
  onChange: (next: SettingsValue) => void;
  locked?: readonly string[];
  /**
   * Turns the lock ticks on. Without it none are drawn, even if `locked` is given.
   */
  onLock?: (key: string, locked: boolean) => void;
}

/** The locked list after a tick: a key is held once, and unlocking an absent key changes nothing. */
export function withLock(list: readonly string[], key: string, lock: boolean): string[] {
  // Both branches return a new array, so the caller's list is never modified, even when nothing
  // changes.
  if (lock) return list.includes(key) ? [...list] : [...list, key];
  return list.filter((k) => k !== key);
}

/**
 * The key under which a row is locked, or null when it cannot be. A row of ticks spans several
 * keys, so its `lock` names the key itself; on other rows `lock` is only a yes or no, and the
 * row's own key is used.
 */
function lockKey(row: SettingsRow): string | null {
  if (row.kind === 'ticks') return row.lock ?? null;
  return row.lock ? row.key : null;
}

/** What a number field writes: an emptied field its row's empty value, else the number. */
export function numberWritten(row: Extract<SettingsRow, { kind: 'number' }>, text: string): number | null {
  const n = Number(text);
  // `Number('')` is 0, so the empty text is tested by itself. In a row of this kind a typed 0 also
  // counts as empty: with a fallback of 6, both '' and '0' write 6, while '9' writes 9.
  if (row.empty === 'fallback') return text === '' || !Number.isFinite(n) || n === 0 ? row.fallback : n;
  // Here 0 is a real value and is kept. Only empty or unreadable text gives the row's empty value,
  // which may be null. `min` and `max` are not enforced here.
  if (text === '' || !Number.isFinite(n)) return row.empty;
  return n;
}

/** A stored scalar as an input's text; anything else shows empty. */
function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The two modes differ for a key that is not stored: 'unless-false' shows it ticked, 'only-true'
 * unticked. The comparison is strict, so a stored 1 or 'true' does not count as true.
 */
function ticked(value: unknown, on: 'unless-false' | 'only-true'): boolean {
  return on === 'unless-false' ? value !== false : value === true;
}

export function CompanySettingsForm({ value, onChange, locked, onLock }: CompanySettingsFormProps) {
  // Hands the parent a full copy with one key changed, so settings that have no row in this form
  // survive an edit.
  const set = (key: string, v: unknown) => onChange({ ...value, [key]: v });
  // Only undefined takes the fallback. A stored null is a value of its own and shows as an empty
  // field through `asText`.
  const shown = (key: string, fallback: unknown) => (value[key] === undefined ? fallback : value[key]);

  const control = (row: SettingsRow, label: string): ReactNode => {
    switch (row.kind) {
      case 'choice': {
        const current = shown(row.key, row.fallback);
        return (
          <select
            className="input"
            aria-label={label}
            value={asText(current)}
            onChange={(e) => {
              // A select reports its value as a string, so the option is looked up again to store
              // the original value: an option of 30 is written as the number 30, not '30'.
              const picked = row.options.find(([v]) => String(v) === e.target.value);
              if (picked) set(row.key, picked[0]);
            }}
          >
            {row.options.map(([v, text]) => (
              <option key={String(v)} value={String(v)}>
                {text}
              </option>
            ))}
          </select>
        );
      }
      case 'number': {
        const current = shown(row.key, row.fallback);
        return (
          <input
            className="input"
            type="number"
            aria-label={label}
            min={row.min}
            max={row.max}
            value={asText(current)}
            onChange={(e) => set(row.key, numberWritten(row, e.target.value))}
          />
        );
      }
      case 'text':
        return (
          <input
            className="input"
            aria-label={label}
            maxLength={row.maxLength}
            value={asText(shown(row.key, row.fallback))}
            onChange={(e) => set(row.key, e.target.value)}
          />
        );
      // Each tick writes its own key, and the row itself stores nothing.
      case 'ticks':
        return (
          <span className="sa-ticks">
            {row.ticks.map((t) => (
              <label key={t.key} className="checkbox">
                <input
                  type="checkbox"
                  checked={ticked(value[t.key], t.on)}
                  onChange={(e) => set(t.key, e.target.checked)}
                />
                <span>{t.text}</span>
              </label>
            ))}
          </span>
        );
    }
  };

  return (
    <div className="form-grid sa-settings-form">
      {COMPANY_SETTINGS_ROWS.map((row) => {
        const key = lockKey(row);
        // A row of ticks may have no label; its first tick's text then names the lock tick for
        // screen readers.
        const label = row.label || (row.kind === 'ticks' ? (row.ticks[0]?.text ?? '') : '');
        const id = row.kind === 'ticks' ? row.ticks[0]?.key : row.key;
        return (
          <div key={id} className="field span-2" data-setting={id}>
            <span className="field-label sa-settings-label">
              {row.label}
              {onLock && key ? (
                <label className="sa-lock" title="Shops may not change this setting">
                  <input
                    type="checkbox"
                    aria-label={`${label}: locked`}
                    checked={(locked ?? []).includes(key)}
                    onChange={(e) => onLock(key, e.target.checked)}
                  />{' '}
                  locked
                </label>
              ) : null}
            </span>
            {control(row, label)}
          </div>
        );
      })}
    </div>
  );
}
