// Banners the platform shows at the top of every shop's app: maintenance, news and warnings.
import { Pencil, Plus, Save, Trash2 } from 'lucide-react';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { adminDelete, adminPost, adminPut, useAdminAction } from '../api/admin';
import { useApiQuery } from '../api/hooks';
import { levelOf } from '../app/notifications/AnnouncementBanners';
import { useShortcut } from '../app/ShortcutContext';
import { DataTable, type ColumnDescriptor } from '../ui/DataTable';
import { DateTimeInput } from '../ui/DateInput';
import { useDialogs } from '../ui/DialogContext';
import { formatDateTime } from '../ui/format';
import { Field, Modal } from '../ui/Modal';
import { PageHeader } from '../ui/PageHeader';
import { Badge, Kbd } from '../ui/widgets';
import {
  ANNOUNCEMENT_LEVELS,
  announcementStatus,
  formFromRecord,
  saveBody,
  type Announcement,
  type AnnouncementForm,
  type AnnouncementLevel,
} from './announcementForm';
import { DialogFooter, DialogKeys } from './Modals';
import './console.css';

/**
 * Shows the announcements in a table and creates, edits or deletes them, with one dialog serving
 * both new and existing records. The page holds which record is being edited and hands it to the
 * editor, which copies it into form state of its own, so typing does not touch the list. Saving
 * turns that form into a request body, sends it as a create or an update, and closes the dialog
 * once a reply has come back. The preview below the fields is drawn from the same form state, so
 * it follows each change before anything is sent.
 */
const STATUS_TONE = { live: 'green', 'scheduled / ended': 'blue', inactive: 'gray' } as const;

function AnnouncementPreview({ form }: { form: AnnouncementForm }) {
  // The level and icon come from the same levelOf that the banner module exports, so the preview
  // need not keep its own table of levels.
  const { level, Icon } = levelOf(form.level);
  return (
    <div className={`banner announcement announcement-${level}`} role="note" aria-label="Preview">
      <Icon size={16} aria-hidden="true" />
      <span>
        <strong>{form.title.trim() === '' ? 'Title' : form.title}</strong> {form.body}
      </span>
    </div>
  );
}

