// The Bill Format screen: how bills look when printed on sheets (theme, page, number, columns, texts),
// the shop's bill-number series and the print defaults, beside a live preview of the sample bill.
import { Brush, Printer, Save } from 'lucide-react';
import { createElement, useEffect, useRef, useState, type ChangeEvent, type RefObject } from 'react';
import { apiClient, errorMessage } from '../../api/client.ts';
import { invalidateByPrefix, useApiQuery, useQueryCache } from '../../api/hooks.ts';
import { useAuth } from '../../app/AuthContext.tsx';
import { useWorkspace } from '../../app/workspace/WorkspaceProvider.tsx';
import { PageHeader } from '../../ui/PageHeader.tsx';
import { printElement } from '../../ui/print.ts';
import { useToast } from '../../ui/ToastContext.tsx';
import { BillDocument } from '../BillDocument.tsx';
import { clearTemplateCache } from '../printQueue.ts';
import { billPageSize } from '../printSale.ts';
import { SAMPLE_BILL } from '../templateCatalogues.ts';
import { readDesign } from '../templates.ts';
import {
  DEFAULT_BILL_FORMAT,
  resolveBillFormat,
  type BillFormatSettings,
  type PrintTemplate,
} from '../types.ts';
import { BillPreview } from './BillPreview.tsx';
import {
  ColumnsGroup,
  NumberGroup,
  PageGroup,
  TextsGroup,
  ThemeGroup,
  type SeriesFields,
  type SetFormat,
} from './BillFormatGroups.tsx';
import { fileToDataUrl } from './fileToDataUrl.ts';
import './billFormat.css';

const PREVIEW_WIDTH = 560;

