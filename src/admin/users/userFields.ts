// A shop user as the users list holds it, the fields of the user form and the body it sends.
import type { FieldDescriptor, FormRecord } from '../../ui/forms/fields.ts';

export interface User {
  id: number;
  name: string;
  email: string;
  username: string | null;
  phone: string | null;
  branch_id: number;
  branch?: { name: string } | null;
  roles: { id: number; name: string }[];
  is_active: boolean;
  is_super_admin: boolean;
  last_login_at: string | null;
}

export function userFormFields(isEdit: boolean): FieldDescriptor[] {
  return [
    { key: 'name', label: 'Full name', required: true, span: 2 },
    { key: 'email', label: 'Email', type: 'email', required: true, span: 2 },
    {
      key: 'username',
      label: 'Username',
      hint: 'Letters, numbers, - and _ (optional login id)',
      span: 1,
    },
    { key: 'phone', label: 'Phone', type: 'tel', span: 1 },
    {
      key: 'branch_id',
      label: 'Home branch',
      type: 'lookup',
      lookup: { path: '/branches', labelFrom: 'branch' },
      required: true,
      span: 1,
    },
    { key: 'is_active', label: 'Active', type: 'checkbox', default: true, span: 1 },
    isEdit
      ? {
          key: 'password',
          label: 'New password',
          type: 'password',
          hint: 'Leave blank to keep the current password',
          span: 2,
        }
      : {
          key: 'password',
          label: 'Password',
          type: 'password',
          required: true,
          hint: 'Min 8 chars, letters and numbers',
          span: 2,
        },
  ];
}

/** The form's body with the ticked roles; a blank password is left out, a blank username is null. */
export function userBody(body: FormRecord, roleIds: readonly number[]): FormRecord {
  const out: FormRecord = { ...body, role_ids: [...roleIds] };
  if (out.password === null || out.password === undefined || out.password === '') delete out.password;
  if (typeof out.username !== 'string' || out.username.trim() === '') out.username = null;
  return out;
}

/** The roles box after a tick or an untick: a new tick goes last. */
export function toggleRole(ids: readonly number[], id: number, on: boolean): number[] {
  const without = ids.filter((x) => x !== id);
  return on ? [...without, id] : without;
}
