// Adding someone to the platform's own staff: a super admin from the users page, or a member with
// a chosen role from the staff page. Either way the role is always sent, never left to a default.
import { UserPlus } from 'lucide-react';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { adminPost, useAdminAction } from '../api/admin';
import { PasswordInput } from '../ui/forms/PasswordInput';
import { passwordProblem } from '../ui/forms/passwordRule';
import { Field, Modal } from '../ui/Modal';
import { DialogFooter, DialogKeys } from './Modals';

/**
 * Used for the check and for the password box. The hint in the dialog spells out 10 as plain text,
 * so the two have to change together.
 */
export const STAFF_PASSWORD_MIN = 10;
export const OWNER_ROLE = 'super_admin';
/**
 * Preselected when the dialog is given roles. It should be among the keys of that list, since the
 * role select matches its value against them.
 */
const DEFAULT_STAFF_ROLE = 'support';

export interface PlatformStaffRole {
  key: string;
  label: string;
  abilities: string[];
}

interface MemberForm {
  name: string;
  email: string;
  password: string;
  role: string;
}

/** Whether the member may be sent: name and e-mail given, a password that keeps the rule. */
export function memberReady(form: Pick<MemberForm, 'name' | 'email' | 'password'>): boolean {
  // Name and e-mail are tested after trimming, so spaces alone do not count; the password is
  // tested exactly as typed. `passwordProblem` returns null when the rule is kept.
  return (
    form.name.trim() !== '' &&
    form.email.trim() !== '' &&
    passwordProblem(form.password, STAFF_PASSWORD_MIN) === null
  );
}

/**
 * Shared body of both dialogs below. Whether `roles` is given decides three things: the starting
 * role, whether the role select is shown, and which check disables the Add button. Both variants
 * post to the same path and differ there by `platform_role`.
 */
function NewMemberDialog({
  open,
  onClose,
  title,
  roles,
  success,
  notice,
}: {
  open: boolean;
  onClose: () => void;
  title: string;
  /** The roles to choose from; none: the member is a super admin. */
  roles?: readonly PlatformStaffRole[];
  success: string;
  notice?: string;
}) {
  const action = useAdminAction();
  // Taken out so that the effect below can depend on this function alone. Depending on the whole
  // `action` object would rerun the reset whenever that object changed, wiping what had been
  // typed.
  const { setErrors } = action;
  const [form, setForm] = useState<MemberForm>({ name: '', email: '', password: '', role: OWNER_ROLE });
  // Kept as a boolean for the effect's dependencies: a new `roles` array from the caller then does
  // not reset a half-filled form.
  const withRoles = roles !== undefined;
  // The form state outlives a closed dialog, because the component stays mounted and just receives
  // `open`. Each opening therefore starts over with blank fields, the right role and no old
  // errors.
  useEffect(() => {
    if (!open) return;
    setForm({ name: '', email: '', password: '', role: withRoles ? DEFAULT_STAFF_ROLE : OWNER_ROLE });
    setErrors({});
  }, [open, withRoles, setErrors]);
  const set = (key: keyof MemberForm, value: string) => setForm((f) => ({ ...f, [key]: value }));

  const ready = memberReady(form) && !action.busy;
  const add = () => {
    // Needed besides the disabled button, because the Enter key and DialogKeys call `add`
    // directly. It also stops a second send while the first is still running.
    if (!ready) return;
    // Name and e-mail go out trimmed, but the password is left as typed, since a space can be part
    // of it.
    const body = {
      name: form.name.trim(),
      email: form.email.trim(),
      password: form.password,
      platform_role: form.role,
    };
    void action
      .run(() => adminPost('/super-admins', body), success)
      .then((reply) => {
        // An undefined reply leaves the dialog open with the typed values still in place.
        if (reply !== undefined) onClose();
      });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Limited to input elements, so Enter on the role select keeps its normal behaviour.
    if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
      event.preventDefault();
      add();
    }
  };
  const problem = passwordProblem(form.password, STAFF_PASSWORD_MIN);
  // An error returned for the password comes first. The local rule speaks up once something has
  // been typed, so a fresh dialog does not open with a complaint.
  const passwordError = action.errors.password?.[0] ?? (form.password !== '' ? problem : null);

  return (
    <Modal
      open={open}
      onClose={onClose}
      title={title}
      size="md"
      footer={
        <DialogFooter
          onClose={onClose}
          onSave={add}
          busy={action.busy}
          label="Add"
          icon={UserPlus}
          // The staff page keeps Add pressable over a blank name or e-mail (it then does nothing);
          // the super admin dialog holds it back until both are given.
          disabled={withRoles ? problem !== null : !memberReady(form)}
        />
      }
    >
      <div onKeyDown={onKeyDown}>
        <DialogKeys enabled={open} act={add} confirm={false} />
        {notice ? <p className="alert alert-warning">{notice}</p> : null}
        <Field label="Name" required error={action.errors.name}>
          <input className="input" value={form.name} onChange={(e) => set('name', e.target.value)} />
        </Field>
        <Field label="Email" required error={action.errors.email}>
          <input
            className="input"
            type="email"
            value={form.email}
            onChange={(e) => set('email', e.target.value)}
          />
        </Field>
        {roles ? (
          <Field label="Role" error={action.errors.platform_role}>
            <select className="input" value={form.role} onChange={(e) => set('role', e.target.value)}>
              {roles.map((r) => (
                <option key={r.key} value={r.key}>
                  {r.label}
                </option>
              ))}
            </select>
          </Field>
        ) : null}
        <Field label="Password" required hint="Min 10 characters, letters and numbers" error={passwordError}>
          <PasswordInput
            value={form.password}
            onChange={(v) => set('password', v)}
            minLength={STAFF_PASSWORD_MIN}
          />
        </Field>
      </div>
    </Modal>
  );
}

/**
 * Passes no `roles`, so no select is shown and the form keeps OWNER_ROLE, which is sent as
 * `platform_role`.
 */
export function AddSuperAdminDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <NewMemberDialog
      open={open}
      onClose={onClose}
      title="Add super admin"
      success="Super admin added"
      notice="A super admin has full control of every company on the platform."
    />
  );
}

/**
 * Passing `roles`, even an empty list, switches the dialog to its role variant, starting at
 * DEFAULT_STAFF_ROLE.
 */
export function AddStaffDialog({
  open,
  onClose,
  roles,
}: {
  open: boolean;
  onClose: () => void;
  roles: readonly PlatformStaffRole[];
}) {
  return (
    <NewMemberDialog
      open={open}
      onClose={onClose}
      title="Add platform staff"
      success="Staff member added"
      roles={roles}
    />
  );
}
