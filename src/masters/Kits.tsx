/*
 * Lists the kits and opens the kit dialog for a new or an existing one. The single `editing` value
 * decides whether the dialog is mounted and with what: the New button and shortcut set it to
 * 'new', while opening a row or following a link loads the kit from the server first. Both closing
 * and saving set it back to null, which unmounts the dialog and drops its draft. Deleting runs
 * from a row button after a question.
 */
import { useEffect, useRef, useState } from 'react';
import { Plus, Trash2 } from 'lucide-react';
import { apiClient, errorMessage } from '../api/client.ts';
import { useDeleteMutation, usePagedList } from '../api/hooks.ts';
import { useAuth } from '../app/AuthContext.tsx';
import { useShortcut } from '../app/ShortcutContext.tsx';
import { useTab } from '../app/workspace/useTab.ts';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable.tsx';
import { useDialogs } from '../ui/DialogContext.tsx';
import { PageHeader } from '../ui/PageHeader.tsx';
import { useToast } from '../ui/ToastContext.tsx';
import { Kbd, StatusBadge } from '../ui/widgets.tsx';
import { KitForm } from './KitForm.tsx';
import type { Kit } from './kits.ts';
import '../ui/MasterCrud.css';
import './masters.css';

/**
 * The index signature lets the generic table read cells by column key, while the kit's own fields
 * keep their types.
 */
type Row = Kit & Record<string, unknown>;
/** Nothing open, a new kit, or a loaded one. */
type Editing = null | 'new' | Kit;

/**
 * Handed to `can` as one list; the result decides on the New button, its shortcut, the delete
 * column and the links that open a form.
 */
const MANAGE = ['masters.manage', 'orders.manage'];

/**
 * Accepts an id given as a number or as a string of digits and turns the rest into null. So 12 and
 * '12' both give 12, while '0', -3, '1.5' and a missing value give null and no request is made.
 */
function linkedId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
}

export function Kits() {
  const { can } = useAuth();
  const mayManage = can(MANAGE);
  const toast = useToast();
  const { confirm } = useDialogs();
  const { params, nonce } = useTab();
  const list = usePagedList<Row>('/kits');
  const remove = useDeleteMutation('/kits');
  const [editing, setEditing] = useState<Editing>(null);

  // The dialog edits the kit from this reply, not the list row, so it waits for the server. On
  // failure `editing` keeps its value and no dialog opens.
  const openKit = async (id: number) => {
    try {
      const reply = await apiClient.get<{ data: Kit }>(`/kits/${id}`);
      // The first `data` is the response body, the second the kit wrapped inside it.
      setEditing(reply.data.data);
    } catch {
      // The row stays as it is; the list shows what the server has.
    }
  };

  useShortcut('new', () => setEditing('new'), { enabled: mayManage });

  // Carries the newest parameters and permission to the link effect below without making them its
  // dependencies.
  const link = useRef({ params, mayManage });
  useEffect(() => {
    // Has no dependency list, so it runs after each render. It must stay above the link effect:
    // effects run in the order they are written, and the link would otherwise read the previous
    // render's values.
    link.current = { params, mayManage };
  });
  // Runs at mount and when `nonce` changes. If it depended on the parameters or the permission as
  // well, an ordinary render could bring back a dialog the user has closed.
  useEffect(() => {
    const { params: p, mayManage: manage } = link.current;
    if (!manage) return;
    // A link asking for a new kit wins over an id in the same parameters. A link with neither
    // leaves the screen as it is.
    if (p.mode === 'new') setEditing('new');
    else {
      const id = linkedId(p.id);
      if (id !== null) void openKit(id);
    }
  }, [nonce]);

  const deleteKit = async (kit: Row) => {
    const yes = await confirm(
      <>
        Delete kit <strong>{kit.name}</strong>?
      </>,
      { danger: true },
    );
    // A declined question sends nothing. After a yes, a failure is caught here, since the button
    // does not wait for the promise.
    if (!yes) return;
    try {
      await remove.mutateAsync(kit.id);
    } catch (e) {
      toast.error(errorMessage(e));
    }
  };

  const columns: ColumnDescriptor<Row>[] = [
    { key: 'code', label: 'Code', width: 110, className: 'mono' },
    { key: 'name', label: 'Kit', sortable: true },
    { key: 'description', label: 'Description' },
    { key: 'items_count', label: 'Items', type: 'number', width: 80 },
    {
      key: 'is_active',
      label: 'Status',
      width: 100,
      // Only an explicit false reads as inactive; a kit whose flag is missing is shown as active.
      // The export below follows the same test, so both give the same word.
      render: (k) => <StatusBadge status={k.is_active === false ? 'inactive' : 'active'} />,
      csv: (k) => (k.is_active === false ? 'inactive' : 'active'),
    },
    ...(mayManage
      ? [
          {
            key: 'actions',
            label: '',
            width: 60,
            align: 'right' as const,
            csv: () => '',
            render: (k: Row) => (
              <button
                type="button"
                className="btn btn-sm btn-ghost"
                aria-label="Delete"
                title="Delete"
                onClick={(e) => {
                  // Keeps the click from reaching the row, where it could count as selecting or
                  // opening the kit that is about to be deleted.
                  e.stopPropagation();
                  void deleteKit(k);
                }}
              >
                <Trash2 size={14} aria-hidden />
              </button>
            ),
          },
        ]
      : []),
  ];

  return (
    <div className="master-crud">
      <PageHeader
        title="Kit Master"
        actions={
          mayManage ? (
            <button type="button" className="btn btn-sm btn-primary" onClick={() => setEditing('new')}>
              <Plus size={14} aria-hidden /> New kit <Kbd action="new" />
            </button>
          ) : null
        }
      />
      <DataTable<Row>
        {...pagedTableProps(list)}
        search={{ value: list.search, onChange: list.setSearch, placeholder: 'Search kits…' }}
        columns={columns}
        rowKey={(k) => k.id}
        tableId="kits"
        exportName="kits"
        onRowOpen={(k) => void openKit(k.id)}
      />
      {editing !== null ? (
        <KitForm
          kit={editing === 'new' ? null : editing}
          onClose={() => setEditing(null)}
          onSaved={() => setEditing(null)}
        />
      ) : null}
    </div>
  );
}

export default Kits;
