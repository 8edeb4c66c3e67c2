// The Label Templates screen: the shop's label stocks with their sizes, fields and printer settings,
// edited beside a preview that the server lays out from the unsaved settings.
import { Plus, Save, Star, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { apiClient, errorMessage } from '../../api/client.ts';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks.ts';
import { useAuth } from '../../app/AuthContext.tsx';
import { useTabDirty } from '../../app/workspace/useTab.ts';
import { useDialogs } from '../../ui/DialogContext.tsx';
import { PageHeader } from '../../ui/PageHeader.tsx';
import { useToast } from '../../ui/ToastContext.tsx';
import { useDebouncedValue } from '../../ui/useDebouncedValue.ts';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy.ts';
import { useInFlight } from '../../ui/useInFlight.ts';
import { Checkbox, ErrorState, LoadingState } from '../../ui/widgets.tsx';
import { LabelPreview, LabelSheet } from './LabelSheet.tsx';
import {
  renderLabelJob,
  useLabelPresets,
  useLabelTemplates,
  type LabelLayout,
  type LabelTemplate,
  type LabelTemplateConfig,
} from './render.ts';
import { TemplateEditor } from './TemplateEditor.tsx';

/**
 * The small line under a name in the list, such as "A4 3×8-up · 64×34 mm" for a sheet or "Roll
 * 2-up · 50×25 mm" for a roll.
 */
function stockLine(t: LabelTemplate): string {
  const c = t.config;
  const kind = c.media === 'sheet' ? `A4 ${c.columns}×${c.rows}-up` : `Roll ${c.columns}-up`;
  return `${kind} · ${c.label_width}×${c.label_height} mm`;
}

/**
 * Keeps two copies of a template: the stored one in the list, and a draft in name, isDefault and
 * config that the inputs edit. load copies stored to draft and clears changed; save sends the
 * draft and refreshes the list. The preview follows the draft, not the stored copy.
 */
export default function LabelTemplates() {
  const { can } = useAuth();
  // Without this right the list and the preview still work, but the inputs are disabled and the
  // controls to add, save and delete are left out.
  const editor = can(['settings.manage', 'masters.manage']);
  const toast = useToast();
  // A double click on Add must not make the template twice.
  const adding = useInFlight<'add'>();
  const { confirm } = useDialogs();
  const cache = useQueryCache();
  const list = useLabelTemplates();
  const presets = useLabelPresets();
  const templates = list.data?.data ?? [];

  // Null until the user picks or adds one; the first template is shown then.
  const [chosenId, setChosenId] = useState<number | null>(null);
  // The template the draft was loaded from. It can lag behind the one selected until load has run.
  const [editedId, setEditedId] = useState<number | null>(null);
  const [name, setName] = useState('');
  const [isDefault, setIsDefault] = useState(false);
  // Null until the first load, which keeps the editor and preview hidden and stops save.
  const [config, setConfig] = useState<LabelTemplateConfig | null>(null);
  // Set by any edit of the draft and cleared by load, save and delete. It enables Save, marks the
  // tab as dirty and makes choose ask first.
  const [changed, setChanged] = useState(false);
  const [preset, setPreset] = useState('');
  const [saving, setSaving] = useState(false);
  const [preview, setPreview] = useState<LabelLayout | null>(null);
  const [previewError, setPreviewError] = useState<string | null>(null);
  const focusAfterSave = useFocusAfterBusy(saving);
  const focusAfterAdd = useFocusAfterBusy(adding.busy.has('add'));
  // Saved or added, the button is off again: the template's own entry in the list takes the focus.
  const listRef = useRef<HTMLElement>(null);
  const chosenEntry = () => listRef.current?.querySelector<HTMLElement>('[aria-current="true"]');
  useTabDirty(changed);

  // An id that isn't in the list, because it was deleted or hasn't arrived yet, falls back to the
  // first template. With an empty list this is null.
  const current = templates.find((t) => t.id === chosenId) ?? templates[0] ?? null;
  const load = (t: LabelTemplate) => {
    setEditedId(t.id);
    setName(t.name);
    setIsDefault(t.is_default);
    setConfig(t.config);
    setChanged(false);
  };

  // A refetch of the list shows the stored copy, unless the template on screen holds unsaved edits.
  const changedRef = useRef(changed);
  const editedRef = useRef(editedId);
  // Runs after every render, and stands before the loading effect so that one reads fresh values.
  // Refs are used because changed as a dependency would run the loading effect as soon as save
  // clears it, putting the old stored copy back before the refetch arrives.
  useEffect(() => {
    changedRef.current = changed;
    editedRef.current = editedId;
  });
  useEffect(() => {
    if (!current) return;
    // Edits are kept only for the template they belong to. If the selection has moved to another
    // template, that one is loaded.
    if (changedRef.current && editedRef.current === current.id) return;
    load(current);
  }, [current, list.dataUpdatedAt]);

  // Waits for a pause in the edits, so typing a number doesn't ask the server for a layout at each
  // key.
  const debounced = useDebouncedValue(config, 350);
  const latest = useRef(0);
  useEffect(() => {
    if (!debounced || !current) return;
    // Replies can arrive out of order. If request 1 answers after request 2 was sent, latest is 2,
    // ticket 1 no longer matches and the late reply is dropped.
    const ticket = ++latest.current;
    renderLabelJob({
      format: 'json',
      template_id: current.id,
      template: debounced,
      sample: true,
      preview: true,
    })
      .then((reply) => {
        if (ticket !== latest.current) return;
        setPreview(reply);
        setPreviewError(null);
      })
      .catch((err: unknown) => {
        // Only the error changes here, so the last good preview stays on screen beneath the
        // message.
        if (ticket === latest.current) setPreviewError(errorMessage(err));
      });
  }, [debounced, current, list.dataUpdatedAt]);

  // These returns have to stay below all the hooks, since React needs the same hooks to run in
  // every render.
  if (list.isLoading) return <LoadingState />;
  if (list.isError) return <ErrorState error={list.error} onRetry={() => void list.refetch()} />;

  const edit = (key: string, value: unknown) => {
    // Works from the newest state, so two edits in a row don't undo each other. The value replaces
    // the whole entry under key; nested objects aren't merged.
    setConfig((c) => (c ? { ...c, [key]: value } : c));
    setChanged(true);
  };

  const choose = async (t: LabelTemplate) => {
    // Asks only when there are edits to lose; declining leaves both the selection and the draft as
    // they were.
    if (changed && !(await confirm('Discard unsaved template changes?', { confirmText: 'Discard' }))) return;
    setChosenId(t.id);
    // Loading here also covers a click on the template already open: current doesn't change then,
    // so the effect wouldn't run and the edits would stay.
    load(t);
  };

  const save = async () => {
    if (!current || !config) return;
    focusAfterSave();
    setSaving(true);
    try {
      // A name of only spaces trims to nothing and is sent as the stored name. If the request
      // fails, the draft and changed stay as they are, so the user can try again.
      await apiClient.put(`/labels/templates/${current.id}`, {
        name: name.trim() || current.name,
        is_default: isDefault,
        config,
      });
      setChanged(false);
      // The ref would otherwise follow only after the next render. It must be false by the time
      // the refreshed list arrives, or the loading effect would take the draft for unsaved work
      // and skip the stored copy.
      changedRef.current = false;
      focusAfterSave(chosenEntry);
      await invalidateByPrefix(cache, '/labels');
      toast.success('Label template saved');
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setSaving(false);
    }
  };

  const add = () => {
    // Only the click that starts an add sets up the focus; a second click during it leaves that
    // alone.
    if (!adding.busy.has('add')) focusAfterAdd();
    // addTemplate is declared further down, which works because add runs on a click, after the
    // whole component body has run.
    return adding.once('add', addTemplate);
  };
  const addTemplate = async () => {
    const found = presets.data?.data.find((p) => p.key === preset);
    if (!found) {
      // Reached when the presets haven't loaded or no longer hold the chosen key.
      toast.error('Choose a preset first.');
      return;
    }
    try {
      const reply = await apiClient.post<{ data: LabelTemplate }>('/labels/templates', {
        name: found.name,
        preset: found.key,
      });
      // Refreshed before the new id is chosen, because an id the list doesn't hold yet would make
      // current fall back to the first template.
      await invalidateByPrefix(cache, '/labels');
      setChosenId(reply.data.data.id);
      load(reply.data.data);
      // Back to the placeholder, which disables Add until another preset is picked.
      setPreset('');
      focusAfterAdd(chosenEntry);
      toast.success('Template created');
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };

  const remove = async () => {
    if (!current) return;
    const yes = await confirm(`Delete label template "${current.name}"?`, {
      danger: true,
      confirmText: 'Delete',
    });
    if (!yes) return;
    try {
      await apiClient.delete(`/labels/templates/${current.id}`);
      setChanged(false);
      // As in save, the ref is cleared by hand so that edits of the deleted template don't hold
      // back the next load.
      changedRef.current = false;
      // With no id chosen, current becomes the first template in the list.
      setChosenId(null);
      await invalidateByPrefix(cache, '/labels');
      toast.success('Template deleted');
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };

  const previewConfig = preview?.template.config;
  // A sheet shows the page size from the draft at once. A roll takes its width from the server's
  // reply, so it reads "-" until the first preview and follows edits only with the next one.
  const subtitle =
    config?.media === 'sheet'
      ? `page ${config.page_width} × ${config.page_height} mm`
      : `print width ${previewConfig ? previewConfig.page_width : '-'} mm`;

  // The preview draws the reply's labels with the reply's own config, never with the draft, so
  // positions and page size belong to the same layout. Delete is disabled at the last template,
  // and Save while nothing has changed or a save is running.
  return (
    <div className="label-templates">
      <PageHeader
        title="Label Templates"
        sub="Barcode / price label sizes, fields and printers"
        actions={
          editor ? (
            <>
              <select aria-label="Preset" value={preset} onChange={(e) => setPreset(e.target.value)}>
                <option value="">New from preset…</option>
                {(presets.data?.data ?? []).map((p) => (
                  <option key={p.key} value={p.key}>
                    {p.name}
                  </option>
                ))}
              </select>
              <button
                type="button"
                className="btn"
                disabled={preset === '' || adding.busy.has('add')}
                onClick={() => void add()}
              >
                <Plus size={15} aria-hidden /> Add
              </button>
            </>
          ) : null
        }
      />
      <div className="lt-body">
        <nav ref={listRef} className="lt-list" aria-label="Label templates">
          {templates.map((t) => (
            <button
              key={t.id}
              type="button"
              className={t.id === current?.id ? 'lt-item active' : 'lt-item'}
              aria-current={t.id === current?.id}
              onClick={() => void choose(t)}
            >
              <span className="lt-item-name">
                {t.is_default ? <Star size={13} aria-label="Default" /> : null} {t.name}
              </span>
              <span className="muted">{stockLine(t)}</span>
            </button>
          ))}
        </nav>
        {current && config ? (
          <div className="lt-main">
            <section className="card">
              <TemplateEditor
                name={name}
                setName={(v) => {
                  // The name and the default flag live outside config, so changing them marks the
                  // draft as changed but asks for no new preview.
                  setName(v);
                  setChanged(true);
                }}
                config={config}
                set={edit}
                disabled={!editor}
              />
              {editor ? (
                <div className="lt-actions">
                  <Checkbox
                    label="Default template"
                    checked={isDefault}
                    onChange={(v) => {
                      setIsDefault(v);
                      setChanged(true);
                    }}
                  />
                  <button
                    type="button"
                    className="btn btn-danger"
                    disabled={templates.length <= 1}
                    onClick={() => void remove()}
                  >
                    <Trash2 size={15} aria-hidden /> Delete
                  </button>
                  <button
                    type="button"
                    className="btn btn-primary"
                    disabled={saving || !changed}
                    onClick={() => void save()}
                  >
                    <Save size={15} aria-hidden /> {saving ? 'Saving…' : 'Save'}
                  </button>
                </div>
              ) : null}
            </section>
            <section className="card" aria-label="Preview">
              <h3 className="card-title">
                Preview <span className="muted">sample data · {subtitle}</span>
              </h3>
              {previewError ? (
                <div className="alert alert-error" role="alert">
                  {previewError}
                </div>
              ) : null}
              {preview ? (
                <div className="ls-preview-frame">
                  <LabelPreview>
                    <LabelSheet
                      labels={preview.labels}
                      config={preview.template.config}
                      maxPages={1}
                      outline
                    />
                  </LabelPreview>
                </div>
              ) : null}
            </section>
          </div>
        ) : null}
      </div>
    </div>
  );
}
