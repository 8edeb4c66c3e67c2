// One user's signed-in devices, signed out one by one or everywhere, and the two-factor reset.
import { useEffect, useRef, useState } from 'react';
import { apiClient, errorMessage } from '../../api/client.ts';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks.ts';
import { useUserSessions, type LoginSession } from '../../app/security/hooks.ts';
import { useDialogs } from '../../ui/DialogContext.tsx';
import { Modal } from '../../ui/Modal.tsx';
import { useToast } from '../../ui/ToastContext.tsx';
import { focusIfLost, useFocusAfterBusy } from '../../ui/useFocusAfterBusy.ts';
import { ErrorState } from '../../ui/widgets.tsx';
import { SessionsTable } from '../security/SessionsTable.tsx';
import type { User } from './userFields.ts';

/**
 * The inner dialog is mounted only while there is a user, so its hooks can rely on an id, and
 * closing throws away its busy flags with it.
 */
export function UserSessionsDialog({ user, onClose }: { user: User | null; onClose: () => void }) {
  return user ? <SessionsDialog user={user} onClose={onClose} /> : null;
}

function SessionsDialog({ user, onClose }: { user: User; onClose: () => void }) {
  const sessions = useUserSessions(user.id);
  const cache = useQueryCache();
  const dialogs = useDialogs();
  const toast = useToast();
  const [busyId, setBusyId] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // Empty while loading too, which is why `none` below also asks for `sessions.data`.
  const rows = sessions.data?.data ?? [];
  const closeRef = useRef<HTMLButtonElement>(null);
  const focusNext = useFocusAfterBusy(busy);
  // Once no device is left, the buttons that were pressed are gone or off: Close takes the focus.
  const none = sessions.data !== undefined && rows.length === 0;
  // Holds `none` from the last run of the effect, so focus moves only when it turns from false to
  // true. `none` is false until data arrives, so a first load that comes back empty counts as such
  // a turn.
  const wasNone = useRef(none);
  useEffect(() => {
    const before = wasNone.current;
    wasNone.current = none;
    if (none && !before) focusIfLost(closeRef.current);
  }, [none]);
  const base = `/users/${user.id}`;

  // Returns the promise, so both callers keep their busy state until the reload has settled.
  const reload = () => invalidateByPrefix(cache, `${base}/sessions`);

  // `busyId` names the one row being signed out. It is cleared in `finally`, so a refused request
  // frees the row again.
  const revoke = async (row: LoginSession) => {
    setBusyId(row.id);
    try {
      await apiClient.delete(`${base}/sessions/${row.id}`);
      toast.success('Device signed out');
      await reload();
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      setBusyId(null);
    }
  };

  // Shared by both danger buttons of the footer. Declining the question returns before `busy` is
  // set, so there is nothing to undo.
  const act = async (question: string, confirmText: string, path: string) => {
    // Called in the click itself, before the question opens and before `busy` disables the pressed
    // button.
    focusNext();
    if (!(await dialogs.confirm(question, { danger: true, confirmText }))) return;
    setBusy(true);
    try {
      const res = await apiClient.post<{ data?: { message?: string } }>(path);
      // The outer `data` is the axios body, the inner one the server's envelope. 'Done' stands in
      // when no message came.
      toast.success(res.data?.data?.message ?? 'Done');
      await reload();
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  // Resetting 2FA needs no device list, so only `busy` turns it off; signing out everywhere also
  // needs a loaded list with at least one row.
  const footer = (
    <>
      <button
        type="button"
        className="btn"
        disabled={busy}
        onClick={() =>
          void act(
            `Remove two-factor authentication for ${user.name}? Use this when they lost their phone and recovery codes. They are signed out everywhere and must set it up again if your company requires it.`,
            'Reset 2FA',
            `${base}/2fa/reset`,
          )
        }
      >
        Reset 2FA
      </button>
      <button
        type="button"
        className="btn btn-danger"
        disabled={busy || !sessions.data || rows.length === 0}
        onClick={() =>
          void act(
            `Sign ${user.name} out of every device?`,
            'Sign out everywhere',
            `${base}/sessions/revoke-all`,
          )
        }
      >
        Sign out everywhere
      </button>
      <button ref={closeRef} type="button" className="btn" onClick={onClose}>
        Close
      </button>
    </>
  );

  return (
    <Modal open onClose={onClose} title={`Sessions - ${user.name}`} size="xl" footer={footer}>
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
    </Modal>
  );
}
