// The generic master screen: a header with New, the paged server table, the record form,
// deletion after a confirmation, the New / Edit / Delete keys and deep links to the form.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { errorMessage } from '../api/client.ts';
import { useDeleteMutation, usePagedList, type QueryParams, type RecordId } from '../api/hooks.ts';
import { useAuth } from '../app/AuthContext.tsx';
import { useShortcut } from '../app/ShortcutContext.tsx';
import { useTab } from '../app/workspace/useTab.ts';
import { DataTable, pagedTableProps } from './DataTable.tsx';
import { useDialogs } from './DialogContext.tsx';
import type { FieldDescriptor, FieldErrors, FormRecord } from './forms/fields.ts';
import { RecordForm } from './forms/RecordForm.tsx';
import type { ModalSize } from './Modal.tsx';
import { PageHeader } from './PageHeader.tsx';
import type { ColumnDescriptor } from './table/columns.ts';
import { useToast } from './ToastContext.tsx';
import { focusIfLost } from './useFocusAfterBusy.ts';
import { Kbd } from './widgets.tsx';
import {
  catalogSourceColumn,
  isCatalogRow,
  useAdoptFromCatalog,
  type MasterRow,
} from './masterCrud/catalog.tsx';
import { CLOSED, masterRowKey as rowKey, useFormLink, type FormState } from './masterCrud/formLink.ts';
import './MasterCrud.css';

export { catalogSourceColumn, isCatalogRow, useAdoptFromCatalog } from './masterCrud/catalog.tsx';

export interface MasterCrudProps<R extends MasterRow = MasterRow> {
  /** Plural; also the CSV file name and part of the search placeholder. */
  title: string;
  sub?: ReactNode;
  /** Singular noun of one record. */
  entity: string;
  /** The REST path; also the table id of the stored column choice. */
  path: string;
  fields: readonly FieldDescriptor[];
  columns: readonly ColumnDescriptor<R>[];
  /**
   * Guards New, edit, delete, their keys and the deep links; the list, the search and the export
   * stay available without it.
   */
  managePermission: string | readonly string[];
  /**
   * True unless given; false takes away both the Delete button and its key.
   */
  deletable?: boolean;
  /** Lists the shared catalogue's rows too. */
  catalog?: boolean;
  /**
   * Spread after the catalogue flag, so an entry named `with_catalog` here would win over it.
   */
  extraParams?: QueryParams;
  defaultSort?: string;
  filters?: ReactNode;
  headerActions?: ReactNode;
  /**
   * Drawn before the Edit and Delete buttons, and shown even to users without the manage
   * permission.
   */
  rowActions?: (row: R) => ReactNode;
  rowClassName?: (row: R) => string | null | undefined | false;
  /** Told of the row the keyboard cursor or a click selects, for a screen's own row keys. */
  onRowSelect?: (row: R | null) => void;
  formSize?: ModalSize;
  transform?: (body: FormRecord, isEdit: boolean) => FormRecord;
  /** Field errors found before sending, which keep the form open. */
  validate?: (body: FormRecord, isEdit: boolean) => FieldErrors | null;
}

/**
 * Buttons, keys, double clicks and deep links all end in the same few functions and one `form`
 * state, so a record opens the same way however it was asked for. The table reports the selected
 * row, which the keys then act on.
 */
