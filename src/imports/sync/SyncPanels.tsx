// The daily sync's panels: a card per import type, the saved profiles, the uploader tokens and
// the dialog that shows a new token once.
import { useRef } from 'react';
import { formatDateTime } from '../../ui/format';
import { Modal } from '../../ui/Modal';
import { Badge, StatusBadge } from '../../ui/widgets';
import { IMPORT_FILE_ACCEPT, type ImportProfile, type ImportType } from '../imports';
import { isPlainHttp, mappedFields, uploaderCommand, type LastSync, type UploaderToken } from './syncModel';

/**
 * The card keeps no upload state of its own: the visible button opens a hidden file input, the
 * chosen file goes up through onFile, and progress comes back down as percent. The last sync and
 * the profile only change what is shown, so a missing profile never blocks the upload button.
 */
export function SyncTypeCard({
  type,
  label,
  last,
  profile,
  percent,
  onFile,
}: {
  type: ImportType;
  /**
   * Goes into the button text as the name of the old software, while the heading takes its text
   * from type.label.
   */
  label: string;
  /**
   * Undefined reads as "never" and shows no badge. The Import ID and Result rows need a batch_code
   * as well. Null counts read as 0 and failures appear only above 0, so 12 imported, null updated
   * and 0 failed gives "12 new · 0 updated".
   */
  last: LastSync | undefined;
  /**
   * Null shows the amber "none yet" and the hint about column mapping. The two option notes appear
   * only when the option is set, and a profile without options shows just its name.
   */
  profile: ImportProfile | null;
  /**
   * Null means idle. Any number means an upload is running, 0 included, which is why the button
   * tests against null: a plain truth test would leave it enabled at 0%.
   */
  percent: number | null;
  /**
   * Called at most once per choice in the picker, with the first file only.
   */
  onFile: (file: File) => void;
}) {
  // The file input is hidden, so the button reaches it through this ref and clicks it from code.
  // Without the ref nothing on the card would open the file picker.
  const picker = useRef<HTMLInputElement>(null);
  return (
    <div className="card sync-card">
      <h4>
        {type.label} {last ? <StatusBadge status={last.status} /> : null}
      </h4>
      <dl className="sync-facts">
        <dt>Last sync</dt>
        <dd>
          {last ? formatDateTime(last.created_at) : 'never'}
          {last?.trigger ? ` · ${last.trigger}` : ''}
        </dd>
        {last?.batch_code ? (
          <>
            <dt>Import ID</dt>
            <dd className="mono">{last.batch_code}</dd>
            <dt>Result</dt>
            <dd>
              {last.imported_rows ?? 0} new · {last.updated_rows ?? 0} updated
              {(last.failed_rows ?? 0) > 0 ? ` · ${last.failed_rows} failed` : ''}
            </dd>
          </>
        ) : null}
        <dt>Profile</dt>
        <dd>
          {profile ? (
            <>
              {profile.name}
              {profile.options?.auto_commit ? ' · auto-commit' : ''}
              {profile.options?.apply_updates ? ' · applies updates' : ''}
            </>
          ) : (
            <span className="sync-amber">none yet</span>
          )}
        </dd>
      </dl>
      {profile ? null : (
        <p className="muted sync-hint">
          First upload goes through column mapping - tick &quot;Save as profile&quot; there so later uploads
          are one click.
        </p>
      )}
      <button
        type="button"
        className="btn btn-primary"
        disabled={percent !== null}
        onClick={() => picker.current?.click()}
      >
        {percent !== null ? `Uploading… ${percent}%` : `Upload today's ${label} export`}
      </button>
      <input
        ref={picker}
        type="file"
        hidden
        accept={IMPORT_FILE_ACCEPT}
        data-testid={`sync-file-${type.key}`}
        onChange={(e) => {
          // Take the file before the value is cleared, because clearing also empties the input's
          // file list. The File object held here stays usable afterwards.
          const file = e.target.files?.[0];
          // A browser fires no change event when the same file is picked twice in a row. Clearing
          // the value lets stock.xlsx be chosen again, for example after a failed upload.
          e.target.value = '';
          // An empty choice leaves file undefined, and then nothing is uploaded.
          if (file) onFile(file);
        }}
      />
    </div>
  );
}

