// Daily Sync: the old program's exports brought in day by day, by hand from a type card or
// unattended through an uploader token, with the saved profiles' two switches.
import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { apiClient, errorMessage } from '../../api/client';
import { invalidateByPrefix, useApiQuery, usePagedList } from '../../api/hooks';
import { useTab } from '../../app/workspace/useTab';
import { DataTable, pagedTableProps } from '../../ui/DataTable';
import { copyText } from '../../ui/forms/contact';
import { useDialogs } from '../../ui/DialogContext';
import { PageHeader } from '../../ui/PageHeader';
import { useToast } from '../../ui/ToastContext';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { ErrorState, LoadingState } from '../../ui/widgets';
import { useReportDownload } from '../ImportLog';
import { importListColumns } from '../importListColumns';
import {
  OLD_SOFTWARE_LIST,
  serverOrigin,
  uploadImport,
  useImportTypes,
  type ImportProfile,
  type ImportRecord,
} from '../imports';
import { SyncProfilesPanel, SyncTypeCard, TokenDialog, UploaderTokensPanel } from './SyncPanels';
import { profileOfType, softwareFromParam, type SyncStatus, type UploaderToken } from './syncModel';
import './sync.css';

/**
 * The selected software runs through everything here: it picks the status request, the type cards,
 * the profile used for an upload, the recent imports and the wording. Server data comes from
 * queries, and each action ends by invalidating the ones it changed instead of editing local
 * copies. The local state covers only what is under way: uploads, switches being saved and a token
 * just made.
 */
