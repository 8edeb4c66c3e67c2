// Every platform support login into this shop, as the shop's own history keeps it.
import { useApiQuery } from '../../api/hooks.ts';
import { formatDateTime } from '../../ui/format.ts';
import { Badge } from '../../ui/widgets.tsx';

/**
 * One support login. admin is the support person and target the user they acted as; either may be
 * null and is then shown as a dash. actions_count fills the "Changes" column.
 */
export interface SupportSession {
  id: number;
  started_at: string;
  admin: { name: string } | null;
  target: { name: string } | null;
  reason: string;
  ticket_ref: string | null;
  actions_count: number;
  ended_at: string | null;
  expires_at: string | null;
}

/** A visit has ended once it was closed or its time ran out. */
export function sessionEnded(s: SupportSession, now: Date = new Date()): boolean {
  // An explicit end wins, whatever the expiry says. Otherwise, with expiry at 10:00, the visit is
  // active at 10:00 exactly and ended a moment later. With both fields null it stays active, and
  // the null check matters because new Date(null) is 1970, which would count as expired.
  return s.ended_at !== null || (s.expires_at !== null && new Date(s.expires_at) < now);
}

export function SupportAccessHistory() {
  // log_enabled sits beside the rows in the reply, so the whole reply is kept and the rows are
  // read from reply.data.
  const query = useApiQuery<{ log_enabled: boolean; data: SupportSession[] }>('/support-access');
  const reply = query.data;
  if (!reply) return null;
  // The switched-off message is tested first, so it replaces the table even if the reply holds
  // rows. Each status is worked out from the clock at render time; a visit that expires while the
  // page is open stays "Active" until the next render.
  return (
    <section className="card">
      <h3 className="card-title">Support access history</h3>
      {!reply.log_enabled ? (
        <p className="muted">History is switched off for this shop.</p>
      ) : reply.data.length === 0 ? (
        <p className="muted">Quillora support has not logged in to this shop.</p>
      ) : (
        <div className="sc-scroll line-cards">
          <table className="sc-table">
            <thead>
              <tr>
                <th>When</th>
                <th>Support person</th>
                <th>As user</th>
                <th>Reason</th>
                <th className="text-right">Changes</th>
                <th>Status</th>
              </tr>
            </thead>
            <tbody>
              {reply.data.map((s) => (
                <tr key={s.id}>
                  <td className="line-card-head">{formatDateTime(s.started_at)}</td>
                  <td data-label="Support person">{s.admin?.name ?? '-'}</td>
                  <td data-label="As user">{s.target?.name ?? '-'}</td>
                  <td className="line-card-wide" data-label="Reason">
                    {s.reason}
                    {s.ticket_ref ? <span className="muted"> ({s.ticket_ref})</span> : null}
                  </td>
                  <td className="text-right" data-label="Changes">
                    {s.actions_count}
                  </td>
                  <td data-label="Status">
                    {sessionEnded(s) ? <Badge tone="gray">Ended</Badge> : <Badge tone="orange">Active</Badge>}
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