/** The preview's width: its fixed 560 px, or the column's own width where that is less (a phone). */
function usePreviewWidth(column: RefObject<HTMLElement | null>): number {
  // Starts at the full width and stays there where ResizeObserver does not exist.
  const [width, setWidth] = useState(PREVIEW_WIDTH);
  useEffect(() => {
    const el = column.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // A column of 343 px gives 343 and one of 800 gives 560. The lower bound of 1 keeps a hidden
    // column, whose width is 0, from giving a zero width.
    const observer = new ResizeObserver(() =>
      setWidth(Math.max(1, Math.min(PREVIEW_WIDTH, Math.floor(el.clientWidth)))),
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [column]);
  return width;
}

/**
 * The series as the server sends it. The prefix can be null here, while the form works with an
 * empty text; fieldsOf does the conversion.
 */
export interface BillNumberSeries {
  next: number;
  digits: number;
  prefix: string | null;
  reset: string;
}

/**
 * Shown until the server's series arrives. It is never posted as a series, because save skips that
 * request while there is no server series.
 */
const EMPTY_SERIES: SeriesFields = { next: '', digits: '6', prefix: '', reset: 'never' };

/**
 * The numbers are kept as text so that a field can be empty while someone types. Any reset value
 * other than 'financial_year' is shown as 'never'.
 */
const fieldsOf = (s: BillNumberSeries): SeriesFields => ({
  next: String(s.next),
  digits: String(s.digits),
  prefix: s.prefix ?? '',
  reset: s.reset === 'financial_year' ? 'financial_year' : 'never',
});

/**
 * Number typed in a field, cut to a whole one: "7.9" gives 7. Empty text, text that is no number,
 * and 0 all give the fallback.
 */
const wholeOr = (text: string, fallback: number): number => Math.trunc(Number(text)) || fallback;

/**
 * Holds the edited settings in local state and feeds the same state to the form groups, the
 * preview and the test print, so that all three agree before anything is saved. The series and the
 * chosen design come from the server through effects. Only save writes back.
 */
export default function BillFormat() {
  const { session, can, refresh } = useAuth();
  const { open } = useWorkspace();
  const toast = useToast();
  const cache = useQueryCache();
  const canEdit = can('settings.manage');
  const disabled = !canEdit;

  // Taken from the session once: a later reload does not reset what is being edited.
  const [initial] = useState(() => session?.company?.settings ?? {});
  const [fmt, setFmt] = useState<BillFormatSettings>(() => resolveBillFormat(initial));
  // Tests for a missing value rather than a falsy one: a stored rate of 0 must show as 0 and not
  // as 5.
  const [gstRate, setGstRate] = useState(() =>
    initial.default_gst_rate === undefined || initial.default_gst_rate === null
      ? '5'
      : String(initial.default_gst_rate),
  );
  const [layout, setLayout] = useState<string>(() =>
    typeof initial.invoice_layout === 'string' ? initial.invoice_layout : 'bill',
  );
  const [kind, setKind] = useState<'gst' | 'normal'>(() =>
    initial.bill_print_type === 'normal' ? 'normal' : 'gst',
  );
  const [series, setSeries] = useState<SeriesFields>(EMPTY_SERIES);
  // The loaded design, or null while it loads, when none is chosen and for the other themes.
  // Preview and test print have to cope with null.
  const [template, setTemplate] = useState<PrintTemplate | null>(null);
  const [saving, setSaving] = useState(false);
  const previewColumn = useRef<HTMLElement>(null);
  const previewWidth = usePreviewWidth(previewColumn);

  const seriesQuery = useApiQuery<{ data: BillNumberSeries }>('/settings/bill-number');
  const serverSeries = seriesQuery.data?.data ?? null;
  // Copies each new reply into the fields, including the one fetched after a save. It replaces
  // what was typed, so it must depend on the reply alone and not on the fields.
  useEffect(() => {
    if (serverSeries) setSeries(fieldsOf(serverSeries));
  }, [serverSeries]);

  const custom = fmt.theme === 'custom';
  // Requested only while the custom theme is selected, as no other theme uses the list.
  const templates = useApiQuery<{ data: { id: number; name: string }[] }>(
    '/print-templates',
    { kind: 'bill' },
    { enabled: custom },
  );

  // Null for the other themes, which makes the effect below drop the design. The id in fmt is not
  // touched by this.
  const templateId = custom ? fmt.template_id : null;
  useEffect(() => {
    // Clears the former design at once, so it is not shown under the new choice while the request
    // runs or after it fails.
    setTemplate(null);
    if (templateId === null || templateId === '' || templateId === undefined) return;
    // Turned off by the cleanup when the choice changes or the screen closes. If design 3 answers
    // after design 5 was picked, its reply is ignored instead of replacing design 5.
    let live = true;
    apiClient
      .get<{ data?: unknown }>(`/print-templates/${encodeURIComponent(String(templateId))}`)
      .then((reply) => {
        if (live) setTemplate(readDesign(reply.data.data));
      })
      .catch(() => {
        if (live) setTemplate(null);
      });
    return () => {
      live = false;
    };
  }, [templateId]);

  // Works from the latest state and not from the one at render time. A logo that finishes loading
  // late therefore keeps the edits made in the meantime.
  const set: SetFormat = (key, value) => setFmt((f) => ({ ...f, [key]: value }));

  const onLogo = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Emptied so that picking the same file again still raises a change event. The file has to be
    // taken out first, as this also clears the list.
    e.target.value = '';
    if (!file) return;
    fileToDataUrl(file, 600)
      .then((url) => set('logo', url))
      .catch((err: unknown) => toast.error(err instanceof Error ? err.message : 'Not an image'));
  };

  // Prints the sample bill with what is on the screen now, saved or not. The page size is worked
  // out from the same format and design as the document, so paper and content match.
  const testPrint = () => {
    printElement(
      createElement(BillDocument, {
        doc: { ...SAMPLE_BILL, gst_bill: kind === 'gst' },
        company: session?.company ?? null,
        branch: session?.branch ?? null,
        fmt,
        template,
      }),
      { pageSize: billPageSize(fmt, template), margin: '3mm' },
    );
  };

  const save = async () => {
    setSaving(true);
    try {
      // Worked out once, so that the company settings and the series receive the same number even
      // when the field is empty.
      const digits = wholeOr(series.digits, 6);
      // Settings go first and in one request. The number label is sent twice, inside bill_format
      // and as a setting of its own, and both copies must stay equal. An empty or unreadable GST
      // rate is stored as 0.
      await apiClient.put('/company', {
        settings: {
          bill_format: fmt,
          bill_number_label: fmt.number_label,
          default_gst_rate: Number(gstRate) || 0,
          invoice_layout: layout,
          bill_print_type: kind,
          bill_no_digits: digits,
          bill_no_prefix: series.prefix,
          bill_no_reset: series.reset,
        },
      });
      // Without a reply from the server there is nothing to compare with, so the series is left
      // alone.
      if (serverSeries) {
        const next = wholeOr(series.next, 1);
        // Posting sets the server's next number, so an unchanged series is not sent. A null prefix
        // counts as empty, or every save would look like a change. The reset rule is not compared
        // because it travels only with the settings above.
        const changed =
          next !== serverSeries.next ||
          digits !== serverSeries.digits ||
          series.prefix !== (serverSeries.prefix ?? '');
        if (changed) await apiClient.post('/settings/bill-number', { next, digits, prefix: series.prefix });
      }
      // Runs after both writes, so that what is loaded again already holds the new values: first
      // the cached templates, then the two queries, then the session. The success message waits
      // for all of it.
      clearTemplateCache();
      await invalidateByPrefix(cache, '/company', '/settings/bill-number');
      await refresh();
      toast.success('Bill format saved.');
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Runs after a failure too, so the Save button can be used again.
      setSaving(false);
    }
  };

  // Without the permission Save is left out and the form groups are disabled, while test print,
  // the designer button and the kind switch stay usable. Resetting the format brings back every
  // default except the logo, which would otherwise have to be uploaded again.
  return (
    <div className="bill-format">
      <PageHeader
        title="Bill Format"
        sub="How bills look when printed - theme, page, number and texts"
        actions={
          <>
            <button type="button" className="btn" onClick={testPrint}>
              <Printer size={15} aria-hidden /> Test print
            </button>
            <button type="button" className="btn" onClick={() => open('bill-designer')}>
              <Brush size={15} aria-hidden /> Bill Designer
            </button>
            {canEdit && (
              <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void save()}>
                <Save size={15} aria-hidden /> Save
              </button>
            )}
          </>
        }
      />
      <div className="bf-body">
        <div className="bf-form">
          <ThemeGroup fmt={fmt} set={set} disabled={disabled} templates={templates.data?.data ?? []} />
          <PageGroup
            fmt={fmt}
            set={set}
            disabled={disabled}
            layout={layout}
            setLayout={setLayout}
            kind={kind}
            setKind={setKind}
            gstRate={gstRate}
            setGstRate={setGstRate}
          />
          <NumberGroup fmt={fmt} set={set} disabled={disabled} series={series} setSeries={setSeries} />
          <ColumnsGroup fmt={fmt} set={set} disabled={disabled} />
          <TextsGroup
            fmt={fmt}
            set={set}
            disabled={disabled}
            canEdit={canEdit}
            onLogo={onLogo}
            onReset={() => setFmt((f) => ({ ...DEFAULT_BILL_FORMAT, logo: f.logo }))}
          />
        </div>
        <aside ref={previewColumn} className="bf-preview" aria-label="Preview">
          <div className="bf-preview-head">
            <h3>Preview</h3>
            <div className="bf-kind" role="group" aria-label="Bill kind">
              <button
                type="button"
                className={kind === 'gst' ? 'btn btn-sm active' : 'btn btn-sm'}
                aria-pressed={kind === 'gst'}
                onClick={() => setKind('gst')}
              >
                GST bill
              </button>
              <button
                type="button"
                className={kind === 'normal' ? 'btn btn-sm active' : 'btn btn-sm'}
                aria-pressed={kind === 'normal'}
                onClick={() => setKind('normal')}
              >
                Normal bill
              </button>
            </div>
          </div>
          <BillPreview fmt={fmt} template={template} kind={kind} width={previewWidth} />
          <p className="bf-note">
            Shop details always come from the current Company profile (name, address, both drug licence
            numbers, GSTIN, FSSAI) - old and new bills reprint with today&apos;s details.
          </p>
        </aside>
      </div>
    </div>
  );
}