export default function SmSync() {
  const { params, nonce, setTitle, open } = useTab();
  const toast = useToast();
  const dialogs = useDialogs();
  const cache = useQueryClient();
  const [software, setSoftware] = useState(() => softwareFromParam(params.software));
  // Starts at the nonce of the first render, whose parameter the software state has already taken
  // in.
  const seen = useRef(nonce);
  // Keyed by import type. An entry exists only while that type uploads, so several types can run
  // side by side and a missing entry means idle.
  const [percents, setPercents] = useState<Record<string, number>>({});
  // Ids of the profiles whose switch is being saved, kept as a set because more than one save may
  // be open at a time.
  const [saving, setSaving] = useState<ReadonlySet<number>>(() => new Set());
  const [creating, setCreating] = useState(false);
  // The new token is held here only while its dialog is open; closing the dialog clears it.
  const [made, setMade] = useState<{ name: string; token: string } | null>(null);
  const { key, label } = software;
  // The returned function is called just before the work starts, ahead of the state change that
  // makes the busy flag true.
  const focusAfterUpload = useFocusAfterBusy(Object.keys(percents).length > 0);
  const focusAfterSwitch = useFocusAfterBusy(saving.size > 0);
  // Through the new token's dialog too: once it is closed the focus is back on Generate token.
  const focusAfterToken = useFocusAfterBusy(creating || made !== null);

  useEffect(() => {
    // The first run finds the same nonce and stops. A later nonce applies the tab's parameter
    // again, even if its value is unchanged, and so replaces a choice made with the buttons.
    if (seen.current === nonce) return;
    seen.current = nonce;
    // Opened again without a software parameter, the page keeps the current choice.
    if (params.software !== undefined) setSoftware(softwareFromParam(params.software));
  }, [nonce, params.software]);
  useEffect(() => setTitle(`Daily Sync - ${label}`), [label, setTitle]);

  const status = useApiQuery<{ data: SyncStatus }>('/rivorur/status', { software: key });
  const types = useImportTypes();
  const recent = usePagedList<ImportRecord>('/imports', { source: key }, { per_page: 10, dir: 'desc' });
  // The table's sort and search props are taken out here, so the recent list is shown without
  // them.
  const { sort: _sort, search: _search, ...recentTable } = pagedTableProps(recent);
  const report = useReportDownload();
  const typeRows = types.data?.data ?? [];
  // Falls back to the raw key while the types are loading or when a type is not in the list, so
  // messages always have a name to show.
  const typeLabel = (k: string) => typeRows.find((t) => t.key === k)?.label ?? k;
  const data = status.data?.data;
  const inbox = data?.inbox_path ?? '';

  const refreshStatus = () => invalidateByPrefix(cache, '/rivorur/status');

  // Sends one file and then opens the resulting import in its own tab, where the preview or the
  // column mapping continues. A failure shows a message and opens nothing.
  const uploadFor = async (type: string, file: File) => {
    // The saved profile must fit both the type and the software. Without one null is sent.
    const profile = profileOfType(data?.profiles ?? [], type, key);
    focusAfterUpload();
    // The updater form merges with the latest state, so progress of another type arriving in
    // between is not lost.
    setPercents((p) => ({ ...p, [type]: 0 }));
    try {
      const reply = await uploadImport(file, type, key, profile?.id ?? null, undefined, (n) =>
        setPercents((p) => ({ ...p, [type]: n })),
      );
      void invalidateByPrefix(cache, '/rivorur/status', '/imports');
      // A warning replaces the success message and also goes along to the import tab.
      if (reply.warning) toast.info(reply.warning);
      else
        toast.success(
          reply.data.status === 'preview' ? 'Uploaded - review the preview.' : 'Uploaded - map the columns.',
        );
      open(
        'imports',
        reply.warning ? { importId: reply.data.id, warning: reply.warning } : { importId: reply.data.id },
        { newInstance: true },
      );
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Runs after success and failure alike and drops only this type: from items 100 and
      // customers 40, customers 40 remains. Left in place, the entry would keep the card and the
      // focus hook busy.
      setPercents(({ [type]: _gone, ...rest }) => rest);
    }
  };

  // Saves one switch of a profile. Turning on apply updates needs a confirmation, because
  // committed uploads then overwrite existing records; turning it off, or changing auto-commit,
  // goes straight through.
  const switchProfile = async (p: ImportProfile, which: 'auto_commit' | 'apply_updates', on: boolean) => {
    // Taken before the dialog opens, since the dialog may move the focus away from the switch.
    const pressed = document.activeElement;
    if (which === 'apply_updates' && on) {
      const yes = await dialogs.confirm(
        `With "apply updates" on, uploads for ${typeLabel(p.type)} will OVERWRITE existing records with ${label}'s values when committed. Continue?`,
        { danger: true, confirmText: 'Allow updates' },
      );
      if (!yes) return;
    }
    // Other options of the profile are kept, both switches become real booleans, and the changed
    // one comes last so that it wins. With both off and auto-commit pressed, the result is
    // auto_commit true and apply_updates false.
    const options = {
      ...p.options,
      auto_commit: p.options?.auto_commit === true,
      apply_updates: p.options?.apply_updates === true,
      [which]: on,
    };
    focusAfterSwitch(pressed instanceof HTMLElement ? pressed : null);
    // A new set is made each time, as React skips an update that returns the same object.
    setSaving((s) => new Set(s).add(p.id));
    try {
      // Name and mapping are sent back unchanged together with the options.
      await apiClient.put(`/import-profiles/${p.id}`, { name: p.name, mapping: p.mapping, options });
      toast.success('Profile updated.');
      // Awaited, unlike after an upload, so the profile stays marked as saving until the
      // invalidation has settled.
      await invalidateByPrefix(cache, '/rivorur/status', '/import-profiles');
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setSaving((s) => {
        const next = new Set(s);
        next.delete(p.id);
        return next;
      });
    }
  };

  const deleteProfile = async (p: ImportProfile) => {
    const yes = await dialogs.confirm(
      `Delete profile "${p.name}"? The next ${typeLabel(p.type)} upload will need column mapping again.`,
      { danger: true, confirmText: 'Delete' },
    );
    if (!yes) return;
    try {
      await apiClient.delete(`/import-profiles/${p.id}`);
      toast.success('Profile deleted.');
      await invalidateByPrefix(cache, '/rivorur/status', '/import-profiles');
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };

  // Asks for a name, creates the token and hands it to the dialog through made.
  const generate = async () => {
    const pressed = document.activeElement;
    const name = await dialogs.prompt(`Name this uploader token (e.g. the ${label} PC it will run on).`, {
      label: 'Token name',
      required: true,
      confirmText: 'Generate',
    });
    // null means the prompt was cancelled, so no token is created.
    if (name === null) return;
    focusAfterToken(pressed instanceof HTMLElement ? pressed : null);
    setCreating(true);
    try {
      const reply = await apiClient.post<{ data: { token: string } }>('/rivorur/tokens', { name });
      // Set before creating is cleared, so the combined busy flag of focusAfterToken stays true
      // from the request until the dialog is closed.
      setMade({ name, token: reply.data.data.token });
      void refreshStatus();
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setCreating(false);
    }
  };

  // The name and the hint in the question let the user tell the token apart from others before an
  // uploader is cut off.
  const revoke = async (t: UploaderToken) => {
    const yes = await dialogs.confirm(
      `Revoke token "${t.name}" (…${t.token_hint})? The uploader using it will stop working immediately.`,
      { danger: true, confirmText: 'Revoke' },
    );
    if (!yes) return;
    try {
      await apiClient.delete(`/rivorur/tokens/${t.id}`);
      toast.success('Token revoked.');
      void refreshStatus();
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };

  const copy = async (text: string, what: 'token' | 'command') => {
    if (await copyText(text)) toast.success(what === 'token' ? 'Token copied.' : 'Command copied.');
    else toast.error('Could not copy - select the text and copy manually.');
  };

  // An error counts only while there is nothing to show. If a later refresh fails, the cards
  // already loaded stay on screen.
  const failed = (status.error && !data) || (types.error && !types.data);
  // Only this part waits for the status and the types. The software buttons, the three steps and
  // the recent imports are rendered around it, so they remain usable while it loads or fails.
  let body;
  if (failed) {
    body = (
      <ErrorState
        error={status.error ?? types.error}
        onRetry={() => {
          // Both queries are repeated, whichever of them failed.
          void status.refetch();
          void types.refetch();
        }}
      />
    );
  } else if (!data || !types.data) {
    body = <LoadingState />;
  } else {
    // Cards appear only for types that list the chosen software among their sources.
    const mine = typeRows.filter((t) => t.sources.includes(key));
    body = (
      <>
        <div className="sync-cards">
          {mine.map((t) => (
            <SyncTypeCard
              key={t.key}
              type={t}
              label={label}
              last={data.last_syncs.find((s) => s.type === t.key)}
              profile={profileOfType(data.profiles, t.key, key)}
              percent={percents[t.key] ?? null}
              onFile={(file) => void uploadFor(t.key, file)}
            />
          ))}
        </div>
        <SyncProfilesPanel
          label={label}
          profiles={data.profiles}
          typeLabel={typeLabel}
          saving={saving}
          onSwitch={(p, which, on) => void switchProfile(p, which, on)}
          onDelete={(p) => void deleteProfile(p)}
        />
        <UploaderTokensPanel
          label={label}
          tokens={data.tokens}
          inbox={inbox}
          creating={creating}
          onCreate={() => void generate()}
          onRevoke={(t) => void revoke(t)}
        />
      </>
    );
  }

  return (
    <div className="screen sm-sync">
      <PageHeader
        title="Daily Sync"
        sub={`Import daily exports from ${label} pharmacy software - safely, without overwriting your data.`}
        actions={
          <button type="button" className="btn" onClick={() => open('import-log')}>
            Import log
          </button>
        }
      />
      <div className="sync-software" role="radiogroup" aria-label="Old software">
        <span>Old software:</span>
        {OLD_SOFTWARE_LIST.map((s) => (
          <button
            key={s.key}
            type="button"
            role="radio"
            aria-checked={s.key === key}
            className={`btn${s.key === key ? ' btn-primary' : ''}`}
            onClick={() => setSoftware(s)}
          >
            {s.label}
          </button>
        ))}
      </div>
      <section className="card sync-panel">
        <h3>Keep using {label} in parallel - daily sync in 3 steps</h3>
        <ol className="sync-steps">
          <li>
            <b>Export today&apos;s data from {label}</b>
            <span>
              Stock snapshot, sales register or purchase register (and masters when they change) as Excel /
              CSV - {software.hint}.
            </span>
          </li>
          <li>
            <b>Upload it here - one click</b>
            <span>
              Use the button on the matching card below, or let the uploader on the {label} PC send it
              automatically with a sync token.
            </span>
          </li>
          <li>
            <b>Review the preview (or auto-commit)</b>
            <span>
              New records are created; nothing existing is overwritten unless <b>apply updates</b> is turned
              on.
            </span>
          </li>
        </ol>
      </section>
      {body}
      <section className="card sync-panel">
        <h3>Recent {label} imports</h3>
        <DataTable<ImportRecord>
          {...recentTable}
          columns={importListColumns(typeRows, report, true)}
          tableId="rivorur-recent"
          emptyText={`No ${label} imports yet.`}
          onRowOpen={(r) => open('imports', { importId: r.id }, { newInstance: true })}
        />
      </section>
      <TokenDialog
        made={made}
        software={key}
        label={label}
        origin={serverOrigin()}
        inbox={inbox}
        onCopy={(text, what) => void copy(text, what)}
        onClose={() => setMade(null)}
      />
    </div>
  );
}