export function MasterCrud<R extends MasterRow = MasterRow>({
  title,
  sub,
  entity,
  path,
  fields,
  columns,
  managePermission,
  deletable = true,
  catalog = false,
  extraParams,
  defaultSort,
  filters,
  headerActions,
  rowActions,
  rowClassName,
  onRowSelect,
  formSize,
  transform,
  validate,
}: MasterCrudProps<R>) {
  const { can } = useAuth();
  const mayManage = can(managePermission);
  const toast = useToast();
  const { confirm } = useDialogs();
  const { params, nonce } = useTab();
  // With `catalog` and extra parameters `{ active: 1 }` the list is asked for `{ with_catalog: 1,
  // active: 1 }`; without it the extra parameters go as they are.
  const list = usePagedList<R>(path, catalog ? { with_catalog: 1, ...extraParams } : extraParams, {
    sort: defaultSort,
  });
  const remove = useDeleteMutation(path);
  const adopt = useAdoptFromCatalog(path);
  const [form, setForm] = useState<FormState>(CLOSED);
  // The key handlers are given no row, so they work on this one. It is null until the table
  // reports a selection.
  const [selected, setSelected] = useState<R | null>(null);

  const openNew = () => setForm({ open: true, id: null });
  // Adoption comes first because the form edits a record by its id, and a catalogue row gets the
  // shop's own only then. A null id leaves the form as it was.
  const openRow = async (row: R) => {
    const id = await adopt(row);
    if (id !== null) setForm({ open: true, id });
  };

  // A row deleted from its own button takes that button away with it: the focus goes to the
  // row now in its place (or the table) once the list is drawn again.
  const rootRef = useRef<HTMLDivElement>(null);
  // Index of the deleted row while a focus move is pending, null otherwise. A ref, so setting it
  // does not draw the screen again.
  const refocusRow = useRef<number | null>(null);
  // Waits for new rows, because the old row is still on the page when the deletion returns. The
  // index is cleared before use, so a later reload does not move the focus again.
  useEffect(() => {
    const index = refocusRow.current;
    if (index === null) return;
    refocusRow.current = null;
    // Deleting index 4 of five rows leaves four, and min(4, 3) picks the new last row. A row
    // without a Delete button offers its first button, and a list with no usable row gives the
    // focus to the table area.
    focusIfLost(() => {
      const rows = rootRef.current?.querySelectorAll<HTMLElement>('tbody tr');
      const row = rows?.[Math.min(index, rows.length - 1)];
      return (
        row?.querySelector<HTMLElement>('.mc-delete') ??
        row?.querySelector<HTMLElement>('button') ??
        rootRef.current?.querySelector<HTMLElement>('.dt-scroll')
      );
    });
  }, [list.rows]);

  const deleteRow = async (row: R) => {
    // Read before the question is asked, since the dialog takes the focus away from the button. If
    // the key was pressed with the focus outside the rows, the index is -1 and no focus move is
    // planned.
    const pressedRow = document.activeElement?.closest('tbody tr');
    const index = pressedRow?.parentElement
      ? Array.from(pressedRow.parentElement.children).indexOf(pressedRow)
      : -1;
    const accepted = await confirm(`Delete this ${entity.toLowerCase()}?`, {
      danger: true,
      confirmText: 'Delete',
    });
    if (!accepted) return;
    try {
      await remove.mutateAsync(row.id as RecordId);
      // Reached only when the server accepted the deletion, so a refused one goes straight to the
      // error toast and plans no focus move.
      if (index >= 0) refocusRow.current = index;
      toast.success(`${entity} deleted`);
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  // Two shortcut names lead to the same action, as the button's title with its two keys shows. The
  // edit key is doubled in the same way below.
  useShortcut('new', () => openNew(), { enabled: mayManage });
  useShortcut('newMaster', () => openNew(), { enabled: mayManage });
  // Returns false when no row is selected. Otherwise the form opens on its own time and the
  // handler does not wait for it.
  const edit = () => {
    if (!selected) return false;
    void openRow(selected);
  };
  useShortcut('edit', edit, { enabled: mayManage });
  useShortcut('editAlt', edit, { enabled: mayManage });
  useShortcut(
    'delete',
    () => {
      // Catalogue rows are shared and have no Delete button, so the key refuses them too.
      if (!selected || isCatalogRow(selected)) return false;
      void deleteRow(selected);
    },
    { enabled: mayManage && deletable },
  );

  // A link sets the same `form` state as the buttons. Passing `mayManage` keeps a link from
  // opening the form for a user who may not edit.
  useFormLink(params, nonce, mayManage, setForm);

  const actionColumn: ColumnDescriptor<R> = {
    key: '_actions',
    label: '',
    width: 70,
    align: 'right',
    // The column still takes its place in the export, as an empty header over empty cells, instead
    // of trying to print buttons.
    csv: () => '',
    render: (row) => {
      // One flag decides both the wording of the edit button and whether Delete is drawn.
      const fromCatalog = isCatalogRow(row);
      const editTitle = fromCatalog ? 'Use in my shop & edit' : 'Edit (F4)';
      return (
        <span className="dt-actions">
          {rowActions?.(row)}
          {mayManage ? (
            <button
              type="button"
              className="btn btn-sm btn-ghost"
              title={editTitle}
              aria-label={editTitle}
              onClick={() => void openRow(row)}
            >
              <Pencil size={14} aria-hidden />
            </button>
          ) : null}
          {mayManage && deletable && !fromCatalog ? (
            <button
              type="button"
              className="btn btn-sm btn-ghost mc-delete"
              title="Delete (Ctrl+Y)"
              aria-label="Delete (Ctrl+Y)"
              onClick={() => void deleteRow(row)}
            >
              <Trash2 size={14} aria-hidden />
            </button>
          ) : null}
        </span>
      );
    },
  };
  // The order here is also the export's order: with two own columns and `catalog` on, the result
  // is those two, Source, then the actions.
  const allColumns: ColumnDescriptor<R>[] = [
    ...columns,
    ...(catalog ? [catalogSourceColumn<R>()] : []),
    actionColumn,
  ];

  // Spread first into the table below, so the search box keeps its paging behaviour and only its
  // placeholder is replaced.
  const table = pagedTableProps(list);
  return (
    <div className="master-crud" ref={rootRef}>
      <PageHeader
        title={title}
        sub={sub}
        actions={
          <>
            {headerActions}
            {mayManage ? (
              <button type="button" className="btn btn-primary" title="New (Ctrl+N / F3)" onClick={openNew}>
                <Plus size={15} aria-hidden /> New {entity} <Kbd action="new" />
              </button>
            ) : null}
          </>
        }
      />
      <DataTable<R>
        {...table}
        search={{ ...table.search!, placeholder: `Search ${title.toLowerCase()}…` }}
        columns={allColumns}
        rowKey={rowKey}
        tableId={path}
        exportName={title}
        toolbar={filters}
        rowClassName={rowClassName}
        onRowSelect={(row) => {
          setSelected(row);
          onRowSelect?.(row);
        }}
        onRowOpen={(row) => {
          // Opening also selects, so after the form closes the keys act on the row that was just
          // edited.
          setSelected(row);
          onRowSelect?.(row);
          // Without the permission a double click stops at selecting the row.
          if (mayManage) void openRow(row);
        }}
      />
      <RecordForm
        open={form.open}
        id={form.id}
        onClose={() => setForm(CLOSED)}
        path={path}
        fields={fields}
        title={entity}
        size={formSize}
        transform={transform}
        validate={validate}
      />
    </div>
  );
}
