// Users: the shop's logins with their home branch and roles, and each one's signed-in devices.
import { useEffect, useRef, useState } from 'react';
import { MonitorSmartphone, Pencil, Plus } from 'lucide-react';
import { apiClient } from '../api/client.ts';
import { invalidateByPrefix, usePagedList, useQueryCache } from '../api/hooks.ts';
import { useAuth } from '../app/AuthContext.tsx';
import { useShortcut } from '../app/ShortcutContext.tsx';
import { useTab } from '../app/workspace/useTab.ts';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable.tsx';
import { LocalForm } from '../ui/forms/LocalForm.tsx';
import { formatDateTime } from '../ui/format.ts';
import { PageHeader } from '../ui/PageHeader.tsx';
import { Badge, Kbd } from '../ui/widgets.tsx';
import { RolesBox } from './users/RolesBox.tsx';
import { userBody, userFormFields, type User } from './users/userFields.ts';
import { UserSessionsDialog } from './users/UserSessionsDialog.tsx';
import './admin.css';

type Row = User & Record<string, unknown>;
/**
 * Three states in one value: a row means editing that user, an object without an id means a new
 * user, and null means the form is closed.
 */
type Editing = Row | { id?: undefined } | null;

const PATH = '/users';
const PLATFORM_NOTE = 'Platform administrators are managed from the platform console.';
/**
 * Shared by the form's refusal and the Roles box, so both show the same words.
 */
const ROLE_REQUIRED = 'Select at least one role.';

/**
 * Accepts a positive whole number, or text made of digits alone. '12' gives 12, while '0', '-3',
 * '1.5' and undefined give null.
 */
function linkedId(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
}

/**
 * Lists the users and holds three separate choices: the highlighted row, the user in the form and
 * the user whose devices are shown. The form does not own the role ticks; they live here and are
 * joined to its fields on submit.
 */
