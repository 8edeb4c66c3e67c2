// The server's environment settings file: plain settings edited in place, secrets only replaced
// (never shown), a few locked; every change goes to the server in one save.
import { Plus, Save } from 'lucide-react';
import { useMemo, useState } from 'react';
import { ADMIN_BASE, adminPut } from '../api/admin';
import { errorMessage } from '../api/client';
import { useApiQuery } from '../api/hooks';
import { useDialogs } from '../ui/DialogContext';
import { PageHeader } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { LoadingState, Spinner } from '../ui/widgets';
import { isSettingName, SETTING_NAME_RULE } from './envRules';
import './console.css';

/**
 * What `value` is good for depends on the flags: a plain row puts it into the field as editable
 * text, a secret row shows it just as the field's placeholder, and a locked row tells no more than
 * whether it is empty.
 */
export interface EnvSetting {
  key: string;
  value: string;
  secret: boolean;
  locked: boolean;
}

/**
 * Pending edits by setting key. A missing key means the row still shows the server's value, while
 * a key with an empty text is an edit in its own right. Keeping the edits apart from the fetched
 * rows lets a new read replace the rows without wiping what was typed.
 */
type Changes = Readonly<Record<string, string>>;

/** A change typed into a row: a secret row typed into and emptied again leaves the changes. */
export function typed(changes: Changes, row: Pick<EnvSetting, 'key' | 'secret'>, text: string): Changes {
  // An empty secret field is the resting state, not an edit. Typing "a" into secret K gives { K:
  // 'a' }; erasing it gives {} again, so the stored secret stays as it is and Save goes back to
  // being disabled.
  if (row.secret && text === '') {
    // Takes the key out by copying the others. The old object stays untouched, as React state
    // requires.
    const { [row.key]: _dropped, ...rest } = changes;
    return rest;
  }
  // A plain row keeps its empty text as a change, which is how a plain setting gets blanked:
  // erasing "x" in P leaves { P: '' }, and that is sent.
  return { ...changes, [row.key]: text };
}

/** What Save sends: every change, except an empty text for a secret the server already lists. */
export function changesToSend(changes: Changes, rows: readonly EnvSetting[]): Record<string, string> {
  // `typed` keeps blank secrets out, but the Add prompt can still put in an empty text under the
  // name of a listed secret. With A listed as secret and B as plain, { A: '', B: '', C: '' } is
  // sent as { B: '', C: '' }.
  const secret = new Set(rows.filter((r) => r.secret).map((r) => r.key));
  return Object.fromEntries(Object.entries(changes).filter(([k, v]) => !(secret.has(k) && v === '')));
}

/** The name an operator typed for a new setting, or the reason it is refused. */
export function newSettingName(answer: string): { name: string } | { refused: string } {
  // The name is tested in the form it will be stored under, so " smtp_host " is judged, and
  // returned, as "SMTP_HOST".
  const name = answer.trim().toUpperCase();
  return isSettingName(name) ? { name } : { refused: SETTING_NAME_RULE };
}

