// The item master: the shop's medicines with the shared catalogue's beside them, the item form,
// an item's sales and purchase history and its alternatives, all from the keyboard.
import { useState, type ReactNode } from 'react';
import { Boxes, GitCompareArrows, History, Pencil, Plus, Trash2 } from 'lucide-react';
import { errorMessage } from '../api/client.ts';
import { useDeleteMutation, usePagedList } from '../api/hooks.ts';
import { useAuth } from '../app/AuthContext.tsx';
import { useShortcut } from '../app/ShortcutContext.tsx';
import { useTab } from '../app/workspace/useTab.ts';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable.tsx';
import { useDialogs } from '../ui/DialogContext.tsx';
import { isCatalogRow, useAdoptFromCatalog } from '../ui/MasterCrud.tsx';
import { CLOSED, masterRowKey as rowKey, useFormLink, type FormState } from '../ui/masterCrud/formLink.ts';
import { PageHeader } from '../ui/PageHeader.tsx';
import { useToast } from '../ui/ToastContext.tsx';
import { Checkbox, Kbd } from '../ui/widgets.tsx';
import { ItemAlternativesDialog } from './ItemAlternativesDialog.tsx';
import { itemColumns, itemRowClass, type ItemRow } from './itemColumns.tsx';
import { ItemForm } from './ItemForm.tsx';
import { ItemHistoryDialog, type HistoryType } from './ItemHistoryDialog.tsx';
import './masters.css';

/**
 * Two ways lead to the same handlers. The shortcuts act on `selected`, the row the table last
 * reported, while the buttons in a row act on the row they were drawn for. The form, the history
 * dialog and the alternatives dialog each have their own state, so closing one leaves the others
 * as they are.
 */
