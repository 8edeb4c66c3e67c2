// The installed and latest release, the self-update state and its log; owners queue an update.
import { Download, RefreshCw } from 'lucide-react';
import { adminPost, useAdminAction } from '../api/admin';
import { useApiQuery } from '../api/hooks';
import { formatDateTime } from '../ui/format';
import { PageHeader } from '../ui/PageHeader';
import { Badge, LoadingState, Spinner, type BadgeTone } from '../ui/widgets';
import { usePlatformAbility } from './usePlatformAbility';
import './console.css';

/**
 * Shows the server's version, update state, waiting request and log, and lets operators with the
 * right ability queue an update. One polled query supplies the whole page; its report is unwrapped
 * into `r`, and the state taken from it serves both the badge and the button. The button posts a
 * request and does not follow the update itself: progress shows up in later reports. It is
 * disabled while the post runs, while a request is waiting and while the state is `updating`.
 */
export interface SystemUpdateReport {
  version: string;
  /**
   * Every field here may be null or missing, so the table has a fallback for each: `version`
   * stands in for the current release, a dash for the latest release and both times, "not checked
   * yet" for the state, and no row at all for the message.
   */
  status: {
    current?: string | null;
    latest?: string | null;
    state?: string | null;
    checked_at?: string | null;
    updated_at?: string | null;
    message?: string | null;
  };
  /**
   * Not null while a request is waiting. It then draws the Queued row and keeps the button
   * disabled, so a second request is not sent from this page on top of it.
   */
  requested: { requested_by: string; requested_at: string } | null;
  cron_installed: boolean;
  log: string[];
}

/**
 * Keyed by plain text because the state comes from the server. The type does not show that a
 * lookup can miss, so the gray fallback at the badge has to stay for states that are not listed
 * here.
 */
export const UPDATE_STATE_TONES: Readonly<Record<string, BadgeTone>> = {
  up_to_date: 'green',
  available: 'blue',
  updating: 'yellow',
  failed: 'red',
  error: 'red',
};

/**
 * In milliseconds, so the report is fetched again every 10 seconds and an update can be followed
 * without pressing Refresh.
 */
const REFRESH_MS = 10_000;
/**
 * Null, undefined and an empty text all give a dash, so formatDateTime is called with a real text
 * only.
 */
const orDash = (at: string | null | undefined) => (at ? formatDateTime(at) : '-');

export default function SystemUpdate() {
  const reply = useApiQuery<{ data: SystemUpdateReport }>('/admin/system-update', null, {
    refetchInterval: REFRESH_MS,
  });
  const action = useAdminAction();
  // Decides whether the button is drawn at all. This ability is on the owner-only list in
  // abilities.ts, where hasPlatformAbility grants it for `*` but not for `system-update.*`.
  const canUpdate = usePlatformAbility('system-update.manage');
  // The first `data` belongs to the query, the second to the envelope of the reply. The result is
  // undefined until a reply has arrived, which is why the header reads it with `?.` and the cards
  // wait for it.
  const r = reply.data?.data;
  // Null covers both a missing report and a report without a state. Inside the cards the report is
  // known to exist, so there null means that no state was given.
  const state = r?.status.state ?? null;

  return (
    <div className="screen">
      <PageHeader
        title="System Update"
        sub="The server checks the git remote every hour and installs new release tags automatically (with database backup, health check and rollback)."
        actions={
          <>
            <button type="button" className="btn" onClick={() => void reply.refetch()}>
              {reply.isFetching ? <Spinner /> : <RefreshCw size={14} aria-hidden />} Refresh
            </button>
            {canUpdate ? (
              <button
                type="button"
                className="btn btn-primary"
                disabled={action.busy || Boolean(r?.requested) || state === 'updating'}
                onClick={() => void action.run(() => adminPost('/system-update'), 'Update queued')}
              >
                {action.busy ? <Spinner /> : <Download size={14} aria-hidden />} Update now
              </button>
            ) : null}
          </>
        }
      />
      {!r ? (
        reply.isLoading ? (
          <LoadingState />
        ) : null
      ) : (
        <div className="sa-two">
          <section className="sa-card">
            <h3>Status</h3>
            <table className="sa-table">
              <tbody>
                <tr>
                  <th>Installed version</th>
                  <td>
                    <strong>{r.status.current ?? r.version}</strong>
                  </td>
                </tr>
                <tr>
                  <th>Latest release</th>
                  <td>{r.status.latest ?? '-'}</td>
                </tr>
                <tr>
                  <th>State</th>
                  <td>
                    {state ? (
                      <Badge tone={UPDATE_STATE_TONES[state] ?? 'gray'}>{state.replace(/_/g, ' ')}</Badge>
                    ) : (
                      <span className="muted">not checked yet</span>
                    )}
                  </td>
                </tr>
                <tr>
                  <th>Last check</th>
                  <td>{orDash(r.status.checked_at)}</td>
                </tr>
                <tr>
                  <th>Last update</th>
                  <td>{orDash(r.status.updated_at)}</td>
                </tr>
                {r.status.message ? (
                  <tr>
                    <th>Message</th>
                    <td>{r.status.message}</td>
                  </tr>
                ) : null}
                {r.requested ? (
                  <tr>
                    <th>Queued</th>
                    <td>
                      by {r.requested.requested_by} at {formatDateTime(r.requested.requested_at)}
                    </td>
                  </tr>
                ) : null}
              </tbody>
            </table>
            {r.cron_installed ? null : (
              <p className="sa-warning">
                The update cron is not installed on this server (shared hosting or development). Install with{' '}
                <code>sudo php scripts/install.php</code> or update by uploading the new release zip.
              </p>
            )}
          </section>
          <section className="sa-card">
            <h3>Update log (last 40 lines)</h3>
            {r.log.length === 0 ? (
              <p className="muted">No log yet.</p>
            ) : (
              <pre className="sa-log">{r.log.join('\n')}</pre>
            )}
          </section>
        </div>
      )}
    </div>
  );
}
