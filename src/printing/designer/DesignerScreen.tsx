// The bill and label designer: a millimetre canvas on which the shop draws its own layouts, over a photo
// of its pre-printed stationery when it likes, test-prints them with sample data and keeps them on the server.
import { Minus, Plus, Printer, Save, Trash2 } from 'lucide-react';
import {
  createElement,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useState,
  type ChangeEvent,
} from 'react';
import { apiClient, errorMessage } from '../../api/client.ts';
import { invalidateByPrefix, useApiQuery, useQueryCache } from '../../api/hooks.ts';
import { useAuth } from '../../app/AuthContext.tsx';
import { useShortcut } from '../../app/ShortcutContext.tsx';
import { useTab, useTabDirty } from '../../app/workspace/useTab.ts';
import { useDialogs } from '../../ui/DialogContext.tsx';
import { toNumber } from '../../ui/format.ts';
import { PageHeader } from '../../ui/PageHeader.tsx';
import { printElement } from '../../ui/print.ts';
import { useToast } from '../../ui/ToastContext.tsx';
import { fileToDataUrl } from '../billFormat/fileToDataUrl.ts';
import { clearTemplateCache } from '../printQueue.ts';
import { templatePageSize } from '../printSale.ts';
import {
  BILL_FIELD_CATALOGUE,
  DESIGNER_PAGE_SIZES,
  LABEL_ELEMENT_TYPES,
  LABEL_FIELD_CATALOGUE,
  LABEL_ROLL_SIZES,
  SAMPLE_BILL,
  SAMPLE_LABEL,
} from '../templateCatalogues.ts';
import type { TemplateContext } from '../templateFields.ts';
import { TemplatePage } from '../TemplatePage.tsx';
import {
  makeBillTemplate,
  makeLabelTemplate,
  mmPageCss,
  newDesignerElement,
  readDesign,
} from '../templates.ts';
import { buildShopHeader, resolveBillFormat, type DesignElementType, type PrintTemplate } from '../types.ts';
import { DesignerCanvas } from './DesignerCanvas.tsx';
import {
  addElement,
  designerReducer,
  duplicateOf,
  initialState,
  nudge,
  removeElement,
  reorder,
  updateElement,
  type ArrowKey,
} from './designerState.ts';
import { DesignerSidePanel, ELEMENT_PALETTE } from './DesignerSidePanel.tsx';
import { ElementPropertiesPanel } from './ElementPropertiesPanel.tsx';
import './designer.css';

/**
 * Picks the entry of KIND and is also sent as the `kind` parameter of the list request, so these
 * two strings belong to the API as well as to the screen.
 */
export type DesignKind = 'bill' | 'label';

/**
 * What differs between the two designers. The screen reads these keys without asking which kind it
 * shows, so both entries must have the same keys. `make` is called without arguments for a fresh
 * design and with width and height for a chosen page size. `zoom` is the starting factor, so 1.4
 * shows as 140%, and `types` decides which palette buttons appear.
 */
const KIND = {
  bill: {
    title: 'Bill Designer',
    sub: 'Draw your own bill - or upload a photo of your pre-printed bill and place the fields on it',
    make: makeBillTemplate,
    catalogue: BILL_FIELD_CATALOGUE,
    sizes: DESIGNER_PAGE_SIZES,
    zoom: 1.4,
    types: ELEMENT_PALETTE.map((p) => p.type),
    saved: 'Design saved. Choose it in Bill Format → Custom to print bills with it.',
  },
  label: {
    title: 'Label Designer',
    sub: 'Barcode, price, shelf and rack labels - drag, resize, choose barcode type and QR',
    make: makeLabelTemplate,
    catalogue: LABEL_FIELD_CATALOGUE,
    sizes: LABEL_ROLL_SIZES,
    zoom: 2.6,
    types: LABEL_ELEMENT_TYPES,
    saved: 'Label design saved. Choose it in Label Printing.',
  },
} as const;

/**
 * Typed as plain strings so that `includes` accepts any key name. The cast to ArrowKey in the key
 * handler relies on this list holding just the four arrows.
 */
const ARROWS: readonly string[] = ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'];
/**
 * Rounds to one decimal and keeps the factor between 0.5 and 3. Steps of 0.2 from 2.6 give 2.8,
 * then 3, and then stay at 3. Without the rounding, small binary fraction errors would add up over
 * many clicks.
 */
const clampZoom = (z: number): number => Math.min(3, Math.max(0.5, Math.round(z * 10) / 10));
/**
 * The id travels in the URL of a PUT and must not go along with a copy, which gets an id of its
 * own.
 */
