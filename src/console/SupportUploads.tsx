// Temporary, encrypted copies of a shop server's data sent for a ticket: downloaded, answered with a
// repaired copy, closed or deleted. Transfers have no time-out and show their progress.
import { Download, Trash2, Upload, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { ADMIN_BASE, adminDelete, adminPost } from '../api/admin';
import { apiClient, errorMessage } from '../api/client';
import { usePagedList } from '../api/hooks';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable';
import { useDialogs } from '../ui/DialogContext';
import { downloadBlob } from '../ui/download';
import { formatDateTime } from '../ui/format';
import { PageHeader } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { Badge } from '../ui/widgets';
import { ProgressBar } from './jobs';
import './console.css';

/**
 * Lists the data copies that shops have sent and lets the operator download one, send back a
 * repaired zip, close it or delete it. Row actions go through `run`, which refetches the list
 * after success and shows a toast on failure. Downloads and uploads also fill the `transfer`
 * state, which feeds the progress bar in the header and disables the Download and Repaired
 * buttons. One hidden file input serves the whole table, so a repair takes two steps: the button
 * stores its row in `target`, then the chosen file is posted for that row.
 */
export interface SupportUpload {
  id: number;
  uuid: string;
  created_at: string;
  company: { name: string } | null;
  shop_name?: string | null;
  uploaded_by: string | null;
  ticket_ref: string | null;
  reason: string;
  size: number;
  status: string;
  deletion_proof: string | null;
  expires_at: string;
  repaired: boolean;
}

/** Bytes in MB with one decimal. */
export const uploadSize = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

/**
 * A status other than these two gets blue, so one that this code does not know still has a badge.
 */
const statusTone = (s: string) => (s === 'deleted' ? 'gray' : s === 'repaired' ? 'green' : 'blue');

export default function SupportUploads() {
  const list = usePagedList<SupportUpload>(`${ADMIN_BASE}/support-uploads`, null, { per_page: 25 });
  const toast = useToast();
  const dialogs = useDialogs();
  const picker = useRef<HTMLInputElement>(null);
  // The row whose Repaired button was clicked last. A ref is enough because nothing drawn depends
  // on it: it is written in the click handler and read in the later change event of the file
  // input. Cancelling the file choice leaves the old row here until the next click replaces it,
  // which happens before the picker opens again.
  const target = useRef<SupportUpload | null>(null);
  const [transfer, setTransfer] = useState<{ label: string; pct: number } | null>(null);
  const reload = () => void list.query.refetch();
  // A record may come without a company; the name stored with the upload then stands in, and after
  // that an empty text. The table cell, the export and the delete question share this rule.
  const shop = (u: SupportUpload) => u.company?.name ?? u.shop_name ?? '';

  // Takes a function rather than a promise, so the request starts inside the try and a throw while
  // it is being set up is reported as well. The list is refetched after a success, and that
  // refetch is not awaited. Errors end here as a toast, so callers can drop the returned promise
  // with `void`.
  const run = async (send: () => Promise<unknown>) => {
    try {
      await send();
      reload();
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setTransfer(null);
    }
  };
  // Builds the progress handler for one transfer. With 30 of 120 bytes moved, pct is 25. When the
  // total is absent or zero the bar stays at 0, which also avoids a division by zero.
  const progress = (label: string) => (e: { loaded: number; total?: number }) =>
    setTransfer({ label, pct: e.total ? (e.loaded / e.total) * 100 : 0 });

  const download = (u: SupportUpload) =>
    run(async () => {
      // Set before the request starts, so the bar appears and the transfer buttons lock without
      // waiting for the first progress event.
      setTransfer({ label: 'Download', pct: 0 });
      // A large copy may take long: no time-out, with its progress shown.
      const res = await apiClient.get<Blob>(`${ADMIN_BASE}/support-uploads/${String(u.id)}/download`, {
        responseType: 'blob',
        timeout: 0,
        onDownloadProgress: progress('Download'),
      });
      // Reached once the whole reply is held as a blob. The saved file is named by uuid, while the
      // request addresses the upload by its numeric id.
      downloadBlob(res.data, `support-${u.uuid}.zip`);
    });

  // Gets its row from `target`, since the file input's change event knows only the file. The row
  // is read into a constant before the async work begins, so a later change of the ref cannot send
  // this file to another upload.
  const upload = (file: File) => {
    const u = target.current;
    if (!u) return;
    const form = new FormData();
    form.append('file', file);
    void run(async () => {
      setTransfer({ label: 'Upload', pct: 0 });
      await apiClient.post(`${ADMIN_BASE}/support-uploads/${String(u.id)}/repaired`, form, {
        timeout: 0,
        onUploadProgress: progress('Upload'),
      });
      // A failed post throws past this line into the catch of `run`, so the success and error
      // toasts exclude each other for the request.
      toast.success('Repaired backup available to the shop');
    });
  };

  const remove = async (u: SupportUpload) => {
    const yes = await dialogs.confirm(`Delete the data of ${shop(u)} permanently now?`, {
      title: 'Delete support data',
      danger: true,
      confirmText: 'Delete',
    });
    // A declined question sends nothing. Going through `run` brings the refetch, which lets the
    // row show its new status.
    if (yes) await run(() => adminDelete(`/support-uploads/${String(u.id)}`));
  };

  const columns: ColumnDescriptor<SupportUpload>[] = [
    {
      key: 'created_at',
      label: 'Received',
      render: (r) => formatDateTime(r.created_at),
      csv: (r) => r.created_at,
    },
    {
      key: 'shop',
      label: 'Shop',
      render: (r) => (
        <span className="sa-cell-stack">
          <strong>{shop(r)}</strong>
          <span className="muted">{r.uploaded_by ?? ''}</span>
        </span>
      ),
      csv: shop,
    },
    {
      key: 'ticket',
      label: 'Ticket / reason',
      render: (r) => (
        <>
          {r.ticket_ref ? <strong>{r.ticket_ref} </strong> : null}
          {r.reason}
        </>
      ),
      // The filter drops a null or empty ticket, so no stray space is left: `T-7` and `slow start`
      // give `T-7 slow start`, while a null ticket gives `slow start`.
      csv: (r) => [r.ticket_ref, r.reason].filter(Boolean).join(' '),
    },
    { key: 'size', label: 'Size', align: 'right', render: (r) => uploadSize(r.size), csv: (r) => r.size },
    {
      key: 'status',
      label: 'Status',
      // Underscores in the status become spaces for display, while the CSV keeps the raw value.
      // The second line depends on the status: a deleted row shows its deletion proof, the others
      // the time at which they expire.
      render: (r) => (
        <span className="sa-cell-stack">
          <Badge tone={statusTone(r.status)}>{r.status.replace(/_/g, ' ')}</Badge>
          <span className="muted">
            {r.status === 'deleted' ? r.deletion_proof : `deleted on ${formatDateTime(r.expires_at)}`}
          </span>
        </span>
      ),
      csv: (r) => r.status,
    },
    {
      key: '_actions',
      label: '',
      align: 'right',
      csv: () => '',
      // A deleted upload can still be listed, with its proof, but offers no actions.
      render: (r) =>
        r.status === 'deleted' ? null : (
          <span className="dt-actions">
            <button
              type="button"
              className="btn btn-sm"
              disabled={transfer !== null}
              onClick={() => void download(r)}
            >
              <Download size={14} aria-hidden /> Download
            </button>
            <button
              type="button"
              className="btn btn-sm"
              disabled={transfer !== null}
              onClick={() => {
                // The row must be stored before the picker opens, because `upload` has no other
                // way to learn which row the file belongs to.
                target.current = r;
                picker.current?.click();
              }}
            >
              <Upload size={14} aria-hidden /> Repaired
            </button>
            <button
              type="button"
              className="btn btn-sm"
              onClick={() => void run(() => adminPost(`/support-uploads/${String(r.id)}/close`))}
            >
              <X size={14} aria-hidden /> Close
            </button>
            <button
              type="button"
              className="btn btn-sm btn-danger"
              title="Delete"
              aria-label="Delete"
              onClick={() => void remove(r)}
            >
              <Trash2 size={14} aria-hidden />
            </button>
          </span>
        ),
    },
  ];

  return (
    <div className="screen">
      <PageHeader
        title="Support Data"
        sub="Temporary, encrypted copies from offline shops for a ticket. Never the shop's source of truth - deleted when they expire."
        actions={transfer ? <ProgressBar value={transfer.pct} label={`${transfer.label} progress`} /> : null}
      />
      <DataTable<SupportUpload>
        {...pagedTableProps(list)}
        sort={undefined}
        tableId="sa-support-uploads"
        exportName="support-uploads"
        columns={columns}
      />
      <input
        ref={picker}
        type="file"
        accept=".zip"
        hidden
        aria-label="Repaired backup file"
        onChange={(e) => {
          // The file is taken out before the input is emptied, since emptying also clears its file
          // list. The File object itself stays usable for the upload.
          const file = e.target.files?.[0];
          // Emptied after every choice, so the same file can be chosen again.
          e.target.value = '';
          // Without a chosen file this is undefined and nothing is sent.
          if (file) upload(file);
        }}
      />
    </div>
  );
}
