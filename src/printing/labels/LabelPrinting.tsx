// The Label Printing screen: a queue of label lines from purchases, items, batches and other sources,
// printed with a label template as sheets or roll rows, downloaded as files or sent raw to a printer.
import { Eraser, FileDown, Printer, Settings2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../api/client.ts';
import { useApiQuery } from '../../api/hooks.ts';
import { useAuth } from '../../app/AuthContext.tsx';
import { useShortcut, useShortcutKey } from '../../app/ShortcutContext.tsx';
import { useTab } from '../../app/workspace/useTab.ts';
import { ItemSearch } from '../../sales/ItemSearch';
import { Combobox } from '../../ui/Combobox.tsx';
import { PageHeader } from '../../ui/PageHeader.tsx';
import { isDesktopShell } from '../../ui/shell.ts';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy.ts';
import { useToast } from '../../ui/ToastContext.tsx';
import { LoadingState } from '../../ui/widgets.tsx';
import { resolvePrinterSettings } from '../escpos.ts';
import { fieldText } from '../types.ts';
import { LabelPreview, LabelSheet } from './LabelSheet.tsx';
import { downloadedInsteadText, runBrowserJob, runFileJob, SentAsDownload } from './labelJobs.ts';
import {
  clampSkip,
  itemToLabelLine,
  jobRequest,
  labelQtyFromReceived,
  labelTotal,
  queuePages,
  templateInUse,
  type LabelLine,
} from './labelLines.ts';
import { LabelQueue } from './LabelQueue.tsx';
import { LabelSources } from './LabelSources.tsx';
import {
  fetchLabelLines,
  labelsPerPage,
  renderLabelJob,
  useLabelTemplates,
  type LabelLayout,
  type LabelSourceBody,
} from './render.ts';

type Action = 'preview' | 'print' | 'pdf' | 'zpl' | 'tspl';
interface Purchase {
  id: number;
  entry_no: string;
  invoice_no: string;
}

/**
 * Turns an untyped tab parameter into usable ids. Each entry goes through Number, and only whole
 * numbers above 0 stay: [12, 'x', 0, '7'] gives [12, 7]. Anything but an array gives an empty
 * list.
 */
const idsOf = (value: unknown): number[] =>
  Array.isArray(value) ? value.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0) : [];

