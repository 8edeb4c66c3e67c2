// Platform-wide values: its name, the support contacts and whether shops may sign themselves up.
import { Save } from 'lucide-react';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { adminPut, useAdminAction, type FieldErrors } from '../api/admin';
import { useApiQuery } from '../api/hooks';
import { useShortcut } from '../app/ShortcutContext';
import { useTabDirty } from '../app/workspace/useTab';
import { Field } from '../ui/Modal';
import { PageHeader } from '../ui/PageHeader';
import { ErrorState, Kbd, LoadingState, Spinner } from '../ui/widgets';
import { usePlatformAbility } from './usePlatformAbility';
import './console.css';

/**
 * Loads the platform settings, lets an operator edit them in one card and sends the whole form
 * back. A reply passes through settingsForm into two states, the form being typed in and a
 * snapshot of what was last loaded or saved. Their difference marks the tab as dirty and, with the
 * ability to manage settings, unlocks saving. The button, the shortcut and Enter all end in the
 * same save, whose answer refills both states.
 */
export interface PlatformSettingsForm {
  platform_name: string;
  support_email: string;
  support_phone: string;
  allow_self_signup: boolean;
}

type Stored = Partial<Record<keyof PlatformSettingsForm, unknown>>;

/**
 * Null, a missing key or a number all become an empty string, so the text inputs stay controlled.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * With no data the result is a blank form. Only a literal true ticks the sign-up box; 1 or "true"
 * leaves it clear.
 */
export function settingsForm(data: Stored | undefined): PlatformSettingsForm {
  return {
    platform_name: text(data?.platform_name),
    support_email: text(data?.support_email),
    support_phone: text(data?.support_phone),
    allow_self_signup: data?.allow_self_signup === true,
  };
}

/**
 * " Acme " is sent as "Acme", and a value of spaces alone as null.
 */
const orNull = (v: string) => (v.trim() === '' ? null : v.trim());

/**
 * All four keys go out on every save, changed or not.
 */
export function settingsBody(form: PlatformSettingsForm) {
  return {
    platform_name: orNull(form.platform_name),
    support_email: orNull(form.support_email),
    support_phone: orNull(form.support_phone),
    allow_self_signup: form.allow_self_signup,
  };
}

/**
 * An error may be filed under the field itself or under its first element, such as
 * support_email.0; the plain key wins.
 */
const errorOf = (errors: FieldErrors, key: string) => errors[key] ?? errors[`${key}.0`];

export default function PlatformSettings() {
  const reply = useApiQuery<{ data: Stored }>('/admin/settings');
  const action = useAdminAction();
  const mayManage = usePlatformAbility('settings.manage');
  const [snapshot, setSnapshot] = useState<PlatformSettingsForm | null>(null);
  const [form, setForm] = useState<PlatformSettingsForm | null>(null);
  const stored = reply.data?.data;
  // Sets both states together, so the form stops being dirty as soon as it is filled.
  const fill = (data: Stored) => {
    const filled = settingsForm(data);
    setSnapshot(filled);
    setForm(filled);
  };
  useEffect(() => {
    if (stored) fill(stored);
  }, [stored]);
  // Comparing as JSON relies on equal key order, which settingsForm sets and the spread in set
  // keeps. The raw text counts: "Acme " against "Acme" is dirty, though both would be sent alike.
  const dirty = form !== null && snapshot !== null && JSON.stringify(form) !== JSON.stringify(snapshot);
  useTabDirty(dirty);
  const ready = mayManage && dirty && !action.busy;
  const save = () => {
    // The shortcut and Enter bypass the disabled button, so the same condition is checked again
    // here.
    if (!ready || !form) return;
    // Refilled from what the server kept: a blank it ignored comes back, even when the reloaded
    // settings equal the ones already on hand.
    void action
      .run(() => adminPut<{ data: Stored }>('/settings', settingsBody(form)), 'Platform settings saved')
      .then((saved) => {
        // Without a result the typed values stay in place, next to the field errors.
        if (saved) fill(saved.data);
      });
  };
  useShortcut('save', save);
  // The card is a div, not a form, so Enter would submit nothing by itself. The checkbox is an
  // input element too, so Enter on it also saves.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
      event.preventDefault();
      save();
    }
  };
  const set = <K extends keyof PlatformSettingsForm>(key: K, value: PlatformSettingsForm[K]) =>
    setForm((f) => (f ? { ...f, [key]: value } : f));

  const header = (
    <PageHeader
      title="Platform Settings"
      actions={
        mayManage ? (
          <button type="button" className="btn btn-primary" disabled={!ready} onClick={save}>
            {action.busy ? <Spinner /> : <Save size={14} aria-hidden />} Save <Kbd action="save" />
          </button>
        ) : null
      }
    />
  );
  // A failed reload with settings already on hand keeps the form; the error takes over the page
  // only when there is nothing to show.
  if (reply.error && !stored)
    return (
      <div className="screen">
        {header}
        <ErrorState error={reply.error} onRetry={() => void reply.refetch()} />
      </div>
    );
  // Also covers the render between the arrival of the reply and the effect that fills the form.
  if (!form)
    return (
      <div className="screen">
        {header}
        <LoadingState />
      </div>
    );
  const err = action.errors;
  return (
    <div className="screen">
      {header}
      <div className="card sa-settings" onKeyDown={onKeyDown}>
        <h3>Branding &amp; support contacts</h3>
        <div className="form-grid">
          <Field label="Platform name" span={2} error={errorOf(err, 'platform_name')}>
            <input
              className="input"
              maxLength={100}
              value={form.platform_name}
              onChange={(e) => set('platform_name', e.target.value)}
            />
          </Field>
          <Field label="Support email" error={errorOf(err, 'support_email')}>
            <input
              className="input"
              type="email"
              value={form.support_email}
              onChange={(e) => set('support_email', e.target.value)}
            />
          </Field>
          <Field label="Support phone / WhatsApp" error={errorOf(err, 'support_phone')}>
            <input
              className="input"
              type="tel"
              maxLength={30}
              value={form.support_phone}
              onChange={(e) => set('support_phone', e.target.value)}
            />
          </Field>
        </div>
        <label className="check">
          <input
            type="checkbox"
            checked={form.allow_self_signup}
            onChange={(e) => set('allow_self_signup', e.target.checked)}
          />{' '}
          Allow self sign-up
        </label>
        <p className="muted">Blank values are not saved (the server keeps the previous value).</p>
      </div>
    </div>
  );
}
