// Console dialogs that several console pages open: starting a shop's deletion and resetting a
// user's password, with the footer both share.
import { KeyRound, Trash2, type LucideIcon } from 'lucide-react';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { adminPost, useAdminAction } from '../api/admin';
import { useShortcut } from '../app/ShortcutContext';
import { PasswordInput } from '../ui/forms/PasswordInput';
import { Field, Modal } from '../ui/Modal';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { Kbd, Spinner } from '../ui/widgets';
import { passwordProblem } from '../ui/forms/passwordRule';

/**
 * `busy` and `disabled` both switch the save button off, but `busy` also puts a spinner in place
 * of the icon. `disabled` is for input that is not ready yet. Cancel stays available in both
 * cases.
 */
export interface DialogFooterProps {
  onClose: () => void;
  onSave: () => void;
  busy: boolean;
  label: string;
  icon?: LucideIcon;
  danger?: boolean;
  disabled?: boolean;
}

export function DialogFooter({
  onClose,
  onSave,
  busy,
  label,
  icon: Icon,
  danger,
  disabled,
}: DialogFooterProps) {
  // A refused save keeps the dialog open; the button, off while it ran, gets the focus back.
  const focusNext = useFocusAfterBusy(busy);
  return (
    <>
      <button type="button" className="btn" onClick={onClose}>
        Cancel <Kbd k="Esc" />
      </button>
      <button
        type="button"
        className={danger ? 'btn btn-danger' : 'btn btn-primary'}
        disabled={busy || disabled}
        onClick={() => {
          // Has to come before `onSave`, which leads to `busy` and so switches this button off;
          // afterwards the button no longer holds the focus.
          focusNext();
          onSave();
        }}
      >
        {busy ? <Spinner /> : Icon ? <Icon size={14} aria-hidden /> : null} {label} <Kbd action="save" />
      </button>
    </>
  );
}

/**
 * A dialog's save (and unless told otherwise Ctrl+Enter) keys. Rendered inside its Modal: while a
 * dialog is open only the dialog's own scope hears keys, so keys taken in the page never fire.
 */
export function DialogKeys({
  enabled,
  act,
  confirm = true,
}: {
  enabled: boolean;
  act: () => void;
  /**
   * Off leaves the second key free for a dialog that wants it for something else; the save key
   * works either way.
   */
  confirm?: boolean;
}) {
  useShortcut('save', act, { enabled });
  // The hook is called even with `confirm` off, because React needs the same hooks in the same
  // order on every render. Only its `enabled` flag changes.
  useShortcut('confirm', act, { enabled: enabled && confirm });
  return null;
}

/** Enter in a field runs the dialog's action, once, while it may run (the keys come from DialogKeys). */
function useDialogAction(enabled: boolean, act: () => void) {
  return (event: KeyboardEvent) => {
    // Limited to input elements, so Enter on a button still presses that button and Enter in a
    // textarea still starts a new line.
    if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
      // Done even when the action may not run yet, so that Enter in a field has no effect of the
      // browser's own.
      event.preventDefault();
      if (enabled) act();
    }
  };
}

