// Everyone who signs in: the users of every shop, and the platform's super admins.
import { KeyRound, UserPlus } from 'lucide-react';
import { useState } from 'react';
import { useOpenCompany } from '../api/admin';
import { usePagedList } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable';
import { formatDateTime } from '../ui/format';
import { PageHeader, SubTabs } from '../ui/PageHeader';
import { Badge } from '../ui/widgets';
import { hasPlatformAbility } from './abilities';
import { CompanyPicker, type PickedCompany } from './CompanyPicker';
import { useSwitchUserActive } from './useSwitchUserActive';
import { ResetPasswordDialog } from './Modals';
import { AddSuperAdminDialog } from './staffDialogs';
import './console.css';

/**
 * Shows accounts in one paged table that serves two tabs, shop users and super admins. The tab and
 * the picked shop form the filter of a single list request, and the tab also decides whether there
 * is a company column. Row buttons either open the password dialog, by storing the row in state,
 * or switch the account on or off directly. The table is keyed by tab, so changing tabs mounts a
 * fresh one under its own table id and export name.
 */
export interface PlatformUserRow {
  id: number;
  name: string;
  email: string;
  username: string;
  phone: string;
  company?: { id: number; name: string };
  is_active: boolean;
  is_super_admin: boolean;
  last_login_at: string | null;
  last_login_ip: string | null;
}

type Tab = 'company' | 'super';
const TABS: readonly { value: Tab; label: string }[] = [
  { value: 'company', label: 'Company users' },
  { value: 'super', label: 'Super admins' },
];

/** The list's filter: the super admins alone, or the chosen shop's users (every shop's without one). */
export function usersFilter(tab: Tab, company: PickedCompany | null) {
  // A picked shop is ignored on the super tab: with shop 7 chosen, "super" gives { super: 1 } and
  // "company" gives { company_id: 7 }.
  return tab === 'super' ? { super: 1 } : { company_id: company?.id ?? null };
}

export default function PlatformUsers() {
  const { session } = useAuth();
  const me = session?.user.id;
  const canAddSuper = hasPlatformAbility(session?.platform_abilities, 'super-admins.manage');
  const [tab, setTab] = useState<Tab>('company');
  // Kept while the super admin tab hides the picker, so the choice is still there on the way back.
  const [company, setCompany] = useState<PickedCompany | null>(null);
  // The stored row doubles as the open flag: null means the dialog has no user and is closed.
  const [resetting, setResetting] = useState<PlatformUserRow | null>(null);
  const [adding, setAdding] = useState(false);
  const filters = usersFilter(tab, company);
  const list = usePagedList<PlatformUserRow>('/admin/users', filters, { per_page: 50 });
  // One busy flag serves the whole table, so a running switch disables the Enable and Disable
  // buttons of every row.
  const { switchActive: switchUser, busy } = useSwitchUserActive();
  const openCompany = useOpenCompany();

  const columns: ColumnDescriptor<PlatformUserRow>[] = [
    {
      key: 'name',
      label: 'Name',
      render: (u) => (
        <span className="sa-company-name">
          {u.name}
          {u.is_super_admin ? <Badge tone="purple">super admin</Badge> : null}
          {u.id === me ? <Badge tone="blue">you</Badge> : null}
        </span>
      ),
      // The cell renders elements with badges, so the export needs its own plain text.
      csv: (u) => u.name,
    },
    { key: 'email', label: 'Email' },
    { key: 'username', label: 'Username', className: 'mono' },
    { key: 'phone', label: 'Phone', hidden: true },
    ...(tab === 'company'
      ? [
          {
            key: 'company',
            label: 'Company',
            // The company is tested again inside the click handler because TypeScript does not
            // carry the narrowing of a mutable property into a callback.
            render: (u: PlatformUserRow) =>
              u.company ? (
                <button type="button" className="link" onClick={() => u.company && openCompany(u.company)}>
                  {u.company.name}
                </button>
              ) : null,
            csv: (u: PlatformUserRow) => u.company?.name ?? '',
          },
        ]
      : []),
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
      // The export carries the stored timestamp, not the formatted one on screen, and a blank for
      // someone who never logged in.
      csv: (u) => u.last_login_at ?? '',
    },
    { key: 'last_login_ip', label: 'IP', className: 'mono', hidden: true },
    {
      key: '_actions',
      label: '',
      align: 'right',
      csv: () => '',
      // If the signed-in user is super admin 1, row 1 offers only the password reset, super admin
      // 2 offers nothing, and a shop user offers both buttons. Nobody can disable a super admin
      // from this table, themselves included.
      render: (u) => (
        <span className="dt-actions">
          {!u.is_super_admin || u.id === me ? (
            <button type="button" className="btn btn-sm" onClick={() => setResetting(u)}>
              <KeyRound size={14} aria-hidden /> Reset password
            </button>
          ) : null}
          {u.is_super_admin ? null : (
            <button
              type="button"
              className={u.is_active ? 'btn btn-sm btn-danger' : 'btn btn-sm'}
              disabled={busy}
              onClick={() => void switchUser(u)}
            >
              {u.is_active ? 'Disable' : 'Enable'}
            </button>
          )}
        </span>
      ),
    },
  ];

  // Takes sort out before the rest is spread, so the table is never handed the list's sort props.
  const { sort: _sort, ...table } = pagedTableProps(list);
  return (
    <div className="screen">
      <PageHeader
        title="Users"
        actions={
          tab === 'super' && canAddSuper ? (
            <button type="button" className="btn btn-primary" onClick={() => setAdding(true)}>
              <UserPlus size={14} aria-hidden /> Add super admin
            </button>
          ) : null
        }
      >
        <SubTabs value={tab} onChange={setTab} items={TABS} />
        {tab === 'company' ? <CompanyPicker value={company} onChange={setCompany} /> : null}
      </PageHeader>
      <DataTable<PlatformUserRow>
        key={tab}
        columns={columns}
        {...table}
        search={{ value: list.search, onChange: list.setSearch, placeholder: 'Name, email or username…' }}
        tableId={tab === 'super' ? 'sa-super-admins' : 'sa-users'}
        exportName={tab === 'super' ? 'super-admins' : 'users'}
        rowClassName={(u) => (u.is_active ? null : 'row-muted')}
      />
      <ResetPasswordDialog user={resetting} onClose={() => setResetting(null)} />
      <AddSuperAdminDialog open={adding} onClose={() => setAdding(false)} />
    </div>
  );
}
