// The signed-in sessions of one account, shared by the own-devices card and a user's devices.
import { useEffect, useRef } from 'react';
import { deviceLabel } from '../../app/security/deviceLabel.ts';
import type { LoginSession } from '../../app/security/hooks.ts';
import { formatDateTime } from '../../ui/format.ts';
import { focusIfLost } from '../../ui/useFocusAfterBusy.ts';
import { Badge, EmptyState, LoadingState } from '../../ui/widgets.tsx';
// Its own styles: the Users screen shows this table without the Security screen loaded.
import './security.css';

/**
 * Draws the sessions it is given and reports a pressed button through onRevoke; requests,
 * confirmation and the busy id belong to the caller. Its only own state is the index of the row
 * whose button had the keyboard, kept in a ref so that changing it draws nothing. When rows or
 * busyId change, the effect uses that index to bring lost focus back to the button now at that
 * place.
 */
export interface SessionsTableProps {
  rows: readonly LoginSession[];
  loading: boolean;
  onRevoke: (row: LoginSession) => void;
  /**
   * The session being signed out, or null for none; only that row's button is disabled.
   */
  busyId: number | null;
}

export function SessionsTable({ rows, loading, onRevoke, busyId }: SessionsTableProps) {
  const bodyRef = useRef<HTMLTableSectionElement>(null);
  // The row whose button has the keyboard; its button goes off while it signs out, then the row goes.
  const focusedRow = useRef<number | null>(null);
  // busyId is watched as well as rows: after a failed request the list is unchanged, but the
  // button comes back on and can take the focus again.
  useEffect(() => {
    const index = focusedRow.current;
    if (index === null) return;
    focusIfLost(() => {
      const buttons = bodyRef.current?.querySelectorAll<HTMLElement>('button');
      // The row below moves up into a removed row's index. If the last of four rows goes, index 3
      // is held to 2, the new last row. With no buttons the index is -1 and the result undefined.
      return buttons?.[Math.min(index, buttons.length - 1)];
    });
  }, [rows, busyId]);

  // Tested before the empty list, because a caller may pass no rows while it is still loading.
  if (loading) return <LoadingState label="Loading devices…" />;
  if (rows.length === 0) return <EmptyState>No signed-in devices.</EmptyState>;
  return (
    <div className="sessions-table-wrap line-cards">
      <table className="sessions-table">
        <thead>
          <tr>
            <th>Device</th>
            <th>IP</th>
            <th>Signed in</th>
            <th>Last active</th>
            <th>Expires</th>
            <th aria-label="Actions" />
          </tr>
        </thead>
        <tbody ref={bodyRef}>
          {rows.map((row, index) => (
            <tr key={row.id} className={row.current ? 'sessions-current' : undefined}>
              <td className="line-card-head" title={row.user_agent || row.name}>
                {deviceLabel(row.user_agent, row.name)}{' '}
                {row.current ? <Badge tone="green">this device</Badge> : null}{' '}
                {row.kind === 'impersonation' ? <Badge tone="purple">support login</Badge> : null}
              </td>
              <td className="mono" data-label="IP">
                {row.ip || '-'}
              </td>
              <td data-label="Signed in">{formatDateTime(row.created_at)}</td>
              <td data-label="Last active">{formatDateTime(row.last_used_at)}</td>
              <td data-label="Expires">{formatDateTime(row.expires_at)}</td>
              <td>
                <button
                  type="button"
                  className="btn btn-sm"
                  title="Sign this device out"
                  disabled={busyId === row.id}
                  onClick={() => onRevoke(row)}
                  onFocus={() => (focusedRow.current = index)}
                  onBlur={(e) => {
                    // relatedTarget is the element that receives the focus. When it is null the
                    // focus went nowhere on the page, so the index is kept for the effect; a real
                    // move to another control forgets the row.
                    if (e.relatedTarget) focusedRow.current = null;
                  }}
                >
                  {row.current ? 'Sign out' : 'Revoke'}
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