export function AnnouncementEditor({
  open,
  record,
  onClose,
}: {
  open: boolean;
  record: Announcement | null;
  onClose: () => void;
}) {
  const action = useAdminAction();
  // The initialiser runs on the first mount alone; later openings rely on the effect below to
  // refill the form.
  const [form, setForm] = useState<AnnouncementForm>(() => formFromRecord(record));
  // Taken out of action so that the effect can depend on this function and not on the whole action
  // object.
  const { setErrors } = action;
  // Refills the form and drops old field errors at each opening. Depending on open matters: two
  // new announcements in a row both have a null record, so the change of open from false to true
  // is what clears the first one's text. While closed it does nothing.
  useEffect(() => {
    if (!open) return;
    setForm(formFromRecord(record));
    setErrors({});
  }, [open, record, setErrors]);
  // Ties the value's type to the chosen field and merges it into the latest form, so two changes
  // made before the next render do not overwrite each other.
  const set = <K extends keyof AnnouncementForm>(key: K, value: AnnouncementForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const ready = form.title.trim() !== '' && !action.busy;
  const save = () => {
    // Save can be reached from the footer button, DialogKeys and Enter in a field. The check sits
    // here because the disabled button does not stop the two keyboard ways from sending a blank
    // title or a second request while one is running.
    if (!ready) return;
    const body = saveBody(form);
    void action
      .run(
        () =>
          record ? adminPut(`/announcements/${String(record.id)}`, body) : adminPost('/announcements', body),
        'Announcement saved',
      )
      .then((reply) => {
        // An undefined reply leaves the dialog open with the typed text still in the form, and any
        // field errors can show beside their inputs.
        if (reply !== undefined) onClose();
      });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Enter saves from input elements, the checkbox included. The message is a textarea, so Enter
    // there still starts a new line, and the level select keeps its own key handling.
    if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
      event.preventDefault();
      save();
    }
  };
  // Errors are looked up by the form's own field names, such as starts_at, so a renamed field must
  // be renamed in the Field's error lookup too.
  const err = action.errors;

  return (
    <Modal
      open={open}
      onClose={onClose}
      title={record ? 'Edit announcement' : 'New announcement'}
      size="lg"
      footer={
        <DialogFooter
          onClose={onClose}
          onSave={save}
          busy={action.busy}
          label="Save"
          icon={Save}
          disabled={form.title.trim() === ''}
        />
      }
    >
      <DialogKeys enabled={open} act={save} confirm={false} />
      <div className="form-grid" onKeyDown={onKeyDown}>
        <Field label="Title" required error={err.title} span={2}>
          <input
            className="input"
            maxLength={255}
            value={form.title}
            onChange={(e) => set('title', e.target.value)}
          />
        </Field>
        <Field label="Level" error={err.level}>
          <select
            className="input"
            value={form.level}
            onChange={(e) => set('level', e.target.value as AnnouncementLevel)}
          >
            {ANNOUNCEMENT_LEVELS.map((l) => (
              <option key={l} value={l}>
                {l}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Message" error={err.body} span={2}>
          <textarea
            className="input"
            rows={3}
            maxLength={5000}
            value={form.body}
            onChange={(e) => set('body', e.target.value)}
          />
        </Field>
        <Field label="Show from" hint="Blank = immediately" error={err.starts_at}>
          <DateTimeInput
            className="input"
            label="Show from"
            value={form.starts_at}
            onChange={(v) => set('starts_at', v)}
          />
        </Field>
        <Field label="Show until" hint="Blank = no end" error={err.ends_at}>
          <DateTimeInput
            className="input"
            label="Show until"
            value={form.ends_at}
            onChange={(v) => set('ends_at', v)}
          />
        </Field>
        <label className="check">
          <input
            type="checkbox"
            checked={form.is_active}
            onChange={(e) => set('is_active', e.target.checked)}
          />{' '}
          Active
        </label>
      </div>
      <h4 className="sa-section-title">Preview</h4>
      <AnnouncementPreview form={form} />
    </Modal>
  );
}

export default function Announcements() {
  const reply = useApiQuery<{ data: Announcement[] }>('/admin/announcements');
  const action = useAdminAction();
  const dialogs = useDialogs();
  // Three states in one value: null means the dialog is closed, a null record inside the object
  // means a new announcement, and a filled record means an edit. A plain record or null could not
  // tell the first two apart.
  const [editing, setEditing] = useState<{ record: Announcement | null } | null>(null);
  const openNew = () => setEditing({ record: null });
  // Switched off while the editor is open; otherwise the shortcut would replace the record being
  // edited with a blank one and the effect would reset the form.
  useShortcut('new', openNew, { enabled: editing === null });

  const remove = async (a: Announcement) => {
    const yes = await dialogs.confirm(`Delete announcement “${a.title}”?`, {
      danger: true,
      confirmText: 'Delete',
    });
    if (yes) await action.run(() => adminDelete(`/announcements/${String(a.id)}`), 'Announcement deleted');
  };

  // Taken once per render so that every row is judged against the same moment. A status that
  // depends on the time therefore changes on the next render, not by a timer here.
  const now = new Date();
  const columns: ColumnDescriptor<Announcement>[] = [
    {
      key: 'title',
      label: 'Title',
      render: (a) => (
        <span className="sa-announcement-title">
          <span className={`sa-level-dot sa-level-${levelOf(a.level).level}`} aria-hidden="true" />
          {a.title}
        </span>
      ),
      // The rendered cell holds a coloured dot as well, so the export is given the bare title.
      csv: (a) => a.title,
    },
    { key: 'level', label: 'Level' },
    {
      key: 'body',
      label: 'Message',
      width: 320,
      render: (a) => <span title={a.body ?? ''}>{a.body}</span>,
      csv: (a) => a.body ?? '',
    },
    {
      key: 'starts_at',
      label: 'From',
      render: (a) => (a.starts_at ? formatDateTime(a.starts_at) : '-'),
      // The screen shows a formatted time or a dash, while the export keeps the stored value and
      // leaves a missing one blank.
      csv: (a) => a.starts_at ?? '',
    },
    {
      key: 'ends_at',
      label: 'Until',
      render: (a) => (a.ends_at ? formatDateTime(a.ends_at) : '-'),
      csv: (a) => a.ends_at ?? '',
    },
    {
      key: 'is_active',
      label: 'Status',
      render: (a) => {
        const status = announcementStatus(a, now);
        // STATUS_TONE is keyed by the exact words announcementStatus returns, so a changed or
        // added word there needs an entry in that table.
        return <Badge tone={STATUS_TONE[status]}>{status}</Badge>;
      },
      // Exports the stored flag without regard to now, so the file has two words where the badge
      // can show three.
      csv: (a) => (a.is_active ? 'active' : 'inactive'),
    },
    {
      key: '_actions',
      label: '',
      width: 60,
      align: 'right',
      csv: () => '',
      render: (a) => (
        <span className="dt-actions">
          <button
            type="button"
            className="btn btn-sm btn-ghost"
            title="Edit"
            aria-label="Edit"
            onClick={() => setEditing({ record: a })}
          >
            <Pencil size={14} aria-hidden />
          </button>
          <button
            type="button"
            className="btn btn-sm btn-ghost danger"
            title="Delete"
            aria-label="Delete"
            disabled={action.busy}
            onClick={() => void remove(a)}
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
        title="Announcements"
        sub="These banners appear at the top of every shop's app."
        actions={
          <button type="button" className="btn btn-primary" onClick={openNew}>
            <Plus size={14} aria-hidden /> New announcement <Kbd action="new" />
          </button>
        }
      />
      <DataTable<Announcement>
        columns={columns}
        rows={reply.data?.data ?? []}
        loading={reply.isLoading}
        fetching={reply.isFetching}
        error={reply.error ?? undefined}
        onRetry={() => void reply.refetch()}
        localSearch
        tableId="sa-announcements"
        exportName="announcements"
        emptyText="No announcements yet."
        onRowOpen={(a) => setEditing({ record: a })}
      />
      <AnnouncementEditor
        open={editing !== null}
        record={editing?.record ?? null}
        onClose={() => setEditing(null)}
      />
    </div>
  );
}
