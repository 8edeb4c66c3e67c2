// The platform's own staff with their roles, and what each role may do. The owner's page.
import { UserPlus } from 'lucide-react';
import { useState } from 'react';
import { adminPut, useAdminAction } from '../api/admin';
import { useApiQuery } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { DataTable, type ColumnDescriptor } from '../ui/DataTable';
import { formatDateTime } from '../ui/format';
import { PageHeader } from '../ui/PageHeader';
import { Badge } from '../ui/widgets';
import { AddStaffDialog, OWNER_ROLE, type PlatformStaffRole } from './staffDialogs';
import './console.css';

/**
 * Lists the platform staff and lets their role and active state be changed in place. Members and
 * role definitions arrive in one reply, and the roles feed the selects, the labels, the cards at
 * the bottom and the add dialog. Each change goes through put as a request for one member. The
 * rows keep no draft of their own: what they show comes from the loaded reply.
 */
export interface PlatformStaffMember {
  id: number;
  name: string;
  email: string;
  platform_role?: string | null;
  is_active: boolean;
  last_login_at: string | null;
}

/**
 * An empty string counts as no role, just like null or a missing key, and all three are read as
 * the owner role.
 */
export const memberRole = (m: PlatformStaffMember) => m.platform_role || OWNER_ROLE;

/** The label of a member's role; the key itself for a role that no longer exists. */
export function roleLabel(m: PlatformStaffMember, roles: readonly PlatformStaffRole[]): string {
  const key = memberRole(m);
  const role = roles.find((r) => r.key === key);
  // A listed role gives its label. Otherwise a member with the unlisted role "auditor" shows
  // "auditor", and one with no role at all shows "Super Admin".
  if (role) return role.label;
  return m.platform_role ? m.platform_role : 'Super Admin';
}

/**
 * A star anywhere in the list outweighs the other entries; without it, the raw ability keys are
 * joined, as in "a, b".
 */
export function abilitiesText(role: PlatformStaffRole): string {
  return role.abilities.includes('*')
    ? 'Everything, including logging in as a shop user (support access).'
    : role.abilities.join(', ');
}

export default function Staff() {
  const reply = useApiQuery<{ data: PlatformStaffMember[]; roles: PlatformStaffRole[] }>(
    '/admin/super-admins',
  );
  const { session } = useAuth();
  const me = session?.user.id;
  const action = useAdminAction();
  const [adding, setAdding] = useState(false);
  // Empty until the reply arrives, so the selects, cards and dialog can use it without a check.
  const roles = reply.data?.roles ?? [];

  // The role is required in the body, so a status change must send the current one along. A role
  // change leaves is_active out. The last argument is the success message.
  const put = (m: PlatformStaffMember, body: { platform_role: string; is_active?: boolean }, done: string) =>
    void action.run(() => adminPut(`/super-admins/${String(m.id)}`, body), done);

  const columns: ColumnDescriptor<PlatformStaffMember>[] = [
    {
      key: 'name',
      label: 'Name',
      render: (m) => (
        <span className="sa-company-name">
          {m.name}
          {m.id === me ? <Badge tone="blue">you</Badge> : null}
        </span>
      ),
      csv: (m) => m.name,
    },
    { key: 'email', label: 'Email' },
    {
      key: 'platform_role',
      label: 'Role',
      // A select needs an option that matches its value. When the member's role is not among the
      // loaded ones, an extra first option stands for it, so the select does not appear to hold
      // another role.
      render: (m) => (
        <select
          className="input input-sm"
          aria-label={`Role of ${m.name}`}
          // Held to the stored role: a refused change shows it again, a saved one arrives with the reload.
          value={memberRole(m)}
          disabled={action.busy}
          onChange={(e) => put(m, { platform_role: e.target.value }, 'Role changed')}
        >
          {roles.some((r) => r.key === memberRole(m)) ? null : (
            <option value={memberRole(m)}>{roleLabel(m, roles)}</option>
          )}
          {roles.map((r) => (
            <option key={r.key} value={r.key}>
              {r.label}
            </option>
          ))}
        </select>
      ),
      // Exports the label the select shows, not the role key.
      csv: (m) => roleLabel(m, roles),
    },
    {
      key: 'is_active',
      label: 'Status',
      // The button is locked on the signed-in user's own row, so nobody can disable their own
      // account here. For a member stored without a role, memberRole fills in the owner role, and
      // that key is what gets sent.
      render: (m) => (
        <button
          type="button"
          className="btn btn-sm btn-ghost"
          aria-label={`${m.is_active ? 'Disable' : 'Enable'} ${m.name}`}
          disabled={action.busy || m.id === me}
          onClick={() =>
            put(
              m,
              { platform_role: memberRole(m), is_active: !m.is_active },
              m.is_active ? 'Disabled' : 'Enabled',
            )
          }
        >
          {m.is_active ? <Badge tone="green">active</Badge> : <Badge tone="red">disabled</Badge>}
        </button>
      ),
      csv: (m) => (m.is_active ? 'active' : 'disabled'),
    },
    {
      key: 'last_login_at',
      label: 'Last login',
      render: (m) => formatDateTime(m.last_login_at),
      // Exported as stored, without the formatting of the screen, and blank when there has been no
      // login.
      csv: (m) => m.last_login_at ?? '',
    },
  ];

  return (
    <div className="screen">
      <PageHeader
        title="Platform Staff & Roles"
        sub="Only the Super Admin (owner) can log in to a shop's account, manage staff and change platform settings."
        actions={
          <button type="button" className="btn btn-primary" onClick={() => setAdding(true)}>
            <UserPlus size={14} aria-hidden /> Add staff
          </button>
        }
      />
      <DataTable<PlatformStaffMember>
        columns={columns}
        rows={reply.data?.data ?? []}
        loading={reply.isLoading}
        fetching={reply.isFetching}
        error={reply.error ?? undefined}
        tableId="sa-staff"
        exportName="platform-staff"
        rowClassName={(m) => (m.is_active ? null : 'row-muted')}
      />
      <h3 className="sa-section-title">What each role can do</h3>
      <div className="sa-role-cards">
        {roles.map((r) => (
          <section key={r.key} className="card">
            <strong>{r.label}</strong>
            <p className="muted">{abilitiesText(r)}</p>
          </section>
        ))}
      </div>
      <AddStaffDialog open={adding} onClose={() => setAdding(false)} roles={roles} />
    </div>
  );
}
