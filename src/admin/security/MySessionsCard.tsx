// The signed-in user's own devices, each one signed out here, or all but this one at once.
import { useRef, useState } from 'react';
import { apiClient, errorMessage } from '../../api/client.ts';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks.ts';
import { useAuth } from '../../app/AuthContext.tsx';
import { useMySessions, type LoginSession } from '../../app/security/hooks.ts';
import { useDialogs } from '../../ui/DialogContext.tsx';
import { useToast } from '../../ui/ToastContext.tsx';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy.ts';
import { ErrorState } from '../../ui/widgets.tsx';
import { SessionsTable } from './SessionsTable.tsx';

/**
 * Rows come from the sessions query and go to SessionsTable, which hands the pressed row back to
 * revoke. Another device is deleted on the server and the cached session queries are then
 * invalidated; the current row goes through logout instead. The bulk button posts once and
 * refetches the query itself. busyId marks the one row being signed out and busyAll the bulk
 * request, each cleared in a finally block so a failed request leaves the buttons usable.
 */
export function MySessionsCard() {
  const { logout } = useAuth();
  const sessions = useMySessions();
  const cache = useQueryCache();
  const dialogs = useDialogs();
  const toast = useToast();
  const [busyId, setBusyId] = useState<number | null>(null);
  const [busyAll, setBusyAll] = useState(false);
  const rows = sessions.data?.data ?? [];
  // Stays false while the query loads or has no data, since rows is then an empty list, so the
  // bulk button is off until another device is known.
  const hasOthers = rows.some((r) => !r.current);
  const cardRef = useRef<HTMLElement>(null);
  const focusNext = useFocusAfterBusy(busyAll);

  const revoke = async (row: LoginSession) => {
    if (row.current) {
      // This device leaves through the normal sign-out, with its backup step.
      if (await dialogs.confirm('Sign out of this device?')) await logout();
      return;
    }
    setBusyId(row.id);
    try {
      await apiClient.delete(`/auth/sessions/${row.id}`);
      toast.success('Device signed out');
      // Awaited inside the try: the row stays busy until this settles, and a failure here reaches
      // the same error toast.
      await invalidateByPrefix(cache, '/auth/sessions');
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      setBusyId(null);
    }
  };

  const signOutOthers = async () => {
    // Runs before the dialog opens and before busyAll switches the button off, while that button
    // can still hold the focus.
    focusNext();
    const yes = await dialogs.confirm('Sign out of every other device? They will need to sign in again.', {
      confirmText: 'Sign out others',
    });
    if (!yes) return;
    setBusyAll(true);
    try {
      const res = await apiClient.post<{ data?: { message?: string } }>('/auth/sessions/logout-others');
      // An empty message also takes the fixed text, which ?? would let through.
      toast.success(res.data?.data?.message || 'Signed out of the other devices.');
      await sessions.refetch();
      // With no other device left the pressed button is off: this device's own row takes the focus.
      focusNext(() => cardRef.current?.querySelector<HTMLElement>('.sessions-table button'));
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      setBusyAll(false);
    }
  };

  return (
    <section ref={cardRef} className="security-card" aria-label="My devices">
      <div className="security-card-head">
        <h3 className="security-card-title">My devices</h3>
        <button
          type="button"
          className="btn btn-sm"
          disabled={!hasOthers || busyAll}
          onClick={() => void signOutOthers()}
        >
          Sign out all other devices
        </button>
      </div>
      {sessions.isError ? (
        <ErrorState error={sessions.error} onRetry={() => void sessions.refetch()} />
      ) : (
        <SessionsTable
          rows={rows}
          loading={sessions.isLoading}
          busyId={busyId}
          onRevoke={(row) => void revoke(row)}
        />
      )}
    </section>
  );
}