const bodyOf = (design: PrintTemplate): Omit<PrintTemplate, 'id'> => {
  const { id: _id, ...body } = design;
  return body;
};

/**
 * Tells whether a key belongs to a form control. Selects count because arrow keys change their
 * choice. Buttons do not, so after a click on a layer button the arrows and Delete still act on
 * the element. The `instanceof` test covers targets such as the document, which have no tag name.
 */
function typingIn(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.tagName === 'INPUT' ||
      target.tagName === 'TEXTAREA' ||
      target.tagName === 'SELECT' ||
      target.isContentEditable)
  );
}

/**
 * Keeps the design, the selection and the unsaved mark in one reducer and passes them down to the
 * side panel, the canvas and the properties panel. These send back functions that turn the old
 * design into the new one. Requests, dialogs, printing and keyboard handling stay here, so the
 * panels need no knowledge of the server.
 */
export function DesignerScreen({ kind }: { kind: DesignKind }) {
  const k = KIND[kind];
  const { session, can } = useAuth();
  const tab = useTab();
  const toast = useToast();
  const { confirm } = useDialogs();
  const cache = useQueryCache();
  // Gates the editing controls and the keys that change an element. Opening a stored design and
  // test printing stay possible without it.
  const canEdit = can('settings.manage');

  // The initialiser is passed as a function, so `k.make()` runs for the first render and not again
  // on later ones.
  const [state, dispatch] = useReducer(designerReducer, undefined, () => initialState(k.make()));
  const { design, selected, dirty } = state;
  const [zoom, setZoom] = useState<number>(k.zoom);
  const [snap, setSnap] = useState(true);
  const [showBackground, setShowBackground] = useState(true);
  const [saving, setSaving] = useState(false);
  // Unsaved work asks before its tab closes.
  useTabDirty(dirty);

  // Fetches the names for the chooser; a full design is fetched when it is picked. After a save or
  // delete, `afterWrite` invalidates this query by its path prefix.
  const list = useApiQuery<{ data: { id: number; name: string; is_default?: boolean }[] }>(
    '/print-templates',
    {
      kind,
    },
  );
  // Empty until the reply arrives, which leaves the chooser with its blank option.
  const designs = list.data?.data ?? [];

  // Memoised together with `shop` and `ctx`, so the drawing context keeps its identity while the
  // designer is edited and changes when the session or the kind does.
  const fmt = useMemo(() => resolveBillFormat(session?.company?.settings), [session]);
  const shop = useMemo(
    () => buildShopHeader(session?.company ?? null, session?.branch ?? null, fmt),
    [session, fmt],
  );
  // The canvas draws with sample data, not with a real sale. Label data is added for the label
  // designer alone. `sample` is true here, and the test print switches it off.
  const ctx: TemplateContext = useMemo(
    () => ({
      doc: SAMPLE_BILL,
      shop,
      fmt,
      sample: true,
      ...(kind === 'label' ? { label: SAMPLE_LABEL } : {}),
    }),
    [shop, fmt, kind],
  );

  // Takes a function instead of a finished design, so edits that quickly follow each other build
  // on one another rather than overwrite. `record` false is used for typing and sliding, where
  // each keystroke would otherwise become an undo step of its own.
  const change = useCallback(
    (apply: (d: PrintTemplate) => PrintTemplate, record: boolean) =>
      dispatch({ type: 'change', record, apply }),
    [],
  );
  // Does nothing without a selection, and otherwise records an undo step. The selected id is the
  // one of the render that made this callback, so a picture that takes a while to convert still
  // lands on the element it was chosen for.
  const changeSelected = (apply: Parameters<typeof updateElement>[2]) => {
    if (selected) change((d) => updateElement(d, selected, apply), true);
  };
  // Null also when the selected id is no longer in the design, for instance after an undo took the
  // element away. The right column then shows its hint.
  const element = design.elements.find((el) => el.id === selected) ?? null;

  // A design without unsaved changes passes at once and no dialog opens.
  const discardOk = async (): Promise<boolean> =>
    !dirty ||
    (await confirm('The current design has unsaved changes.', {
      title: 'Discard changes?',
      confirmText: 'Discard',
    }));

  // The question comes before the request, so a refusal changes nothing. The chooser then still
  // shows the old design, because its value is derived from the design's id and not from the
  // click.
  const load = async (id: string) => {
    if (!(await discardOk())) return;
    try {
      const reply = await apiClient.get<{ data?: unknown }>(`/print-templates/${encodeURIComponent(id)}`);
      const loaded = readDesign(reply.data.data);
      // When `readDesign` finds nothing usable in the reply, the current design stays. A loaded
      // design matches the server and so starts without the unsaved mark.
      if (loaded) dispatch({ type: 'replace', design: loaded, dirty: false });
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };

  // `index` is the position of a size in the list of this kind; a position outside the list ends
  // here before any question is asked. The paper is taken from the size entry and not from the
  // page measures, because the two can differ: one bill size has a page 72 mm wide on paper of
  // 80mm 210mm.
  const newFromSize = async (index: string) => {
    const size = k.sizes[Number(index)];
    if (!size || !(await discardOk())) return;
    dispatch({ type: 'replace', design: { ...k.make(size.w, size.h), page_css: size.css }, dirty: true });
  };

  // Two caches hold designs: the one the print queue uses and the query cache behind the chooser.
  // If one were skipped, printing or the chooser could go on with the old state.
  const afterWrite = async () => {
    clearTemplateCache();
    await invalidateByPrefix(cache, '/print-templates');
  };

  // A stored design is updated by PUT; an unsaved one, or a copy, is created by POST. For the
  // stored default "Shop bill", `asCopy` posts "Shop bill (copy)" with `is_default` false, so the
  // original keeps its place as default.
  const saveDesign = async (asCopy: boolean) => {
    // Disables both save buttons while the request runs, so a double click does not create two
    // designs.
    setSaving(true);
    try {
      const body = bodyOf(design);
      const reply =
        design.id !== undefined && !asCopy
          ? await apiClient.put<{ data?: unknown }>(`/print-templates/${design.id}`, body)
          : await apiClient.post<{ data?: unknown }>(
              '/print-templates',
              asCopy ? { ...body, name: `${design.name} (copy)`, is_default: false } : body,
            );
      // The reply carries the id the server gave, and taking it over makes the next save of a new
      // design a PUT. After "Save as copy" the copy is what is being edited.
      const stored = readDesign(reply.data.data);
      if (stored) dispatch({ type: 'saved', design: stored });
      await afterWrite();
      toast.success(k.saved);
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Runs after a failure as well, so the user can try again.
      setSaving(false);
    }
  };

  // A design that was never saved has no id and nothing to delete on the server.
  const deleteDesign = async () => {
    if (design.id === undefined) return;
    const ok = await confirm(`"${design.name}" will be deleted.`, {
      title: 'Delete design?',
      confirmText: 'Delete',
      danger: true,
    });
    if (!ok) return;
    try {
      await apiClient.delete(`/print-templates/${design.id}`);
      await afterWrite();
      // Comes after the awaited request, so a failed delete leaves the design on screen. On
      // success a fresh design of this kind takes its place.
      dispatch({ type: 'replace', design: k.make(), dirty: false });
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };

  // Prints the design as it stands on screen, saved or not. The background follows the design's
  // own `print_background` and not the "Show while designing" switch. The paper comes from the
  // design when `templatePageSize` finds one, else from the page's width and height in
  // millimetres. The margin is zero so that the print margins do not shift the layout.
  const testPrint = () => {
    const printCtx: TemplateContext = { ...ctx, sample: false };
    printElement(
      createElement(TemplatePage, {
        template: design,
        ctx: printCtx,
        showBackground: design.print_background === true,
      }),
      {
        pageSize:
          templatePageSize(design) ??
          mmPageCss(toNumber(design.page_width_mm), toNumber(design.page_height_mm)),
        margin: '0',
      },
    );
  };

  const add = (type: DesignElementType) => {
    // Made outside the change function because its id is needed for the selection below. Selecting
    // comes second, once the element is in the design.
    const el = newDesignerElement(type, design);
    change((d) => addElement(d, el), true);
    dispatch({ type: 'select', id: el.id });
  };

  // Shared by the background photo and the picture elements, which differ in size limit, format
  // and in what they do with the resulting data URL.
  const picture = (
    e: ChangeEvent<HTMLInputElement>,
    maxPx: number,
    mime: string,
    use: (url: string) => void,
  ) => {
    const file = e.target.files?.[0];
    // Emptied so that choosing the same file again fires a change event. The file has to be taken
    // out first, since this also clears the input's file list.
    e.target.value = '';
    // No file is there when the chooser was cancelled.
    if (!file) return;
    fileToDataUrl(file, maxPx, mime)
      .then(use)
      .catch((err: unknown) => toast.error(err instanceof Error ? err.message : 'Not an image'));
  };

  // Converted with 2200 and JPEG, while picture elements use 600 and PNG, a format that can keep
  // transparency. Placing the photo is one undo step.
  const onPhoto = (e: ChangeEvent<HTMLInputElement>) =>
    picture(e, 2200, 'image/jpeg', (url) => {
      change((d) => ({ ...d, background: url }), true);
      toast.info(
        'Background placed. Drag fields over the matching spots, then use Offset to fine-tune the printout.',
      );
    });

  // Checks the right to edit itself, because the Ctrl+D shortcut calls it directly without going
  // through a disabled button.
  const duplicateSelected = () => {
    const source = design.elements.find((el) => el.id === selected);
    if (!source || !canEdit) return;
    const copy = duplicateOf(source);
    change((d) => addElement(d, copy), true);
    dispatch({ type: 'select', id: copy.id });
  };
  // Ctrl+D is a key of the shortcut table, which keeps it from the browser; in this tab it duplicates.
  useShortcut('duplicateLine', (e) => {
    if (typingIn(e.target)) return false;
    duplicateSelected();
  });

  // Keys go to the designer only while its tab is the active one and nothing is being typed.
  useEffect(() => {
    if (!tab.active) return;
    const onKey = (e: KeyboardEvent) => {
      // A key that something else has already handled is left alone, which keeps Ctrl+D from
      // duplicating twice. With a dialog open, Delete must not remove the element behind it.
      if (e.defaultPrevented || typingIn(e.target) || document.querySelector('.modal-backdrop')) return;
      // `metaKey` is the Command key on a Mac.
      const ctrl = e.ctrlKey || e.metaKey;
      // Lower case, so Ctrl+Z also works with Caps Lock on.
      const key = e.key.toLowerCase();
      // Stands before the selection check because an undo needs no selected element.
      if (ctrl && key === 'z' && !e.altKey && !e.shiftKey) {
        e.preventDefault();
        dispatch({ type: 'undo' });
        return;
      }
      if (!selected || !canEdit) return;
      // Arrows with Ctrl keep their browser meaning. Shift and Alt are passed on to `nudge`: per
      // the hint under the canvas, 0.5 mm is the plain step, Shift makes it 2 mm and Alt resizes.
      // Preventing the default stops the page from scrolling.
      if (ARROWS.includes(e.key) && !ctrl) {
        e.preventDefault();
        change(
          (d) => updateElement(d, selected, (el) => nudge(el, e.key as ArrowKey, e.shiftKey, e.altKey)),
          true,
        );
      } else if (e.key === 'Delete' && !ctrl) {
        e.preventDefault();
        change((d) => removeElement(d, selected), true);
        // Otherwise the selection would name an element that is gone.
        dispatch({ type: 'select', id: null });
      } else if (ctrl && key === 'd') {
        // The browser would bookmark the page.
        e.preventDefault();
        duplicateSelected();
      }
    };
    // The effect has no dependency list, so each render puts in a handler that sees the latest
    // selection and rights. The clean-up removes the previous one first, so a key press is not
    // handled twice.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  // Having an id is what counts as saved here; unsaved edits to a stored design are tracked by
  // `dirty` instead.
  const saved = design.id !== undefined;
  // Zero or less is ignored and the box falls back to its old number: typing 0 over 202 leaves
  // 202. Changes are not recorded, since typing 150 passes through 1 and 15.
  const setPage = (key: 'page_width_mm' | 'page_height_mm', text: string) => {
    const n = toNumber(text);
    if (n > 0) change((d) => ({ ...d, [key]: n }), false);
  };

  return (
    <div className="designer">
      <PageHeader
        title={k.title}
        sub={k.sub}
        actions={
          <>
            <button type="button" className="btn" onClick={testPrint}>
              <Printer size={15} aria-hidden /> Test print
            </button>
            {canEdit && saved && (
              <button type="button" className="btn" disabled={saving} onClick={() => void saveDesign(true)}>
                Save as copy
              </button>
            )}
            {canEdit && (
              <button
                type="button"
                className="btn btn-primary"
                disabled={saving}
                onClick={() => void saveDesign(false)}
              >
                <Save size={15} aria-hidden /> {dirty ? 'Save *' : 'Save'}
              </button>
            )}
          </>
        }
      />
      <div className="dz-toolbar">
        <select
          aria-label="Design"
          value={saved ? String(design.id) : ''}
          onChange={(e) => e.target.value !== '' && void load(e.target.value)}
        >
          <option value="">{saved ? '-' : 'Unsaved design'}</option>
          {designs.map((d) => (
            <option key={d.id} value={String(d.id)}>
              {d.name}
              {d.is_default ? ' ★' : ''}
            </option>
          ))}
        </select>
        <input
          aria-label="Design name"
          value={design.name}
          disabled={!canEdit}
          onChange={(e) => change((d) => ({ ...d, name: e.target.value }), false)}
        />
        <select
          aria-label="New from page size"
          value=""
          disabled={!canEdit}
          onChange={(e) => void newFromSize(e.target.value)}
        >
          <option value="">New from page size…</option>
          {k.sizes.map((s, i) => (
            <option key={s.label} value={String(i)}>
              {s.label}
            </option>
          ))}
        </select>
        <label className="dz-num">
          W
          <input
            type="number"
            aria-label="W"
            value={String(design.page_width_mm)}
            disabled={!canEdit}
            onChange={(e) => setPage('page_width_mm', e.target.value)}
          />
        </label>
        <label className="dz-num">
          H
          <input
            type="number"
            aria-label="H"
            value={String(design.page_height_mm)}
            disabled={!canEdit}
            onChange={(e) => setPage('page_height_mm', e.target.value)}
          />
        </label>
        <label className="dz-paper" title="Printer page size, e.g. A4 portrait / A5 landscape / 254mm 152mm">
          Paper
          <input
            aria-label="Paper"
            value={design.page_css ?? ''}
            disabled={!canEdit}
            onChange={(e) => change((d) => ({ ...d, page_css: e.target.value }), false)}
          />
        </label>
        <div className="dz-zoom">
          <button
            type="button"
            className="btn btn-sm"
            aria-label="Zoom out"
            onClick={() => setZoom((z) => clampZoom(z - 0.2))}
          >
            <Minus size={14} aria-hidden />
          </button>
          <span>{Math.round(zoom * 100)}%</span>
          <button
            type="button"
            className="btn btn-sm"
            aria-label="Zoom in"
            onClick={() => setZoom((z) => clampZoom(z + 0.2))}
          >
            <Plus size={14} aria-hidden />
          </button>
        </div>
        <button
          type="button"
          className={snap ? 'btn btn-sm active' : 'btn btn-sm'}
          aria-pressed={snap}
          title="Snap to 0.5 mm"
          onClick={() => setSnap((s) => !s)}
        >
          Snap
        </button>
        {canEdit && saved && (
          <button
            type="button"
            className="btn btn-sm btn-danger"
            title="Delete design"
            aria-label="Delete design"
            onClick={() => void deleteDesign()}
          >
            <Trash2 size={14} aria-hidden />
          </button>
        )}
      </div>
      <div className="dz-columns3">
        <DesignerSidePanel
          kind={kind}
          design={design}
          types={k.types}
          catalogue={k.catalogue}
          selected={selected}
          canEdit={canEdit}
          showBackground={showBackground}
          setShowBackground={setShowBackground}
          onAdd={add}
          onPhoto={onPhoto}
          change={change}
          onSelect={(id) => dispatch({ type: 'select', id })}
        />
        <div className="dz-center">
          <DesignerCanvas
            design={design}
            selected={selected}
            zoom={zoom}
            snap={snap}
            showBackground={showBackground}
            canEdit={canEdit}
            ctx={ctx}
            dispatch={dispatch}
          />
          {!document.documentElement.classList.contains('native-app') && (
            <p className="dz-hint">
              Drag to move · drag the corner to resize · arrows nudge 0.5 mm (Shift = 2 mm, Alt = resize) ·
              Del removes · Ctrl+D duplicates · Ctrl+Z undo
            </p>
          )}
        </div>
        <div className="dz-right">
          {element ? (
            <ElementPropertiesPanel
              el={element}
              catalogue={k.catalogue}
              canEdit={canEdit}
              onChange={changeSelected}
              onForward={() => change((d) => reorder(d, element.id, 1), true)}
              onBackward={() => change((d) => reorder(d, element.id, -1), true)}
              onDelete={() => {
                // Uses the id of the element shown, and then clears the selection so that the hint
                // takes the panel's place.
                change((d) => removeElement(d, element.id), true);
                dispatch({ type: 'select', id: null });
              }}
              onUpload={(e) =>
                picture(e, 600, 'image/png', (url) =>
                  changeSelected((el) => ({ ...el, props: { ...el.props, src: url } })),
                )
              }
            />
          ) : (
            <p className="muted">Select an element to edit it, or add one from the left.</p>
          )}
        </div>
      </div>
    </div>
  );
}
