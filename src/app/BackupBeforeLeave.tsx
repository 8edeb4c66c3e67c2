/*
 * Takes a backup before the user leaves and, when it fails, asks whether to go on. The guard is
 * reached in two ways, through the auth context's hook and from the desktop shell's close event,
 * and both share one run and one dialog. runGuard lets the user pass when no backup is due;
 * otherwise the dialog goes from running to done or failed. After a failure its promise stays
 * pending until answer settles it: true means leave, false means stay.
 */
import { CircleAlert, CircleCheck } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient, errorMessage } from '../api/client';
import { readLocal, writeLocal } from '../api/storage';
import { Modal } from '../ui/Modal';
import { getDesktopInvoke } from '../ui/shell';
import { Spinner } from '../ui/widgets';
import { useAuth, type LeaveKind } from './AuthContext';
import { can, isObject, type Session } from './session';

export const BACKUP_LEAVE_LAST_KEY = 'ql.backup.leave.last';
/**
 * One hour. After a backup at 10:00, a sign-out at 10:59 skips the next one and a sign-out at
 * 11:00 runs it.
 */
const SKIP_AFTER_MS = 3_600_000;
/**
 * Ten minutes for the run request; past that it fails and the user gets the choice.
 */
const RUN_TIMEOUT_MS = 600_000;
const DONE_CLOSE_MS = 900;
export const CLOSE_REQUESTED_EVENT = 'ql-close-requested';

type Phase = 'hidden' | 'running' | 'done' | 'failed';

interface DialogState {
  phase: Phase;
  kind: LeaveKind;
  text: string;
}

type Unlisten = () => void;
type DesktopListen = (event: string, handler: () => void) => Promise<Unlisten> | Unlisten;

// The desktop shell delivers its window events through its event namespace.
function desktopListen(): DesktopListen | null {
  const shell = (globalThis as { __TAURI__?: { event?: { listen?: unknown } } }).__TAURI__;
  const listen = shell?.event?.listen;
  // Bound to its namespace so that listen keeps its own this. Null where the shell is absent, as
  // in a plain browser.
  return typeof listen === 'function' ? (listen.bind(shell?.event) as DesktopListen) : null;
}

function guardApplies(session: Session | null): boolean {
  if (!session?.company) return false;
  if (!can(session, ['backup.manage', 'settings.manage'])) return false;
  // Only an explicit false switches the guard off; a missing setting counts as on.
  return session.company.settings?.backup_before_exit !== false;
}

