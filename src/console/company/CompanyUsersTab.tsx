// A shop's users in the console: reset a password, switch a login off or on, log in as one.
import { useState } from 'react';
import { DataTable, type ColumnDescriptor } from '../../ui/DataTable';
import { formatDateTime } from '../../ui/format';
import { Badge } from '../../ui/widgets';
import { ResetPasswordDialog } from '../Modals';
import { useSwitchUserActive } from '../useSwitchUserActive';
import type { CompanyProfile, CompanyUser } from './companyDetailTypes';

/**
 * Lists the shop's logins and the actions on each. Password reset and switching a login are
 * handled by the shared dialog and hook, while logging in as a user is passed up to the parent
 * through onLoginAs.
 */
export function CompanyUsersTab({
  company,
  users,
  owner,
  loginBusy,
  onLoginAs,
}: {
  company: CompanyProfile;
  users: CompanyUser[];
  owner: boolean;
  loginBusy: boolean;
  onLoginAs: (user: CompanyUser) => void;
}) {
  // One busy flag serves the whole table, so while it is set the Disable and Enable buttons of all
  // rows are blocked.
  const { switchActive: toggle, busy } = useSwitchUserActive();
  // The user whose password is being reset. It is also what the dialog gets as its user, so null
  // means no one is chosen, and closing sets it back to null.
  const [resetting, setResetting] = useState<CompanyUser | null>(null);

  const columns: ColumnDescriptor<CompanyUser>[] = [
    { key: 'name', label: 'Name' },
    { key: 'email', label: 'Email' },
    {
      key: 'username',
      label: 'Username',
      render: (u) => <span className="mono">{u.username}</span>,
      csv: (u) => u.username,
    },
    { key: 'phone', label: 'Phone', hidden: true },
    {
      key: 'roles',
      label: 'Roles',
      render: (u) => u.roles.map((r) => r.name).join(', '),
      // The export separates roles with semicolons, which keeps them apart from the commas of a
      // CSV file; the screen uses commas.
      csv: (u) => u.roles.map((r) => r.name).join('; '),
    },
    {
      key: 'is_active',
      label: 'Status',
      render: (u) => (u.is_active ? <Badge tone="green">active</Badge> : <Badge tone="red">disabled</Badge>),
      csv: (u) => (u.is_active ? 'active' : 'disabled'),
    },
    {
      key: 'last_login_at',
      label: 'Last login',
      render: (u) => formatDateTime(u.last_login_at),
      // Exports the time as the server sent it, not the formatted text of the cell, and leaves the
      // field empty for a user without a login.
      csv: (u) => u.last_login_at ?? '',
    },
    {
      key: 'last_login_ip',
      label: 'IP',
      hidden: true,
      render: (u) => <span className="mono">{u.last_login_ip}</span>,
      csv: (u) => u.last_login_ip ?? '',
    },
    {
      key: '_actions',
      label: '',
      align: 'right',
      // Buttons have no text worth exporting, so this column gives an empty field.
      csv: () => '',
      render: (u) => (
        <span className="dt-actions">
          <button type="button" className="btn btn-sm" onClick={() => setResetting(u)}>
            Reset password
          </button>
          <button
            type="button"
            className={u.is_active ? 'btn btn-sm btn-danger' : 'btn btn-sm'}
            disabled={busy}
            onClick={() => void toggle(u)}
          >
            {u.is_active ? 'Disable' : 'Enable'}
          </button>
          {owner && u.is_active ? (
            <button type="button" className="btn btn-sm" disabled={loginBusy} onClick={() => onLoginAs(u)}>
              Login as this user
            </button>
          ) : null}
        </span>
      ),
    },
  ];

  return (
    <>
      <DataTable<CompanyUser>
        rows={users}
        columns={columns}
        tableId="sa-co-users"
        exportName={`${company.name}-users`}
        emptyText="No users."
        rowClassName={(u) => (u.is_active ? null : 'row-muted')}
      />
      <ResetPasswordDialog user={resetting} onClose={() => setResetting(null)} />
    </>
  );
}
