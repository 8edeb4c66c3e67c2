// The sync keys with which shop servers send their backups to the platform, and what arrived.
import { Copy, Download, KeyRound, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { ADMIN_BASE, adminDelete, adminPost } from '../api/admin';
import { downloadFile, errorMessage } from '../api/client';
import { useApiQuery } from '../api/hooks';
import { Combobox } from '../ui/Combobox';
import { useDialogs } from '../ui/DialogContext';
import { downloadBlob } from '../ui/download';
import { formatDate, formatDateTime } from '../ui/format';
import { Field, Modal } from '../ui/Modal';
import { PageHeader, SubTabs } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { DialogFooter, DialogKeys } from './Modals';
import './console.css';

/**
 * Renders a console screen with two tables, one of sync keys and one of received backups, both
 * narrowed by a single shop filter held at screen level. The filter's id is passed to whichever
 * tab is showing and on into that tab's query, so switching tabs keeps the chosen shop. Creating a
 * key chains two dialogs: the first posts the shop and name, then hands the returned key up to the
 * keys tab, which refetches its list and shows the key in the second dialog. List rows carry only
 * a hint of the key, so that second dialog is where the whole string can be copied.
 */
export interface SyncKey {
  id: number;
  company: { name: string };
  name: string;
  key_hint: string;
  /**
   * Null until the key has a recorded use; the table then shows "never".
   */
  last_used_at: string | null;
  created_at: string;
}

export interface ReceivedBackup {
  id: number;
  created_at: string;
  company: { name: string };
  filename: string;
  source: string;
  /**
   * In bytes, as receivedSize expects.
   */
  size: number;
}

/**
 * 1024 × 1024, the binary megabyte, in step with the 1024 used for KB below.
 */
const MB = 1_048_576;

/** Above 1 MB in MB with one decimal, else in whole KB and at least 1. */
export function receivedSize(bytes: number): string {
  // The comparison is strict: exactly 1,048,576 bytes still reads "1024 KB", while 1,572,864 bytes
  // reads "1.5 MB".
  if (bytes > MB) return `${(bytes / MB).toFixed(1)} MB`;
  // Rounds to the nearest KB, so 2,600 bytes gives "3 KB". The floor of 1 keeps small files from
  // showing as "0 KB": 300 bytes rounds to 0 and is lifted to "1 KB", and so is an empty file.
  return `${String(Math.max(1, Math.round(bytes / 1024)))} KB`;
}

/**
 * KeysTab keeps this component mounted and only toggles open, so its state outlives each showing
 * and has to be reset by hand.
 */
function NewSyncKeyDialog({
  open,
  onClose,
  onCreated,
}: {
  open: boolean;
  onClose: () => void;
  onCreated: (key: string) => void;
}) {
  const toast = useToast();
  const [shop, setShop] = useState<number | null>(null);
  // Kept beside the id because the Combobox takes the label of the current value as a separate
  // prop.
  const [shopName, setShopName] = useState<string | null>(null);
  const [name, setName] = useState('Shop server');
  const [busy, setBusy] = useState(false);
  // Every way out, cancelling or success, goes through here. Without the resets the next opening
  // would start with the previous shop and name.
  const close = () => {
    setShop(null);
    setShopName(null);
    setName('Shop server');
    onClose();
  };
  const create = async () => {
    // Repeats the button's disabled condition because DialogKeys also calls create, and its
    // enabled flag does not look at busy. After this check shop is known to be a number.
    if (shop === null || busy) return;
    setBusy(true);
    try {
      const reply = await adminPost<{ key: string }>('/cloud-backups/keys', { company_id: shop, name });
      // The form closes before the key is handed over, so the one-time dialog does not open on top
      // of it. If the post fails, neither call runs and the entries stay in place for another try.
      close();
      onCreated(reply.data.key);
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Needed after success too: the component stays mounted, so a busy flag left at true would
      // block the next key.
      setBusy(false);
    }
  };
  return (
    <Modal
      open={open}
      onClose={close}
      title="New cloud sync key"
      size="md"
      footer={
        <DialogFooter
          onClose={close}
          onSave={() => void create()}
          busy={busy}
          label="Create key"
          icon={KeyRound}
          disabled={shop === null}
        />
      }
    >
      <DialogKeys enabled={open && shop !== null} act={() => void create()} confirm={false} />
      <div className="form-grid">
        <Field label="Shop" required span={2}>
          <Combobox
            path={`${ADMIN_BASE}/companies`}
            value={shop}
            valueLabel={shopName}
            autoFocus
            placeholder="Choose a shop"
            onChange={(id, option) => {
              // Null is handled apart because Number(null) is 0, which would pass the shop ===
              // null checks and be posted as a shop id.
              setShop(id === null ? null : Number(id));
              setShopName(option?.label ?? null);
            }}
          />
        </Field>
        <Field label="Key name (computer)" span={2}>
          <input className="input" value={name} onChange={(e) => setName(e.target.value)} />
        </Field>
      </div>
    </Modal>
  );
}

/**
 * The value doubles as the open flag: a string shows the dialog, null hides it, so it cannot be
 * open without a key.
 */
function OneTimeKeyDialog({ value, onClose }: { value: string | null; onClose: () => void }) {
  const toast = useToast();
  const copy = async () => {
    try {
      // The empty fallback serves the type, since the button is only on view while value is a
      // string. The browser may refuse clipboard access, which rejects the promise and ends in the
      // error toast.
      await navigator.clipboard.writeText(value ?? '');
      toast.success('Copied');
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };
  return (
    <Modal
      open={value !== null}
      onClose={onClose}
      title="Sync key created"
      size="md"
      footer={
        <button type="button" className="btn" onClick={onClose}>
          Close
        </button>
      }
    >
      <p>Copy this key now - it is shown only once. Give it to the shop.</p>
      <div className="sa-key">{value}</div>
      <p>
        <button type="button" className="btn" onClick={() => void copy()}>
          <Copy size={14} aria-hidden /> Copy
        </button>
      </p>
    </Modal>
  );
}

function KeysTab({ companyId }: { companyId: number | null }) {
  const keys = useApiQuery<{ data: SyncKey[] }>(`${ADMIN_BASE}/cloud-backups/keys`, {
    company_id: companyId,
  });
  const dialogs = useDialogs();
  const toast = useToast();
  const [adding, setAdding] = useState(false);
  // The full key just created, or null. Closing the dialog sets it back to null, and nothing else
  // on this screen can bring it back.
  const [shown, setShown] = useState<string | null>(null);
  const revoke = async (k: SyncKey) => {
    const yes = await dialogs.confirm(
      `Revoke the key "${k.name}" of ${k.company.name}? That shop can no longer send backups.`,
      { title: 'Revoke key', danger: true, confirmText: 'Revoke' },
    );
    // Declining ends here, before any request is sent.
    if (!yes) return;
    try {
      await adminDelete(`/cloud-backups/keys/${String(k.id)}`);
      // Runs only once the delete has succeeded, so the revoked row disappears through fresh data,
      // not by editing the list locally. A failed delete leaves the table as it was.
      await keys.refetch();
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };
  // The outer data is the query's result and the inner one the field of the reply body. Until a
  // reply arrives the list is empty.
  const rows = keys.data?.data ?? [];
  return (
    <>
      <div className="sa-toolbar-row">
        <p className="muted">
          Issue a key to a shop; the shop enters it on its cloud backup page and its server then sends its
          backups here.
        </p>
        <button type="button" className="btn btn-primary" onClick={() => setAdding(true)}>
          <Plus size={14} aria-hidden /> New key
        </button>
      </div>
      <div className="sa-scroll-x">
        <table className="sa-table">
          <thead>
            <tr>
              <th>Shop</th>
              <th>Name</th>
              <th>Key</th>
              <th>Last used</th>
              <th>Created</th>
              <th aria-label="Actions" />
            </tr>
          </thead>
          <tbody>
            {rows.map((k) => (
              <tr key={k.id}>
                <td>{k.company.name}</td>
                <td>{k.name}</td>
                <td className="sa-mono">…{k.key_hint}</td>
                <td>{k.last_used_at ? formatDateTime(k.last_used_at) : 'never'}</td>
                <td>{formatDate(k.created_at)}</td>
                <td>
                  <button
                    type="button"
                    className="btn btn-sm btn-danger"
                    title="Revoke"
                    aria-label="Revoke"
                    onClick={() => void revoke(k)}
                  >
                    <Trash2 size={14} aria-hidden />
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <NewSyncKeyDialog
        open={adding}
        onClose={() => setAdding(false)}
        onCreated={(key) => {
          // Not awaited, so the key appears at once while the new row loads behind the dialog.
          void keys.refetch();
          setShown(key);
        }}
      />
      <OneTimeKeyDialog value={shown} onClose={() => setShown(null)} />
    </>
  );
}

function ReceivedTab({ companyId }: { companyId: number | null }) {
  const received = useApiQuery<{ data: ReceivedBackup[] }>(`${ADMIN_BASE}/cloud-backups/received`, {
    company_id: companyId,
  });
  const toast = useToast();
  const download = async (r: ReceivedBackup) => {
    try {
      // Fetches the file into memory first and then saves it as a blob, so a failed request ends
      // in the toast.
      const file = await downloadFile(`${ADMIN_BASE}/cloud-backups/received/${String(r.id)}/download`);
      // The saved file is named after the row's filename, not after anything in the response.
      downloadBlob(file.blob, r.filename);
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };
  const rows = received.data?.data ?? [];
  return (
    <div className="sa-scroll-x">
      <table className="sa-table">
        <thead>
          <tr>
            <th>Received</th>
            <th>Shop</th>
            <th>File</th>
            <th>From</th>
            <th className="text-right">Size</th>
            <th aria-label="Actions" />
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={6} className="muted">
                Nothing received yet.
              </td>
            </tr>
          ) : (
            rows.map((r) => (
              <tr key={r.id}>
                <td>{formatDateTime(r.created_at)}</td>
                <td>{r.company.name}</td>
                <td>{r.filename}</td>
                <td>{r.source}</td>
                <td className="text-right">{receivedSize(r.size)}</td>
                <td>
                  <button
                    type="button"
                    className="btn btn-sm"
                    title="Download"
                    aria-label="Download"
                    onClick={() => void download(r)}
                  >
                    <Download size={14} aria-hidden />
                  </button>
                </td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}

export default function CloudBackups() {
  // Only the selected tab is mounted. Switching discards the other tab's local state, such as an
  // open dialog.
  const [tab, setTab] = useState<'keys' | 'received'>('keys');
  const [companyId, setCompanyId] = useState<number | null>(null);
  const [companyName, setCompanyName] = useState<string | null>(null);
  return (
    <div className="screen">
      <PageHeader title="Cloud Backups">
        <SubTabs
          value={tab}
          onChange={setTab}
          items={[
            { value: 'keys', label: 'Sync keys' },
            { value: 'received', label: 'Backups received' },
          ]}
        />
        <Combobox
          path={`${ADMIN_BASE}/companies`}
          value={companyId}
          valueLabel={companyName}
          placeholder="All shops"
          allowClear
          onChange={(id, option) => {
            // Clearing the box gives null, meaning all shops; converting it with Number would
            // filter on shop 0 instead.
            setCompanyId(id === null ? null : Number(id));
            setCompanyName(option?.label ?? null);
          }}
        />
      </PageHeader>
      {tab === 'keys' ? <KeysTab companyId={companyId} /> : <ReceivedTab companyId={companyId} />}
    </div>
  );
}