export default function LabelPrinting() {
  const { session, can } = useAuth();
  const toast = useToast();
  const tab = useTab();
  const printKey = useShortcutKey('print');
  const editor = can(['settings.manage', 'masters.manage']);
  const templates = useLabelTemplates();
  const designs = useApiQuery<{ data: { id: number; name: string }[] }>('/print-templates', {
    kind: 'label',
  });

  // Null until the user picks a template. The one in force is worked out by templateInUse from the
  // loaded list, so read `template` below and not this id.
  const [templateId, setTemplateId] = useState<number | null>(null);
  const [designId, setDesignId] = useState<number | null>(null);
  const [barcode, setBarcode] = useState<'batch' | 'item'>('batch');
  const [mode, setMode] = useState<'pack' | 'unit'>('pack');
  const [purchase, setPurchase] = useState<Purchase | null>(null);
  const [lines, setLines] = useState<LabelLine[]>([]);
  const [skip, setSkip] = useState(0);
  // A layout as the server returned it, not a view of the live queue. Handlers that change lines
  // or print choices therefore clear it, or the screen would show labels that no longer match what
  // will be printed.
  const [preview, setPreview] = useState<LabelLayout | null>(null);
  // Names the job under way and doubles as the lock: while it is set, `ready` lets no second job
  // start.
  const [running, setRunning] = useState<Action | null>(null);
  const [loading, setLoading] = useState(false);
  const focusNext = useFocusAfterBusy(running !== null);
  const focusAfterLines = useFocusAfterBusy(loading);

  // The queue as last drawn: a lines reply counts what it adds against it.
  const linesRef = useRef(lines);
  // Runs after each render. Reading the queue through the ref keeps `lines` out of addLines's
  // dependencies; otherwise each edit would make a new addLines, and the tab parameter effect that
  // depends on it would fetch its lines again.
  useEffect(() => {
    linesRef.current = lines;
  });

  // Falsy while there is no template to use, for instance before the list has loaded, so
  // everything derived from it below has a fallback.
  const template = templateInUse(templates.data?.data ?? [], templateId);
  const sheet = template?.config.media === 'sheet';
  const total = labelTotal(lines);
  const drop = () => setPreview(null);

  // Replaces the whole queue with the lines of one purchase. The mode comes in as an argument, so
  // the callback does not change when the user switches between pack and unit.
  const loadPurchase = useCallback(
    async (id: number, m: 'pack' | 'unit') => {
      setLoading(true);
      try {
        const reply = await fetchLabelLines<LabelLine>({ source: 'purchase', purchase_id: id, mode: m });
        // State changes only once the reply is in, so a failed request leaves the old purchase and
        // its lines in place. A reply without purchase details still gets a caption: id 42 shows
        // as "#42".
        setPurchase(reply.purchase ?? { id, entry_no: `#${id}`, invoice_no: '' });
        setLines(reply.lines);
        setPreview(null);
      } catch (err) {
        toast.error(errorMessage(err));
      } finally {
        setLoading(false);
      }
    },
    [toast],
  );

  // Appends to the queue, where loadPurchase replaces it. Lines whose key is already queued are
  // left out, so adding the same source twice does not double its labels. With `report` off, as
  // for tab parameters, a success is silent, but errors are still shown.
  const addLines = useCallback(
    async (body: LabelSourceBody, report: boolean) => {
      setLoading(true);
      try {
        const reply = await fetchLabelLines<LabelLine>(body);
        // The count for the message is taken from the ref, because React may run the state updater
        // below later, too late to read a number out of it. With a and b queued, a reply of b and
        // c counts 1.
        const held = new Set(linesRef.current.map((l) => l.key));
        const fresh = reply.lines.filter((l) => !held.has(l.key));
        const added = fresh.length;
        if (added > 0) {
          // Filtered a second time against the queue React hands in, which may have grown since
          // the last render, for example through another reply that came in just before.
          setLines((queue) => {
            const keys = new Set(queue.map((l) => l.key));
            return [...queue, ...fresh.filter((l) => !keys.has(l.key))];
          });
        }
        setPreview(null);
        if (report) toast.success(`${added} line(s) added.`);
      } catch (err) {
        toast.error(errorMessage(err));
      } finally {
        setLoading(false);
      }
    },
    [toast],
  );

  // Tab parameters: a purchase, else items, else batches; read again when the tab is opened anew.
  const modeRef = useRef(mode);
  // Lets the effect below use the current mode without depending on it. As a dependency, each
  // switch between pack and unit would fetch the purchase again and throw away lines added from
  // elsewhere. Effects run in the order they are declared, so this one must stay above its reader.
  useEffect(() => {
    modeRef.current = mode;
  });
  const { params, nonce } = tab;
  // `nonce` is not read in the body; it is a dependency so that opening the tab anew loads again
  // even when the parameters are the same.
  useEffect(() => {
    // Only a real number counts as a purchase; a string such as '7' falls through to the items.
    if (typeof params.purchase_id === 'number') {
      void loadPurchase(params.purchase_id, modeRef.current);
      return;
    }
    const items = idsOf(params.item_ids);
    // Tests the raw parameter, not the filtered ids: an item list without a single usable id still
    // ends here and does not fall through to the batches.
    if (Array.isArray(params.item_ids)) {
      if (items.length > 0) void addLines({ source: 'items', ids: items }, false);
      return;
    }
    const batches = idsOf(params.batch_ids);
    if (batches.length > 0) void addLines({ source: 'batches', ids: batches }, false);
  }, [params, nonce, loadPurchase, addLines]);

  const changeMode = (next: 'pack' | 'unit') => {
    setMode(next);
    // Only lines that came from a purchase carry a purchase_item_id and get a new quantity for the
    // chosen mode. Lines from other sources keep theirs.
    setLines((queue) =>
      queue.map((l) => (l.purchase_item_id !== undefined ? { ...l, qty: labelQtyFromReceived(l, next) } : l)),
    );
    drop();
  };

  // The gate each job passes first. It hands back the template, so callers hold a value that is
  // known to be there, or null when the job must not start. A running job is refused without a
  // message; the other two cases tell the user what is lacking.
  const ready = (): typeof template => {
    if (running) return null;
    if (!template) {
      toast.error('No label template - create one in Label Templates.');
      return null;
    }
    // The buttons are disabled for an empty queue only, so a queue whose quantities are all 0 gets
    // this far.
    if (total === 0) {
      toast.error('Enter a label quantity for at least one line.');
      return null;
    }
    return template;
  };

  // The options that preview, files and printing have in common, gathered in one place so that all
  // of them describe the same job.
  const choices = (t: NonNullable<typeof template>) => ({
    template: t,
    barcode,
    purchaseId: purchase?.id ?? null,
    mode,
    skip,
  });

  // Wraps each job in the same lock and error handling. focusNext comes before setRunning, because
  // the state change disables the action buttons and a disabled button can't hold the focus.
  const run = async (action: Action, work: () => Promise<void>) => {
    focusNext();
    setRunning(action);
    try {
      await work();
    } catch (err) {
      // SentAsDownload arrives as an exception but is no failure: the user got a file in place of
      // a raw print, so it is shown as information.
      if (err instanceof SentAsDownload) toast.info(downloadedInsteadText(err));
      else toast.error(errorMessage(err));
    } finally {
      // Released in `finally`, so a failed job does not leave the buttons disabled.
      setRunning(null);
    }
  };

  const showPreview = () => {
    const t = ready();
    if (!t) return;
    void run('preview', async () => {
      setPreview(await renderLabelJob(jobRequest('json', lines, choices(t), true)));
    });
  };

  // The template's own printer wins over the company's label printer. A name of blanks counts as
  // none, and when both are blank the result is an empty string, which the button's tooltip words
  // as the default printer.
  const labelPrinter = (t: NonNullable<typeof template>) =>
    (t.config.printer ?? '').trim() ||
    resolvePrinterSettings(session?.company?.settings).label_printer.trim();

  // Serves both the download buttons and the thermal printer button. `raw` changes only whether a
  // printer is named: without it the printer is undefined, with it the name goes along, even if
  // empty.
  const file = (format: 'pdf' | 'zpl' | 'tspl', raw: boolean) => {
    const t = ready();
    if (!t) return;
    void run(format, async () => {
      const request = jobRequest(format, lines, choices(t));
      const text = await runFileJob({ request, total, printer: raw ? labelPrinter(t) : undefined });
      toast.success(text);
    });
  };

  // Goes through the browser and not a raw printer language. The layout fetched for the job is
  // also handed to setPreview, so printing fills the preview as well. A null designId stands for
  // the template's own fields.
  const print = () => {
    const t = ready();
    if (!t) return;
    void run('print', () =>
      runBrowserJob({
        request: jobRequest('json', lines, choices(t)),
        total,
        title: `${total} label(s)${purchase ? ` - ${purchase.entry_no}` : ''}`,
        designId,
        company: session?.company ?? null,
        branch: session?.branch ?? null,
        onLayout: setPreview,
      }),
    );
  };

  // Bound only while this tab is the active one, so the key does not print the labels of a tab in
  // the background.
  useShortcut(
    'print',
    () => {
      if (!running) print();
    },
    { enabled: tab.active },
  );

  // Any language other than zpl, including none at all, is sent as tspl.
  const rawLanguage = template?.config.language === 'zpl' ? 'zpl' : 'tspl';
  const per = template ? labelsPerPage(template.config) : 1;
  // Covers an empty queue as well as a running job. A total of 0 is left out on purpose of
  // `ready`, which answers the click with a message.
  const busy = running !== null || lines.length === 0;
  const pages = template ? queuePages(total, skip, template.config) : 0;
  // Skipped places take up room like printed labels: 40 labels after 5 skipped, at 12 a page, are
  // 45 / 12, rounded up to 4 pages. The preview's own template is used, as the layout was made
  // with it.
  const previewPages = preview
    ? Math.ceil((preview.total + preview.skip) / labelsPerPage(preview.template.config))
    : 0;

  // Lines are addressed by their position in the queue; the others keep their objects unchanged.
  const setLine = (i: number, line: LabelLine) => {
    setLines((q) => q.map((l, n) => (n === i ? line : l)));
    drop();
  };

  return (
    <div className="label-printing">
      <PageHeader
        title="Label Printing"
        sub={
          purchase
            ? `Purchase ${purchase.entry_no}${purchase.invoice_no ? ` · Inv ${purchase.invoice_no}` : ''}`
            : 'Barcode / price labels for items and batches'
        }
        actions={
          <>
            {editor ? (
              <button
                type="button"
                className="btn"
                title="Edit label sizes & fields"
                onClick={() => tab.open('label-templates')}
              >
                <Settings2 size={15} aria-hidden /> Templates
              </button>
            ) : null}
            <button
              type="button"
              className="btn"
              disabled={lines.length === 0}
              onClick={() => {
                // Empties the queue and lets go of the purchase, which also hides the pack and
                // unit switch. Template, layout, barcode and skip choices stay.
                setLines([]);
                setPurchase(null);
                drop();
              }}
            >
              <Eraser size={15} aria-hidden /> Clear
            </button>
          </>
        }
      />
      <div className="lp-controls">
        <label>
          Template
          <select
            aria-label="Template"
            value={template ? String(template.id) : ''}
            onChange={(e) => {
              setTemplateId(Number(e.target.value) || null);
              // The skip limit depends on the labels per sheet, so a value from the old template
              // may not fit the new one: 30 is fine on a sheet of 40 but not on one of 12.
              setSkip(0);
              drop();
            }}
          >
            {(templates.data?.data ?? []).map((t) => (
              <option key={t.id} value={String(t.id)}>
                {t.is_default ? `${t.name} (default)` : t.name}
              </option>
            ))}
          </select>
        </label>
        <label title="Label Designer layouts print through the browser at the label size">
          Layout
          <select
            aria-label="Layout"
            value={designId === null ? '' : String(designId)}
            onChange={(e) => {
              // The "Template fields" option has an empty value; Number turns it into 0, and that
              // becomes null, meaning no designer layout.
              setDesignId(Number(e.target.value) || null);
              drop();
            }}
          >
            <option value="">Template fields (above)</option>
            {(designs.data?.data ?? []).map((d) => (
              <option key={d.id} value={String(d.id)}>
                Designer: {d.name}
              </option>
            ))}
          </select>
        </label>
        <div className="lp-switch" role="group" aria-label="Barcode on label">
          <span>Barcode on label</span>
          {(
            [
              ['batch', 'Batch barcode', 'Scanning picks this exact batch + expiry at the counter'],
              ['item', 'Item barcode', 'Manufacturer EAN or internal EAN-13'],
            ] as const
          ).map(([value, label, tip]) => (
            <button
              key={value}
              type="button"
              title={tip}
              className={barcode === value ? 'btn btn-sm active' : 'btn btn-sm'}
              aria-pressed={barcode === value}
              onClick={() => {
                setBarcode(value);
                drop();
              }}
            >
              {label}
            </button>
          ))}
        </div>
        {purchase ? (
          <div className="lp-switch" role="group" aria-label="Labels per">
            <span>Labels per</span>
            <button
              type="button"
              className={mode === 'pack' ? 'btn btn-sm active' : 'btn btn-sm'}
              aria-pressed={mode === 'pack'}
              onClick={() => changeMode('pack')}
            >
              Strip / pack
            </button>
            <button
              type="button"
              title="× units per pack (Item Master)"
              className={mode === 'unit' ? 'btn btn-sm active' : 'btn btn-sm'}
              aria-pressed={mode === 'unit'}
              onClick={() => changeMode('unit')}
            >
              Loose unit
            </button>
          </div>
        ) : null}
        {sheet ? (
          <label title="Start on a partly used sheet">
            Skip used labels
            <input
              type="number"
              aria-label="Skip used labels"
              min={0}
              max={per - 1}
              value={skip}
              onChange={(e) => {
                // The input's min and max do not stop a typed number from going beyond them, so
                // the raw text is clamped against the template here.
                setSkip(clampSkip(e.target.value, template.config));
                drop();
              }}
            />
          </label>
        ) : null}
        {can('purchase.view') ? (
          <label className="lp-purchase">
            Load purchase / GRN
            <Combobox<Record<string, unknown>>
              path="/purchases"
              placeholder="Entry / invoice no…"
              value={purchase?.id ?? null}
              valueLabel={purchase?.entry_no ?? null}
              toOption={(row) => ({
                id: Number(row.id),
                label: `${fieldText(row.entry_no)} · ${fieldText(row.invoice_no)}`,
                sub: fieldText(row.supplier_name),
                raw: row,
              })}
              onChange={(id) => {
                // Emptying the box lets go of the purchase but leaves its lines in the queue;
                // later jobs then carry no purchase id. Picking another one replaces the queue.
                if (id === null) setPurchase(null);
                else void loadPurchase(Number(id), mode);
              }}
            />
          </label>
        ) : null}
      </div>
      <LabelSources
        loading={loading}
        onAdd={(body) => {
          // Called before addLines sets `loading`, in the same order as focusNext in `run`.
          focusAfterLines();
          void addLines(body, true);
        }}
        designer={editor ? () => tab.open('label-designer') : null}
      />
      <ItemSearch
        placeholder="Add item - scan barcode / batch label or type name…"
        showRate={false}
        params={{ include_empty: 1 }}
        onPick={(item) => {
          // Appended without the key check that addLines makes, so picking an item twice adds two
          // lines.
          setLines((q) => [...q, itemToLabelLine(item)]);
          drop();
        }}
      />
      {loading ? (
        <LoadingState />
      ) : (
        <LabelQueue
          lines={lines}
          batchBarcode={barcode === 'batch'}
          purchaseLoaded={purchase !== null}
          onChange={setLine}
          onRemove={(i) => {
            // Removes by position, so just the one row goes even if another holds the same item.
            setLines((q) => q.filter((_, n) => n !== i));
            drop();
          }}
        />
      )}
      <div className="lp-actions">
        <span className="lp-total">
          <strong>{total} label(s)</strong>
          {template && total > 0 ? ` · ${pages} ${sheet ? 'sheet(s)' : 'row(s)'}` : ''}
        </span>
        <button type="button" className="btn" disabled={busy} onClick={showPreview}>
          Preview
        </button>
        <button type="button" className="btn" disabled={busy} onClick={() => file('pdf', false)}>
          <FileDown size={15} aria-hidden /> PDF
        </button>
        {(['zpl', 'tspl'] as const).map((f) => (
          <button
            key={f}
            type="button"
            className="btn"
            disabled={busy || sheet}
            title={
              sheet ? 'Needs a roll template' : f === 'zpl' ? 'Zebra ZPL file' : 'TSC / Xprinter TSPL file'
            }
            onClick={() => file(f, false)}
          >
            {f.toUpperCase()}
          </button>
        ))}
        {isDesktopShell() && template && !sheet ? (
          <button
            type="button"
            className="btn"
            disabled={busy}
            title={`Send ${rawLanguage.toUpperCase()} raw to ${labelPrinter(template) || 'the default printer'}`}
            onClick={() => file(rawLanguage, true)}
          >
            Thermal printer
          </button>
        ) : null}
        <button type="button" className="btn btn-primary" disabled={busy} onClick={print}>
          <Printer size={15} aria-hidden /> {running === 'print' ? 'Preparing…' : 'Print'}{' '}
          <kbd className="kbd">{printKey}</kbd>
        </button>
      </div>
      {preview ? (
        <section className="card" aria-label="Preview">
          <h3 className="card-title">
            Preview - {preview.template.name} · {preview.total} label(s)
            {previewPages > 3
              ? ` (first 3 ${preview.template.config.media === 'sheet' ? 'sheets' : 'rows'})`
              : ''}
          </h3>
          <div className="ls-preview-frame">
            <LabelPreview>
              <LabelSheet
                labels={preview.labels}
                config={preview.template.config}
                skip={preview.skip}
                maxPages={3}
                outline
              />
            </LabelPreview>
          </div>
        </section>
      ) : null}
    </div>
  );
}