/**
 * Both option checkboxes are controlled by the profiles passed in. A click only reports the wanted
 * state through onSwitch, and the tick moves once the parent hands down a changed profile. If
 * saving fails and the list stays the same, the old tick simply remains.
 */
export function SyncProfilesPanel({
  label,
  profiles,
  typeLabel,
  saving,
  onSwitch,
  onDelete,
}: {
  label: string;
  profiles: readonly ImportProfile[];
  /**
   * Turns the type key stored in a profile, such as items, into the text of the Type column.
   */
  typeLabel: (key: string) => string;
  /**
   * Ids of the profiles being saved. Both checkboxes of such a row are disabled together, so a
   * second switch cannot overtake the first one; the other rows stay usable.
   */
  saving: ReadonlySet<number>;
  /**
   * The third argument is the state the user wants, not the present one. An option missing from
   * the profile counts as off, since only an exact true ticks the box.
   */
  onSwitch: (p: ImportProfile, key: 'auto_commit' | 'apply_updates', on: boolean) => void;
  /**
   * Runs straight from the click, so any question to the user before deleting has to come from the
   * caller.
   */
  onDelete: (p: ImportProfile) => void;
}) {
  return (
    <section className="card sync-panel">
      <h3>Saved {label} profiles</h3>
      <p className="muted">
        A profile remembers the column mapping for a {label} report. Auto-commit imports uploader files
        without review; Apply updates lets them change existing records (off = only new records are created).
      </p>
      {profiles.length === 0 ? (
        <p className="muted">
          No {label} profiles yet - upload a {label} export once and tick &quot;Save as profile&quot; on the
          mapping step.
        </p>
      ) : (
        <div className="sync-scroll">
          <table className="sync-table">
            <thead>
              <tr>
                <th>Profile</th>
                <th>Type</th>
                <th>Mapped fields</th>
                <th>Last used</th>
                <th>Auto-commit</th>
                <th>Apply updates</th>
                <th aria-label="Actions" />
              </tr>
            </thead>
            <tbody>
              {profiles.map((p) => (
                <tr key={p.id}>
                  <td>{p.name}</td>
                  <td>{typeLabel(p.type)}</td>
                  <td>{mappedFields(p)}</td>
                  <td>
                    {p.last_used_at ? formatDateTime(p.last_used_at) : <span className="muted">never</span>}
                  </td>
                  {(['auto_commit', 'apply_updates'] as const).map((key) => (
                    <td key={key}>
                      <input
                        type="checkbox"
                        aria-label={`${key === 'auto_commit' ? 'Auto-commit' : 'Apply updates'} ${p.name}`}
                        checked={p.options?.[key] === true}
                        disabled={saving.has(p.id)}
                        onChange={(e) => onSwitch(p, key, e.target.checked)}
                      />
                    </td>
                  ))}
                  <td>
                    <button type="button" className="btn btn-sm" onClick={() => onDelete(p)}>
                      Delete
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

/**
 * Revoked tokens stay in the table as a record: the row is muted, the badge carries the time of
 * revoking as its title, and the Revoke button is gone. Only revoked_at decides this, so a null or
 * missing value counts as active.
 */
export function UploaderTokensPanel({
  label,
  tokens,
  inbox,
  creating,
  onCreate,
  onRevoke,
}: {
  label: string;
  /**
   * The records hold just a hint of each token, shown after an ellipsis. The full text is not in
   * them and cannot be shown from this table.
   */
  tokens: readonly UploaderToken[];
  /**
   * An empty string leaves out the sentence about the watched folder.
   */
  inbox: string;
  /**
   * Disables the button while a token is being made, so a double click does not ask for two.
   */
  creating: boolean;
  onCreate: () => void;
  /**
   * Gets the whole record rather than the id, so the caller can name the token in a question or
   * message.
   */
  onRevoke: (t: UploaderToken) => void;
}) {
  return (
    <section className="card sync-panel">
      <div className="sync-panel-head">
        <h3>Automatic uploader tokens</h3>
        <button type="button" className="btn" disabled={creating} onClick={onCreate}>
          Generate token
        </button>
      </div>
      <p className="muted">
        A script on the {label} PC can post the daily export straight to Quillora with a sync token (no login
        needed). Tokens are stored hashed; revoke one if the PC is lost.
        {inbox ? (
          <>
            {' '}
            The server also watches the inbox folder <span className="mono">{inbox}</span> for new export
            files.
          </>
        ) : null}
      </p>
      {tokens.length === 0 ? (
        <p className="muted">No uploader tokens yet.</p>
      ) : (
        <div className="sync-scroll">
          <table className="sync-table">
            <thead>
              <tr>
                <th>Name</th>
                <th>Token</th>
                <th>Created by</th>
                <th>Last used</th>
                <th>Status</th>
                <th aria-label="Actions" />
              </tr>
            </thead>
            <tbody>
              {tokens.map((t) => (
                <tr key={t.id} className={t.revoked_at ? 'row-muted' : undefined}>
                  <td>{t.name}</td>
                  <td className="mono">…{t.token_hint}</td>
                  <td>{t.user?.name ?? ''}</td>
                  <td>
                    {t.last_used_at ? formatDateTime(t.last_used_at) : <span className="muted">never</span>}
                  </td>
                  <td>
                    {t.revoked_at ? (
                      <Badge tone="red" title={formatDateTime(t.revoked_at)}>
                        revoked
                      </Badge>
                    ) : (
                      <Badge tone="green">active</Badge>
                    )}
                  </td>
                  <td>
                    {t.revoked_at ? null : (
                      <button type="button" className="btn btn-sm" onClick={() => onRevoke(t)}>
                        Revoke
                      </button>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

/**
 * The dialog is open exactly while made is set. The footer button and the Modal's own closing both
 * call onClose, and the parent must then set made to null, because the dialog has no open state of
 * its own.
 */
export function TokenDialog({
  made,
  software,
  label,
  origin,
  inbox,
  onCopy,
  onClose,
}: {
  /**
   * The full token reaches the dialog only through this prop. Once the parent drops it, the dialog
   * has nothing left to show.
   */
  made: { name: string; token: string } | null;
  /**
   * The key written into the command, such as marg; label is the readable name used in the text
   * around it.
   */
  software: string;
  label: string;
  /**
   * The server address the command posts to. When no command can be made from it, an error takes
   * the command's place, but the token above it can still be copied.
   */
  origin: string;
  inbox: string;
  /**
   * The second argument tells the caller which of the two texts was copied, so its message can
   * differ.
   */
  onCopy: (text: string, what: 'token' | 'command') => void;
  onClose: () => void;
}) {
  const command = made ? uploaderCommand(made.token, software, origin) : null;
  return (
    <Modal
      open={made !== null}
      size="lg"
      title={made ? `Token "${made.name}" created` : ''}
      onClose={onClose}
      footer={
        <button type="button" className="btn btn-primary" onClick={onClose}>
          I have saved it
        </button>
      }
    >
      {made ? (
        <div className="sync-token">
          <div className="alert alert-warning">
            Copy this token now - it is shown only once and cannot be retrieved later.
          </div>
          <div className="sync-code">
            <code data-testid="sync-token">{made.token}</code>
            <button type="button" className="btn btn-sm" onClick={() => onCopy(made.token, 'token')}>
              Copy
            </button>
          </div>
          <p>
            Uploader command (run on the {label} PC after exporting; change <span className="mono">type</span>{' '}
            and the file for other reports):
          </p>
          {command ? (
            <div className="sync-code">
              <code data-testid="sync-command">{command}</code>
              <button type="button" className="btn btn-sm" onClick={() => onCopy(command, 'command')}>
                Copy
              </button>
            </div>
          ) : (
            <div className="alert alert-error">
              The server address {origin} is not a plain http or https address, so no uploader command can be
              made for it. Set the server address at sign-in and generate a token again.
            </div>
          )}
          {command && isPlainHttp(origin) ? (
            <div className="alert alert-warning">
              This server address uses plain http: the token travels unencrypted, so use it only inside the
              shop&apos;s own network.
            </div>
          ) : null}
          <p className="muted">
            Types: items, stock_snapshot, sales_history, purchase_history, suppliers, customers, doctors,
            outstanding. The saved {label} profile for the type is used; with auto-commit on it imports
            immediately, otherwise it waits here for review.
            {inbox ? ` Alternatively drop files into ${inbox}.` : ''}
          </p>
        </div>
      ) : null}
    </Modal>
  );
}