export function StartDeletionDialog({
  open,
  onClose,
  company,
}: {
  open: boolean;
  onClose: () => void;
  company: { id: number; name: string };
}) {
  const action = useAdminAction();
  // Taken out of `action` so that the effect below can depend on this function alone. It has to
  // stay the same function between renders; a new one each time would run the effect again and
  // wipe the fields while someone types.
  const { setErrors } = action;
  const [reason, setReason] = useState('');
  // Null stands for an emptied field. Turning it into a number would give 0 and put that digit
  // back into the field.
  const [retention, setRetention] = useState<number | null>(30);
  const [typed, setTyped] = useState('');
  // Every opening starts afresh, without the messages of a request refused before.
  useEffect(() => {
    // Clears on opening and not on closing, so the texts do not vanish from a dialog that is on
    // its way out.
    if (!open) return;
    setReason('');
    setRetention(30);
    setTyped('');
    setErrors({});
  }, [open, setErrors]);

  // Outer blanks and letter case do not matter: " acme pharma " confirms "Acme Pharma". Blanks
  // inside the name have to match.
  const matches = typed.trim().toLowerCase() === company.name.trim().toLowerCase();
  // The retention days are not tested here; a value the server refuses comes back as a message on
  // that field.
  const ready = matches && reason.trim() !== '' && !action.busy;
  const start = () => {
    // The button, Enter and the shortcut keys all end up here, so the condition is tested once
    // more at the point where they meet.
    if (!ready) return;
    void action
      .run(
        () =>
          adminPost(`/companies/${String(company.id)}/deletion`, {
            reason: reason.trim(),
            retention_days: retention,
          }),
        'Deletion workflow started',
      )
      .then((reply) => {
        // Undefined is how a refused request shows. The dialog then stays open with its messages
        // and the typed texts; any other reply closes it.
        if (reply !== undefined) onClose();
      });
  };
  const onKeyDown = useDialogAction(open && ready, start);
  // Messages under these two keys belong to no field of the form, so they appear above it. One is
  // shown, with `company` going first.
  const notice = action.errors.company?.[0] ?? action.errors.request?.[0];

  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Start company deletion"
      size="md"
      footer={
        <DialogFooter
          onClose={onClose}
          onSave={start}
          busy={action.busy}
          label="Start deletion"
          icon={Trash2}
          danger
          disabled={!ready}
        />
      }
    >
      <div onKeyDown={onKeyDown}>
        <DialogKeys enabled={open && ready} act={start} />
        <p className="alert alert-error">
          This starts the tenant deletion workflow for <strong>{company.name}</strong>: the request must be
          verified (data archived and the company emailed) and the data is purged after the retention period.
          It cannot be undone after purge.
        </p>
        {notice && <p className="alert alert-error">{notice}</p>}
        <Field label="Reason" required error={action.errors.reason}>
          <input
            className="input"
            maxLength={255}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
          />
        </Field>
        <Field
          label="Retention days"
          hint="Archive kept and data recoverable for this many days"
          error={action.errors.retention_days}
        >
          <input
            className="input"
            type="number"
            min={1}
            max={3650}
            value={retention ?? ''}
            onChange={(e) => setRetention(e.target.value === '' ? null : Number(e.target.value))}
          />
        </Field>
        <Field
          label={
            <>
              Type the company name <strong>{company.name}</strong> to confirm
            </>
          }
          required
        >
          <input
            className="input"
            autoComplete="off"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
          />
        </Field>
      </div>
    </Modal>
  );
}

export function ResetPasswordDialog({
  user,
  onClose,
}: {
  /**
   * The user doubles as the open flag; null closes the dialog.
   */
  user: { id: number; name: string; email: string } | null;
  onClose: () => void;
}) {
  const action = useAdminAction();
  const { setErrors } = action;
  const [password, setPassword] = useState('');
  // The effect goes by the id and not by the user object, so a fresh object for the same user does
  // not wipe a half-typed password. Closing passes through null, which is why opening the same
  // user again starts empty.
  const userId = user?.id ?? null;
  useEffect(() => {
    setPassword('');
    setErrors({});
  }, [userId, setErrors]);
  // Null means the password is acceptable. The 8 appears again in the field's hint and
  // `minLength`, and the three have to agree.
  const problem = passwordProblem(password, 8);
  const ready = user !== null && problem === null && !action.busy;
  const reset = () => {
    if (!ready || !user) return;
    void action
      .run(
        () => adminPost(`/users/${String(user.id)}/password`, { password }),
        `Password reset for ${user.name} - logged out everywhere`,
      )
      .then((reply) => {
        // As in the deletion dialog, no reply means refused: the password stays in the field to be
        // corrected.
        if (reply !== undefined) onClose();
      });
  };
  const onKeyDown = useDialogAction(user !== null && ready, reset);
  // The server's message goes first. The dialog's own one waits until something is typed, so that
  // a fresh dialog does not open with a complaint, though the button is off from the start.
  const error = action.errors.password?.[0] ?? (password !== '' ? problem : null);
  return (
    <Modal
      open={user !== null}
      onClose={onClose}
      title={`Reset password - ${user?.name ?? ''}`}
      size="sm"
      footer={
        <DialogFooter
          onClose={onClose}
          onSave={reset}
          busy={action.busy}
          label="Reset password"
          icon={KeyRound}
          disabled={problem !== null}
        />
      }
    >
      <div onKeyDown={onKeyDown}>
        <DialogKeys enabled={user !== null && ready} act={reset} />
        <p>{user?.email}. Copy the new password before saving - the user is logged out of every device.</p>
        <Field label="New password" required hint="Min 8 characters, letters and numbers" error={error}>
          <PasswordInput value={password} onChange={setPassword} minLength={8} />
        </Field>
      </div>
    </Modal>
  );
}
