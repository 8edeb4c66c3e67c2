// The saved formats of distributors' bill files and their link to a supplier.
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Pencil, Trash2 } from 'lucide-react';
import { apiClient, errorMessage } from '../../api/client';
import { invalidateByPrefix, useApiQuery } from '../../api/hooks';
import { Combobox } from '../../ui/Combobox';
import { DataTable, type ColumnDescriptor } from '../../ui/DataTable';
import { useDialogs } from '../../ui/DialogContext';
import { formatDateTime } from '../../ui/format';
import { Field, Modal } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { pressedOrList, useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { IconButton, Kbd, Spinner } from '../../ui/widgets';
import type { ImportProfile } from '../../imports/imports';

/**
 * Serves as the query's path, the base of the single format's address and the prefix to
 * invalidate, so a save or delete reaches the list above it in the cache.
 */
const PROFILES = '/import-profiles';

/**
 * Counts the mapping entries that hold a value: `{ a: 'Item', b: null, c: 'Qty' }` gives 2, and a
 * format without a mapping gives 0.
 */
const mappedCount = (p: ImportProfile) => Object.values(p.mapping ?? {}).filter((v) => v).length;

/**
 * A draft apart from the listed row, so Cancel has nothing to undo. A null supplier stands for a
 * format that is not linked.
 */
interface Editing {
  id: number;
  name: string;
  supplier: { id: number; label: string } | null;
}

/**
 * Lists the formats and edits one at a time in a modal. `editing` is both the draft and the open
 * flag: `edit` fills it from a row, the fields replace it, and `save` or closing sets it back to
 * null.
 */
export function DistributorFormats() {
  const toast = useToast();
  const dialogs = useDialogs();
  const cache = useQueryClient();
  const list = useApiQuery<{ data: ImportProfile[] }>(PROFILES, { type: 'purchase_bill' });
  const [editing, setEditing] = useState<Editing | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Save is off while it runs (a refusal keeps the focus on it); a deleted format's row goes, and
  // the focus with it to the list.
  const focusAfterSave = useFocusAfterBusy(saving);
  const focusAfterDelete = useFocusAfterBusy(deleting);

  // The link counts even when the answer lacks the supplier's own data: id 7 without a name is
  // shown as "Supplier #7", so saving does not drop it unnoticed.
  const edit = (p: ImportProfile) =>
    setEditing({
      id: p.id,
      name: p.name,
      supplier: p.supplier_id
        ? { id: p.supplier_id, label: p.supplier?.name ?? `Supplier #${p.supplier_id}` }
        : null,
    });

  const save = async () => {
    if (!editing) return;
    // The listed format is the source of the name when the field was left blank.
    const old = list.data?.data.find((p) => p.id === editing.id);
    focusAfterSave();
    setSaving(true);
    try {
      // A name of blanks trims to an empty string and falls back to the old one. An unlinked
      // supplier is sent as an explicit null, because an undefined value would be left out of the
      // JSON and the server would not hear of the unlinking.
      await apiClient.put(`${PROFILES}/${editing.id}`, {
        name: editing.name.trim() || old?.name,
        supplier_id: editing.supplier?.id ?? null,
      });
      toast.success('Format updated');
      // The modal closes after the invalidation has settled. On an error this part is skipped, so
      // the modal stays open with the draft and Save can be pressed again.
      await invalidateByPrefix(cache, PROFILES);
      setEditing(null);
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setSaving(false);
    }
  };

  const remove = async (p: ImportProfile) => {
    // Read before the question takes the focus.
    const pressed = document.activeElement;
    // The table's surroundings are looked up now because the pressed button goes with its row
    // after the delete and then leads nowhere. It is null when the button is not inside a table.
    const root = pressed?.closest('.dt-scroll')?.parentElement ?? null;
    const linked = p.supplier?.name ? ` for ${p.supplier.name}` : '';
    const yes = await dialogs.confirm(
      `Delete the format “${p.name}”${linked}? Future bills from this distributor will need column mapping again.`,
      { confirmText: 'Delete', danger: true },
    );
    if (!yes) return;
    // Called after the confirmation, so a declined question leaves no focus request behind.
    focusAfterDelete(() => pressedOrList(pressed, root));
    setDeleting(true);
    try {
      await apiClient.delete(`${PROFILES}/${p.id}`);
      toast.success('Format deleted');
      // Awaited so that `deleting` stays true until the list was invalidated; the focus is then
      // placed in the list without the deleted row.
      await invalidateByPrefix(cache, PROFILES);
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setDeleting(false);
    }
  };

  const columns: ColumnDescriptor<ImportProfile>[] = [
    {
      key: 'supplier',
      label: 'Distributor',
      render: (p) =>
        p.supplier ? (
          <>
            {p.supplier.name} <span className="mono bb-small muted">{p.supplier.gstin ?? ''}</span>
          </>
        ) : (
          <span className="muted">not linked</span>
        ),
      // The export gets the bare name; the GSTIN and the words "not linked" are for the screen.
      csv: (p) => p.supplier?.name ?? '',
    },
    { key: 'name', label: 'Format name' },
    { key: 'source', label: 'Source' },
    { key: 'mapped', label: 'Mapped fields', align: 'right', render: mappedCount, csv: mappedCount },
    {
      key: 'last_used_at',
      label: 'Last used',
      render: (p) => (p.last_used_at ? formatDateTime(p.last_used_at) : 'never'),
      // Exports the stored value instead of the formatted one, and an empty cell where the screen
      // says "never".
      csv: (p) => p.last_used_at ?? '',
    },
    {
      key: 'actions',
      label: '',
      sortable: false,
      // The column holds buttons, so its export cell is empty.
      csv: () => '',
      render: (p) => (
        <span className="bb-actions">
          <IconButton
            label="Edit distributor link"
            onClick={(e) => {
              // Opening a row is bound to `edit` as well, so the click must not travel on to the
              // row.
              e.stopPropagation();
              edit(p);
            }}
          >
            <Pencil size={14} aria-hidden />
          </IconButton>
          <IconButton
            label="Delete format"
            onClick={(e) => {
              // Without this the click would also reach the row and open the edit modal behind the
              // delete question.
              e.stopPropagation();
              void remove(p);
            }}
          >
            <Trash2 size={14} aria-hidden />
          </IconButton>
        </span>
      ),
    },
  ];

  return (
    <>
      <p className="muted">
        When a bill&apos;s distributor is recognised (by GSTIN or name printed on the bill), its format below
        maps the columns automatically. Save a format from “Map columns” → “Save as profile”.
      </p>
      <DataTable<ImportProfile>
        columns={columns}
        rows={list.data?.data ?? []}
        loading={list.data === undefined && list.isLoading}
        fetching={list.isFetching}
        error={list.error ?? undefined}
        onRetry={() => void list.refetch()}
        localSearch
        tableId="distributor-formats"
        exportName="distributor-formats"
        emptyText="No distributor formats saved yet."
        onRowOpen={edit}
      />
      <Modal
        open={editing !== null}
        size="sm"
        title="Distributor format"
        onClose={() => setEditing(null)}
        footer={
          <>
            <button type="button" className="btn" onClick={() => setEditing(null)}>
              Cancel <Kbd k="Esc" />
            </button>
            <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void save()}>
              {saving ? <Spinner /> : null} Save
            </button>
          </>
        }
      >
        {editing ? (
          <>
            <Field label="Format name">
              <input
                className="input"
                maxLength={100}
                value={editing.name}
                onChange={(e) => setEditing({ ...editing, name: e.target.value })}
              />
            </Field>
            <Field
              label="Distributor"
              hint="Clear to unlink (the format is then only used when chosen manually)."
            >
              <Combobox
                path="/suppliers"
                placeholder="Search supplier…"
                value={editing.supplier?.id ?? null}
                valueLabel={editing.supplier?.label ?? null}
                onChange={(id, option) =>
                  setEditing({
                    ...editing,
                    supplier: id === null ? null : { id: Number(id), label: option?.label ?? '' },
                  })
                }
              />
            </Field>
          </>
        ) : null}
      </Modal>
    </>
  );
}
