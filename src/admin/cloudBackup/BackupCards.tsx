// The cards of the Cloud Backup page: the Quillora cloud, the shop's Google Drive, and the schedule.
import { useEffect, useState } from 'react';
import { Field } from '../../ui/Modal.tsx';
import { Checkbox } from '../../ui/widgets.tsx';
import {
  frequencyLabel,
  keepDays,
  keepForDays,
  spaceEstimate,
  type BackupRun,
  type CloudBackupSettings,
} from './backupRules.ts';

/**
 * What the page has edited so far, kept apart from the saved settings. `cloud_key` and
 * `encryption_password` hold newly typed text only: the settings tell whether a secret is saved,
 * not what it is, so an empty string here does not mean that none exists.
 */
export interface BackupForm {
  cloud_enabled: boolean;
  cloud_url: string;
  drive_enabled: boolean;
  frequency_minutes: number;
  encrypt: boolean;
  /**
   * Counted in copies, not days: an hourly backup kept for 7 days is 7 × 24 = 168.
   */
  keep: number;
  cloud_key: string;
  encryption_password: string;
}

/**
 * The props the cards share. `settings` is the server's record and decides what is possible, while
 * `form` holds the edits the inputs show. The type parameter of `set` ties each key to the type of
 * its own value, so a string passed for `keep` does not compile.
 */
export interface CardProps {
  settings: CloudBackupSettings;
  form: BackupForm;
  set: <K extends keyof BackupForm>(key: K, value: BackupForm[K]) => void;
}

/**
 * Here it serves only as the placeholder of the URL field; an untouched field still leaves
 * `cloud_url` as it was.
 */
export const CLOUD_EXAMPLE = 'https://backup.quillora.example';

/**
 * The switch can be used once a key is saved or one has been typed into the form. With
 * `cloud_key_set` false and `cloud_key` empty it is disabled, and the first character typed below
 * enables it before anything is saved.
 */
export function CloudCard({ settings, form, set }: CardProps) {
  return (
    <section className="card" aria-label="Quillora cloud">
      <h3 className="card-title">Quillora cloud</h3>
      <p className="muted">
        Quillora keeps a copy of the shop&apos;s data on its secure server. The sync key comes from Quillora
        support.
      </p>
      <div className="form-grid">
        <div className="span-2">
          <Checkbox
            label="Send backups to the Quillora cloud"
            checked={form.cloud_enabled}
            disabled={!settings.cloud_key_set && form.cloud_key === ''}
            onChange={(on) => set('cloud_enabled', on)}
          />
        </div>
        <Field label="Cloud server URL" span={2}>
          <input
            className="input"
            placeholder={CLOUD_EXAMPLE}
            value={form.cloud_url}
            onChange={(e) => set('cloud_url', e.target.value)}
          />
        </Field>
        <Field
          label={
            settings.cloud_key_set
              ? 'Sync key (saved - type to replace)'
              : 'Sync key (given by Quillora support)'
          }
          span={2}
        >
          <input
            className="input mono"
            type="password"
            autoComplete="off"
            placeholder={settings.cloud_key_set ? '••••••••' : 'QLSYNC-…'}
            value={form.cloud_key}
            onChange={(e) => set('cloud_key', e.target.value)}
          />
        </Field>
      </div>
    </section>
  );
}

/**
 * Shows one of three states: Drive not offered by the server, offered but not connected, or
 * connected. Only the checkbox edits the form; connecting and disconnecting go through the
 * callbacks, so they do not pass through `set`. The checkbox stays disabled until the settings
 * report a connection.
 */