export default function Environment() {
  const reply = useApiQuery<{ data: EnvSetting[]; writable: boolean }>(`${ADMIN_BASE}/env`);
  const dialogs = useDialogs();
  const toast = useToast();
  const [changes, setChanges] = useState<Changes>({});
  const [filter, setFilter] = useState('');
  const [saving, setSaving] = useState(false);
  const rows = useMemo(() => reply.data?.data ?? [], [reply.data]);
  const writable = reply.data?.writable ?? false;

  const known = new Set(rows.map((r) => r.key));
  // Names with a pending text that the server does not list yet. Once a save is through and the
  // new read lists the name, it leaves this group and shows up among the server's rows.
  const added = Object.keys(changes).filter((k) => !known.has(k));
  const needle = filter.trim().toLowerCase();
  // The filter narrows the server's rows alone, so settings just added stay in view whatever is
  // typed. An empty needle matches every key.
  const shown = rows.filter((r) => r.key.toLowerCase().includes(needle));

  const add = async () => {
    const answer = await dialogs.prompt('New setting name (CAPITALS, e.g. GOOGLE_DRIVE_CLIENT_ID)', {
      title: 'Add setting',
      required: true,
    });
    // A null answer ends the step without a word, unlike a refused name, which gets an error
    // toast.
    if (answer === null) return;
    const result = newSettingName(answer);
    if ('refused' in result) {
      toast.error(result.refused);
      return;
    }
    // Adding the same new name twice keeps the text already typed for it; without the `??` the
    // second time would empty the field.
    setChanges((c) => ({ ...c, [result.name]: c[result.name] ?? '' }));
  };

  const save = async () => {
    const body = changesToSend(changes, rows);
    const n = Object.keys(body).length;
    // Changes can be pending and still leave nothing to send, when all of them are blank texts for
    // listed secrets. They are dropped here so that Save does not stay enabled for nothing.
    if (n === 0) {
      setChanges({});
      toast.info('Nothing to save.');
      return;
    }
    const yes = await dialogs.confirm(
      `Save ${String(n)} change(s) to the server .env? A backup copy is kept.`,
      {
        title: 'Save settings',
        confirmText: 'Save',
      },
    );
    if (!yes) return;
    setSaving(true);
    try {
      const answer = await adminPut<{ message?: string }>('/env', { changes: body });
      toast.success(answer.data.message ?? 'Saved');
      // Reached after a successful PUT only. A failure jumps to the error toast instead and leaves
      // the typed texts in place for another try.
      setChanges({});
      await reply.refetch();
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setSaving(false);
    }
  };

  const header = (
    <PageHeader
      title="Server Environment"
      sub={
        reply.data
          ? 'Settings of this server (.env). Secrets are hidden - type a new value to replace one. Pending database updates install themselves.'
          : undefined
      }
      actions={
        reply.data ? (
          <>
            <button type="button" className="btn" onClick={() => void add()}>
              <Plus size={14} aria-hidden /> Add setting
            </button>
            <button
              type="button"
              className="btn btn-primary"
              disabled={saving || Object.keys(changes).length === 0 || !writable}
              onClick={() => void save()}
            >
              {saving ? <Spinner /> : <Save size={14} aria-hidden />} Save
            </button>
          </>
        ) : null
      }
    />
  );
  // Asks for data before looking at the error, so rows that are already there stay on screen when
  // a later read fails.
  if (!reply.data)
    return (
      <div className="screen">
        {header}
        {reply.isError ? <p className="sa-error-text">{errorMessage(reply.error)}</p> : <LoadingState />}
      </div>
    );

  // Serves listed and added rows alike; an added one passes in a made-up setting that is neither
  // secret nor locked. The field shows the pending text first, then the server's value, except
  // that a secret starts empty.
  const input = (row: EnvSetting) =>
    row.locked ? (
      <span className="muted">{row.value !== '' ? 'set' : 'not set'} - cannot be changed here</span>
    ) : (
      <input
        className="input"
        aria-label={row.key}
        type={row.secret ? 'password' : 'text'}
        autoComplete={row.secret ? 'new-password' : 'off'}
        value={changes[row.key] ?? (row.secret ? '' : row.value)}
        placeholder={row.secret ? row.value || 'not set' : undefined}
        onChange={(e) => {
          // Read before the updater is queued, since React may run the updater later; the updater
          // then works from a plain string and the newest changes.
          const text = e.target.value;
          setChanges((c) => typed(c, row, text));
        }}
      />
    );

  return (
    <div className="screen">
      {header}
      {writable ? null : (
        <p className="sa-warning">
          The .env file is not writable on this server - change it on the server itself.
        </p>
      )}
      <div className="sa-toolbar-row">
        <input
          className="input"
          type="search"
          aria-label="Filter settings"
          placeholder="Filter…"
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
        />
      </div>
      <table className="sa-table">
        <thead>
          <tr>
            <th className="sa-env-key">Setting</th>
            <th>Value</th>
          </tr>
        </thead>
        <tbody>
          {added.map((key) => (
            <tr key={key}>
              <td className="sa-mono">{key}</td>
              <td>{input({ key, value: '', secret: false, locked: false })}</td>
            </tr>
          ))}
          {shown.map((row) => (
            <tr key={row.key}>
              <td className="sa-mono">{row.key}</td>
              <td>{input(row)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