export function Users() {
  const { session, refresh } = useAuth();
  const cache = useQueryCache();
  const { params, nonce } = useTab();
  const list = usePagedList<Row>(PATH, null, { per_page: 50 });
  const [editing, setEditing] = useState<Editing>(null);
  const [selected, setSelected] = useState<Row | null>(null);
  const [devicesOf, setDevicesOf] = useState<Row | null>(null);
  const [roleIds, setRoleIds] = useState<number[]>([]);
  // A save refused for want of a role says so in the Roles box too, not only in a passing notice.
  const [roleRefused, setRoleRefused] = useState(false);

  // Buttons, shortcuts, row opening and deep links come through here, so this check also stops the
  // routes that a disabled button cannot block. The ticks and the refusal mark are reset on each
  // opening, or those of the previous user would carry over.
  const open = (row: Editing) => {
    if (row && 'is_super_admin' in row && row.is_super_admin) return;
    setRoleIds(row && 'roles' in row ? row.roles.map((r) => r.id) : []);
    setRoleRefused(false);
    setEditing(row);
  };
  // Acts on the highlighted row for both edit shortcuts, and returns false when there is none.
  const editSelected = () => {
    if (!selected) return false;
    open(selected);
  };
  useShortcut('new', () => open({}));
  useShortcut('newMaster', () => open({}));
  useShortcut('edit', editSelected);
  useShortcut('editAlt', editSelected);

  // Deep links: again on every new opening of the tab and when the list arrives.
  const link = useRef({ params, rows: list.rows, open });
  // Without a dependency list this runs after each render, and effects run in the order they are
  // written. The two below therefore read current values, although a changed row or a new `open`
  // does not start them.
  useEffect(() => {
    link.current = { params, rows: list.rows, open };
  });
  // Turns true when the first data arrives and is unaffected by later refetches that keep it, so
  // saving does not make a deep link open its form again.
  const loaded = list.query.data !== undefined;
  // A link to a new user needs no list. Kept apart from the next effect, it does not run again
  // when the list arrives, which would reset role ticks already made.
  useEffect(() => {
    if (link.current.params.mode === 'new') link.current.open({});
  }, [nonce]);
  // Usually runs first with no rows and finds nothing, then again once they are loaded. The search
  // covers the rows currently in the list, so an id that is not among them opens nothing. Mode
  // 'new' wins over an id given with it.
  useEffect(() => {
    const { params: p, rows, open: openRow } = link.current;
    const id = p.mode !== 'new' ? linkedId(p.id) : null;
    const row = id === null ? undefined : rows.find((u) => u.id === id);
    if (row) openRow(row);
  }, [nonce, loaded]);

  const columns: ColumnDescriptor<Row>[] = [
    {
      key: 'name',
      label: 'Name',
      render: (u) => (
        <>
          {u.name} {u.is_super_admin ? <Badge tone="purple">super admin</Badge> : null}
        </>
      ),
      // The export has the bare name, without the badge.
      csv: (u) => u.name,
    },
    // A long address breaks inside its cell, keeping the row's buttons in view beside the sidebar.
    { key: 'email', label: 'Email', className: 'break-anywhere' },
    { key: 'username', label: 'Username', className: 'mono' },
    { key: 'phone', label: 'Phone', hidden: true },
    { key: 'branch', label: 'Branch', render: (u) => u.branch?.name ?? '', csv: (u) => u.branch?.name ?? '' },
    {
      key: 'roles',
      label: 'Roles',
      render: (u) => u.roles.map((r) => r.name).join(', '),
      // Roles are joined with semicolons in the export, since a comma is the usual separator
      // between CSV columns.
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
      // Exports the stored value rather than the formatted one, and an empty cell for a user who
      // has never logged in.
      csv: (u) => u.last_login_at ?? '',
    },
    {
      key: '_actions',
      label: '',
      align: 'right',
      csv: () => '',
      render: (u) => {
        // A platform administrator's row keeps both buttons, disabled, with the reason as their
        // title.
        const readOnly = u.is_super_admin;
        return (
          <span className="row-actions">
            <button
              type="button"
              className="btn btn-sm btn-ghost"
              title={readOnly ? PLATFORM_NOTE : 'Logged-in devices'}
              aria-label="Logged-in devices"
              disabled={readOnly}
              onClick={() => setDevicesOf(u)}
            >
              <MonitorSmartphone size={14} aria-hidden />
            </button>
            <button
              type="button"
              className="btn btn-sm btn-ghost"
              title={readOnly ? PLATFORM_NOTE : 'Edit (F4)'}
              aria-label="Edit (F4)"
              disabled={readOnly}
              onClick={() => open(u)}
            >
              <Pencil size={14} aria-hidden />
            </button>
          </span>
        );
      },
    },
  ];

  // `sort` is taken out so that it is not spread into the table with the other props.
  const { sort: _sort, ...tableProps } = pagedTableProps(list);
  // False both for a closed form and for a new user, whose object has no id.
  const isEditing = Boolean(editing && editing.id !== undefined);

  return (
    <div className="admin-page">
      <PageHeader
        title="Users"
        actions={
          <button type="button" className="btn btn-primary" onClick={() => open({})}>
            <Plus size={15} aria-hidden /> New User <Kbd action="new" />
          </button>
        }
      />
      <DataTable<Row>
        {...tableProps}
        search={{ ...tableProps.search!, placeholder: 'Search name or email…' }}
        columns={columns}
        tableId="users"
        exportName="Users"
        rowClassName={(u) => (u.is_active ? null : 'row-muted')}
        onRowSelect={setSelected}
        onRowOpen={(u) => {
          // Highlights the row as well, so the edit shortcut goes on to act on the same user after
          // the form is closed.
          setSelected(u);
          open(u);
        }}
      />
      <LocalForm
        open={editing !== null}
        onClose={() => setEditing(null)}
        title="User"
        fields={userFormFields(isEditing)}
        record={editing}
        size="lg"
        extraValid={() => {
          // Records the refusal for the Roles box and returns the text that stops the save. The
          // box also checks that no role is ticked, so its message goes away with the first tick.
          // Otherwise it shows the server's errors, for the list as a whole or for its first
          // entry.
          setRoleRefused(roleIds.length === 0);
          return roleIds.length === 0 ? ROLE_REQUIRED : null;
        }}
        extra={(errors) => (
          <RolesBox
            ticked={roleIds}
            onChange={setRoleIds}
            errors={
              roleRefused && roleIds.length === 0
                ? [ROLE_REQUIRED]
                : (errors.role_ids ?? errors['role_ids.0'])
            }
          />
        )}
        onSubmit={async (body, isEdit) => {
          // Joins the form's fields with the ticks held outside it. An existing id then leads to a
          // PUT on that user, and no id to a POST.
          const sent = userBody(body, roleIds);
          const id = editing?.id;
          if (isEdit && id !== undefined) await apiClient.put(`${PATH}/${id}`, sent);
          else await apiClient.post(PATH, sent);
          // Runs after the write has succeeded, so the lists under this path are fetched with the
          // new data. A failed write throws before this point and leaves them alone.
          await invalidateByPrefix(cache, PATH);
          // Changing one's own account also reloads the session. A failure there is ignored,
          // because the user has already been saved and the form should not report an error.
          if (isEdit && id !== undefined && id === session?.user.id) await refresh().catch(() => undefined);
        }}
      />
      <UserSessionsDialog user={devicesOf} onClose={() => setDevicesOf(null)} />
    </div>
  );
}

export default Users;