export function DriveCard({
  settings,
  form,
  set,
  onConnect,
  onDisconnect,
}: CardProps & { onConnect: () => void; onDisconnect: () => void }) {
  return (
    <section className="card" aria-label="Shop's Google Drive">
      <h3 className="card-title">Shop&apos;s Google Drive</h3>
      <p className="muted">
        Free: backups go to <strong>your own</strong> Google account (15 GB free). Recommended: create a
        separate Gmail only for the shop and connect that one.
      </p>
      {settings.drive_available ? (
        <div className="drive-row">
          <Checkbox
            label="Send backups to Google Drive"
            checked={form.drive_enabled}
            disabled={!settings.drive_connected}
            onChange={(on) => set('drive_enabled', on)}
          />
          <p>
            {settings.drive_connected ? (
              <>
                Connected
                {settings.drive_email ? (
                  <>
                    {' '}
                    as <strong>{settings.drive_email}</strong>
                  </>
                ) : null}
                . Backups go to the &quot;Quillora Backups&quot; folder.
              </>
            ) : (
              'Not connected.'
            )}
          </p>
          {settings.drive_connected ? (
            <button type="button" className="btn" onClick={onDisconnect}>
              Disconnect
            </button>
          ) : (
            <button type="button" className="btn" onClick={onConnect}>
              Connect Google Drive
            </button>
          )}
        </div>
      ) : (
        <p>Google Drive backup is not available yet - contact Quillora support.</p>
      )}
    </section>
  );
}

/** The keep field counts days; the setting counts copies. */
function KeepField({ form, set }: Pick<CardProps, 'form' | 'set'>) {
  // Derived from the stored copies on each render: 168 copies at 60 minutes are 168 / 24 = 7 days.
  const shown = String(keepDays(form.keep, form.frequency_minutes));
  // The typed text is held apart from the form so that the field can be empty or half typed
  // without changing the number of copies. Leaving the field puts the derived value back.
  const [text, setText] = useState(shown);
  // Runs when the derived days change, also through a new frequency. Typing 30 at an hourly
  // frequency asks for 720 copies, which are capped at 365, so the text turns into 15 once the
  // derived value has moved there.
  useEffect(() => setText(shown), [shown]);
  return (
    <Field label="Keep backups for (days)">
      <input
        className="input"
        type="number"
        min={1}
        max={365}
        value={text}
        onChange={(e) => {
          // The text follows the keystroke even when the number is not accepted below; otherwise
          // the field could not be cleared to type a new one.
          setText(e.target.value);
          // An empty, zero or negative entry leaves the stored copies alone. The input's `max`
          // does not stop a larger number from being typed, so `keepForDays` does the capping.
          const days = Number(e.target.value);
          if (e.target.value !== '' && Number.isFinite(days) && days > 0)
            set('keep', keepForDays(days, form.frequency_minutes));
        }}
        onBlur={() => setText(shown)}
      />
    </Field>
  );
}

/**
 * Changing the frequency keeps the number of copies, so the days shown move with it: 30 copies are
 * 30 days when daily, but 30 / 24 rounds to 1 day when hourly. Switching encryption off hides the
 * password field, yet this card changes only `encrypt` and leaves the typed password in the form.
 */
export function ScheduleCard({ settings, form, set, runs }: CardProps & { runs: readonly BackupRun[] }) {
  // Taken back from the copies, not from what was typed, so the estimate matches what is really
  // kept after capping and rounding.
  const days = keepDays(form.keep, form.frequency_minutes);
  return (
    <section className="card" aria-label="Schedule & security">
      <h3 className="card-title">Schedule &amp; security</h3>
      <div className="form-grid">
        <Field label="How often" span={2}>
          <select
            className="input"
            value={String(form.frequency_minutes)}
            onChange={(e) => set('frequency_minutes', Number(e.target.value))}
          >
            {settings.frequencies.map((m) => (
              <option key={m} value={String(m)}>
                {frequencyLabel(m)}
              </option>
            ))}
          </select>
        </Field>
        <KeepField form={form} set={set} />
        <p className="span-2 muted">{spaceEstimate(runs, days, form.frequency_minutes)}</p>
        <div className="span-2">
          <span className="field-label">Password-protect the backup zip (AES-256)</span>
          <Checkbox label="Encrypt" checked={form.encrypt} onChange={(on) => set('encrypt', on)} />
        </div>
        {form.encrypt ? (
          <Field
            label={
              settings.encryption_password_set
                ? 'Zip password (saved - type to change)'
                : 'Zip password (min 8, keep it safe - needed to restore)'
            }
          >
            <input
              className="input"
              type="password"
              autoComplete="new-password"
              value={form.encryption_password}
              onChange={(e) => set('encryption_password', e.target.value)}
            />
          </Field>
        ) : null}
      </div>
    </section>
  );
}