export function ItemMaster() {
  const { can } = useAuth();
  const mayManage = can('masters.manage');
  const mayStock = can('inventory.view');
  const toast = useToast();
  const { confirm } = useDialogs();
  const { params, nonce, open } = useTab();
  const [activeOnly, setActiveOnly] = useState(false);
  // With the box clear the request carries `with_catalog: 1`, which asks for the catalogue's rows
  // beside the shop's. Ticking it sends `active: 1` instead and leaves `with_catalog` out, so the
  // two parameters never travel together.
  const list = usePagedList<ItemRow>('/items', activeOnly ? { active: 1 } : { with_catalog: 1 });
  const remove = useDeleteMutation('/items');
  const adopt = useAdoptFromCatalog('/items');
  // The id decides what an open form edits: null for a new item, a number for an existing one.
  // `CLOSED` is the resting state that closing the form goes back to.
  const [form, setForm] = useState<FormState>(CLOSED);
  const [selected, setSelected] = useState<ItemRow | null>(null);
  // Item and history type sit in one state value, so the dialog cannot get a new item together
  // with the type of the previous one.
  const [history, setHistory] = useState<{ item: ItemRow; type: HistoryType } | null>(null);
  const [alternatives, setAlternatives] = useState<ItemRow | null>(null);

  const openNew = () => setForm({ open: true, id: null });
  // Both shop and catalogue rows pass through `adopt`, and the form opens on the id it resolves to
  // rather than on `row.id`. A null result leaves the form state untouched, so nothing opens.
  const editRow = async (row: ItemRow) => {
    const id = await adopt(row);
    if (id !== null) setForm({ open: true, id });
  };
  // Waits for the answer before anything is sent; a declined question ends here without a message.
  // A failed request is caught and shown as a toast, which matters because the callers drop the
  // promise with `void` and would not see a rejection.
  const deleteRow = async (row: ItemRow) => {
    const accepted = await confirm(`Delete item "${row.name}"?`, { danger: true, confirmText: 'Delete' });
    if (!accepted) return;
    try {
      await remove.mutateAsync(row.id);
      toast.success('Item deleted');
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };
  const openStock = () => open('stock');
  const showHistory = (row: ItemRow, type: HistoryType) => setHistory({ item: row, type });

  // Two shortcut names share one action, so either key opens the same empty form. Both are off
  // without the manage right, in step with the hidden New item button.
  useShortcut('new', () => openNew(), { enabled: mayManage });
  useShortcut('newMaster', () => openNew(), { enabled: mayManage });
  // Returning false tells the shortcut layer that the key was not used, so it can go on elsewhere.
  // With a row selected the function returns nothing and the key counts as handled. `void` is
  // there because adopting is asynchronous and the handler has to answer at once.
  const edit = () => {
    if (!selected) return false;
    void editRow(selected);
  };
  useShortcut('edit', edit, { enabled: mayManage });
  useShortcut('editAlt', edit, { enabled: mayManage });
  useShortcut(
    'delete',
    () => {
      // A catalogue row is not the shop's to delete: it gets no delete button either, and here the
      // key is passed on just as when nothing is selected.
      if (!selected || isCatalogRow(selected)) return false;
      void deleteRow(selected);
    },
    { enabled: mayManage },
  );
  useShortcut('stock', () => openStock(), { enabled: mayStock });
  // Wraps a row action into a shortcut handler with the same rule as `edit`: no selection gives
  // false. It is built anew on each render, so the handler reads the selection of that render.
  const onSelected = (fn: (row: ItemRow) => void) => () => {
    if (!selected) return false;
    fn(selected);
  };
  // The history and alternatives keys have no permission switch, which matches their row buttons:
  // those are drawn without asking `mayStock` or `mayManage`.
  useShortcut(
    'purchaseHistory',
    onSelected((r) => showHistory(r, 'purchase')),
  );
  useShortcut(
    'salesHistory',
    onSelected((r) => showHistory(r, 'sale')),
  );
  useShortcut('genericQuery', onSelected(setAlternatives));

  // The hook is handed `setForm` with the tab's parameters, so a form opened by a link uses the
  // same state as one opened by button or key.
  useFormLink(params, nonce, mayManage, setForm);

  const actionColumn: ColumnDescriptor<ItemRow> = {
    key: '_actions',
    label: '',
    width: 150,
    align: 'right',
    // The cell holds nothing but buttons, so its exported text is empty.
    csv: () => '',
    render: (row) => {
      const fromCatalog = isCatalogRow(row);
      // The buttons show an icon alone, so the title is given as `aria-label` too; without it a
      // screen reader would have no name to read. The icons themselves are hidden from it.
      const button = (title: string, icon: ReactNode, onClick: () => void, className = '') => (
        <button
          type="button"
          className={`btn btn-sm btn-ghost ${className}`}
          title={title}
          aria-label={title}
          onClick={onClick}
        >
          {icon}
        </button>
      );
      return (
        <span className="dt-actions">
          {mayStock ? button('Stock (F6)', <Boxes size={14} aria-hidden />, openStock) : null}
          {button('Sales / purchase history (F10 / F7)', <History size={14} aria-hidden />, () =>
            showHistory(row, 'sale'),
          )}
          {button('Alternatives (Alt+G)', <GitCompareArrows size={14} aria-hidden />, () =>
            setAlternatives(row),
          )}
          {mayManage
            ? button(
                fromCatalog ? 'Use in my shop & edit' : 'Edit (F4)',
                <Pencil size={14} aria-hidden />,
                () => void editRow(row),
              )
            : null}
          {mayManage && !fromCatalog
            ? button(
                'Delete (Ctrl+Y)',
                <Trash2 size={14} aria-hidden />,
                () => void deleteRow(row),
                'mc-delete',
              )
            : null}
        </span>
      );
    },
  };

  // Spread into the table first, so the props written after it win. `search` is rebuilt from the
  // spread one to change just the placeholder; the `!` relies on `pagedTableProps` supplying a
  // search here.
  const table = pagedTableProps(list);
  return (
    <div className="master-crud item-master">
      <PageHeader
        title="Item Master"
        sub="Medicines & products"
        actions={
          mayManage ? (
            <button
              type="button"
              className="btn btn-primary"
              title="New item (Ctrl+N / F3)"
              onClick={openNew}
            >
              <Plus size={15} aria-hidden /> New item <Kbd action="new" />
            </button>
          ) : null
        }
      />
      <DataTable<ItemRow>
        {...table}
        search={{ ...table.search!, placeholder: 'Search name / code / barcode / composition / generic…' }}
        columns={[...itemColumns(), actionColumn]}
        rowKey={rowKey}
        tableId="/items"
        exportName="Items"
        rowClassName={itemRowClass}
        toolbar={
          <span className="masters-switch">
            <Checkbox label="Active only" checked={activeOnly} onChange={setActiveOnly} />
          </span>
        }
        onRowSelect={setSelected}
        onRowOpen={(row) => {
          // Selecting first makes the following shortcuts act on the row just opened. What opening
          // means then depends on the user: with the manage right the item is edited, adopted
          // first if need be; without it a shop item shows its sales history and a catalogue row
          // does nothing more.
          setSelected(row);
          if (mayManage) void editRow(row);
          else if (!isCatalogRow(row)) showHistory(row, 'sale');
        }}
      />
      <ItemForm open={form.open} id={form.id} onClose={() => setForm(CLOSED)} />
      <ItemHistoryDialog
        item={history?.item ?? null}
        type={history?.type ?? 'sale'}
        onClose={() => setHistory(null)}
      />
      <ItemAlternativesDialog item={alternatives} onClose={() => setAlternatives(null)} />
    </div>
  );
}

export default ItemMaster;