function backupIsSetUp(data: unknown): boolean {
  if (!isObject(data)) return false;
  // Drive needs both flags: enabled but not connected, with the cloud off, is not set up and no
  // backup is tried.
  return data.cloud_enabled === true || (data.drive_enabled === true && data.drive_connected === true);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
// The reason goes inside a sentence of its own: without its closing full stop.
const reason = (why: string): string => why.trim().replace(/\.+$/, '');

/** Runs a cloud backup before signing out or closing the desktop app, when the shop has one set up. */
export function BackupBeforeLeave() {
  const { session, setBeforeLogoutHook } = useAuth();
  // Lets runGuard read the current session without depending on it, so a session change does not
  // register the hook and the close listener again.
  const sessionRef = useRef(session);
  useEffect(() => {
    sessionRef.current = session;
  }, [session]);
  const [dialog, setDialog] = useState<DialogState>({ phase: 'hidden', kind: 'logout', text: '' });
  // Resolver of the question put after a failed backup; null when nobody is being asked.
  const choice = useRef<((goOn: boolean) => void) | null>(null);
  const inFlight = useRef<Promise<boolean> | null>(null);

  const answer = useCallback((goOn: boolean) => {
    // Emptied before resolving, so a second click finds nothing to answer. Only the phase changes,
    // and the title and text stay as they are while the dialog goes away.
    const resolve = choice.current;
    choice.current = null;
    setDialog((d) => ({ ...d, phase: 'hidden' }));
    resolve?.(goOn);
  }, []);

  const runGuard = useCallback(async (kind: LeaveKind): Promise<boolean> => {
    if (!guardApplies(sessionRef.current)) return true;
    // Closing the app never takes this shortcut. A missing or unreadable time fails the tests
    // below and leads to a backup.
    if (kind === 'logout') {
      const last = Number(readLocal(BACKUP_LEAVE_LAST_KEY) ?? 0);
      if (Number.isFinite(last) && last > 0 && Date.now() - last < SKIP_AFTER_MS) return true;
    }
    try {
      const res = await apiClient.get<{ data?: unknown }>('/cloud-backup/settings');
      if (!backupIsSetUp(res.data?.data)) return true;
    } catch {
      // When the settings cannot be read, leaving goes ahead; an unreachable server must not hold
      // the user.
      return true;
    }
    setDialog({
      phase: 'running',
      kind,
      text: `Taking a backup before ${kind === 'exit' ? 'closing' : 'signing out'}…`,
    });
    let failure: string;
    try {
      const res = await apiClient.post<{ data?: unknown }>('/cloud-backup/run', undefined, {
        timeout: RUN_TIMEOUT_MS,
      });
      const data = isObject(res.data?.data) ? res.data.data : {};
      // One failed part fails the whole run, even if the other worked. The time is written on
      // success only, so a failed run does not excuse the next sign-out.
      if (data.drive_status !== 'failed' && data.cloud_status !== 'failed') {
        writeLocal(BACKUP_LEAVE_LAST_KEY, String(Date.now()));
        setDialog({ phase: 'done', kind, text: 'Backup finished.' });
        // Keeps the success line on screen for 0.9 seconds before leaving goes on.
        await new Promise((r) => setTimeout(r, DONE_CLOSE_MS));
        setDialog((d) => ({ ...d, phase: 'hidden' }));
        return true;
      }
      // The drive's error wins over the cloud's. reason drops the closing stop, so "Not
      // connected." does not end in two.
      const why = text(data.drive_error) || text(data.cloud_error) || 'unknown error';
      failure = `Backup could not finish: ${reason(why)}. It is marked PENDING and will run again when the internet is back.`;
    } catch (err) {
      failure = `Backup could not run: ${reason(errorMessage(err))}. It is marked PENDING.`;
    }
    setDialog({ phase: 'failed', kind, text: failure });
    return new Promise<boolean>((resolve) => {
      choice.current = resolve;
    });
  }, []);

  // One leaving at a time: a second one while the dialog is up shares its outcome.
  const guard = useCallback(
    (kind: LeaveKind): Promise<boolean> => {
      if (inFlight.current) return inFlight.current;
      // Cleared on success and on failure alike, so the next attempt to leave starts a new run.
      const run = runGuard(kind).finally(() => {
        inFlight.current = null;
      });
      inFlight.current = run;
      return run;
    },
    [runGuard],
  );

  useEffect(() => {
    setBeforeLogoutHook(guard);
    return () => setBeforeLogoutHook(null);
  }, [guard, setBeforeLogoutHook]);

  useEffect(() => {
    const listen = desktopListen();
    if (!listen) return;
    let stopped = false;
    let unlisten: Unlisten | null = null;
    const onClose = () => {
      void guard('exit').then(async (goOn) => {
        if (goOn) await getDesktopInvoke()?.('app_exit');
      });
    };
    // listen may return the unsubscribe function or a promise of it; Promise.resolve covers both.
    // If the effect was cleaned up before it arrived, the listener is removed at once instead of
    // staying behind.
    void Promise.resolve(listen(CLOSE_REQUESTED_EVENT, onClose)).then((fn) => {
      if (stopped) fn();
      else unlisten = fn;
    });
    return () => {
      stopped = true;
      unlisten?.();
    };
  }, [guard]);

  // Closing the window is choosing "Stay"; it is possible only once the backup failed.
  useEffect(() => () => choice.current?.(false), []);

  const exit = dialog.kind === 'exit';
  const failed = dialog.phase === 'failed';
  const footer = failed ? (
    <>
      <button type="button" className="btn" onClick={() => answer(false)}>
        Stay
      </button>
      <button type="button" className="btn btn-danger" onClick={() => answer(true)}>
        {exit ? 'Exit anyway' : 'Sign out anyway'}
      </button>
    </>
  ) : (
    <span className="muted">
      {exit ? 'Please wait - closing again exits without waiting.' : 'Please wait…'}
    </span>
  );

  return (
    <Modal
      open={dialog.phase !== 'hidden'}
      onClose={() => {
        if (failed) answer(false);
      }}
      title={exit ? 'Closing Quillora' : 'Signing out'}
      size="sm"
      footer={footer}
    >
      <div className="backup-leave-body">
        {dialog.phase === 'running' && <Spinner size={18} />}
        {dialog.phase === 'done' && <CircleCheck size={18} aria-hidden="true" className="tone-success" />}
        {failed && <CircleAlert size={18} aria-hidden="true" className="tone-danger" />}
        <span>{dialog.text}</span>
      </div>
    </Modal>
  );
}
