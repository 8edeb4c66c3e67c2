// The Printers screen: how receipts print, the receipt printer, the cash drawer and the label printer,
// with a test receipt and a drawer pulse from the desktop app using the values on the screen.
import { RefreshCw, Save } from 'lucide-react';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { apiClient, errorMessage } from '../api/client.ts';
import { useApiQuery } from '../api/hooks.ts';
import { useAuth } from '../app/AuthContext.tsx';
import { Field } from '../ui/Modal.tsx';
import { PageHeader } from '../ui/PageHeader.tsx';
import { isDesktopShell } from '../ui/shell.ts';
import { useToast } from '../ui/ToastContext.tsx';
import { Checkbox, FormSection } from '../ui/widgets.tsx';
import {
  buildReceiptBytes,
  kickCashDrawer,
  listPrinters,
  sendRawToPrinter,
  type InstalledPrinter,
  type PrinterSettings,
} from './escpos.ts';
import { SAMPLE_BILL } from './templateCatalogues.ts';
import { buildShopHeader, resolveBillFormat } from './types.ts';
import './labels/labels.css';

/**
 * Pairs of stored value and caption. The values are compared literally further down to decide
 * which fields, notice and test buttons appear, so a renamed value must be changed there as well.
 */
const MODES = [
  ['browser', 'Print dialog (any printer, from browser or app)'],
  ['direct', 'Direct ESC/POS - USB / installed printer, no dialog (desktop app)'],
  ['network', 'Network ESC/POS - LAN / Wi-Fi printer IP, port 9100 (desktop app)'],
] as const;

/**
 * This screen just stores the chosen rule; the button that opens the drawer works under each of
 * them.
 */
const DRAWER_RULES = [
  ['cash', 'On bills paid in cash'],
  ['every', 'On every new bill'],
  ['manual', 'Only with the button'],
] as const;

/**
 * Reads a whole number from an input, with 0 for what is not a number: 2.7 gives 2, while an empty
 * text and abc both give 0. The zero lets the port fall back with a simple or.
 */
const whole = (text: string): number => Math.trunc(Number(text)) || 0;

// A caption over controls with labels of their own (a label element may not hold another).
function FieldGroup({ label, children }: { label: string; children: ReactNode }) {
  // The visible caption is a plain span and names nothing by itself, so the group carries the same
  // text as its label for screen readers.
  return (
    <div className="field" role="group" aria-label={label}>
      <span className="field-label">{label}</span>
      {children}
    </div>
  );
}

/**
 * Suggestions for the inputs that refer to this id; both the receipt printer and the label printer
 * use the same list. A name that is not in it can still be typed. The default mark is part of the
 * caption only, so choosing a printer fills in its bare name.
 */
function PrinterList({ id, printers }: { id: string; printers: readonly InstalledPrinter[] }) {
  return (
    <datalist id={id}>
      {printers.map((p) => (
        <option key={p.name} value={p.name}>
          {p.is_default ? `${p.name} (default)` : p.name}
        </option>
      ))}
    </datalist>
  );
}

/**
 * Edits a local copy of the printer settings and saves it as a whole. The tests work on that copy
 * too, so a printer can be tried before its settings are saved. Outside the desktop app the
 * settings can be edited and saved, but no printers are listed and no tests are offered.
 */
export default function Printers() {
  const { session, refresh } = useAuth();
  const toast = useToast();
  const desktop = isDesktopShell();
  const query = useApiQuery<{ data: PrinterSettings }>('/integrations/printers');
  // Null until the settings arrive, then the values being edited.
  const [form, setForm] = useState<PrinterSettings | null>(null);
  const [printers, setPrinters] = useState<InstalledPrinter[]>([]);
  const [saving, setSaving] = useState(false);

  const loaded = query.data?.data;
  useEffect(() => {
    // Only the first reply fills the form. A later one finds it filled and is ignored, so a reload
    // in the background does not wipe what the user is typing.
    if (loaded) setForm((f) => f ?? loaded);
  }, [loaded]);

  // Kept stable between renders because the effect below depends on it; a new function on each
  // render would fetch the list again each time. It also serves the refresh button. A failed fetch
  // shows a message and leaves the list as it was.
  const loadPrinters = useCallback(() => {
    listPrinters()
      .then(setPrinters)
      .catch((err: unknown) => toast.error(errorMessage(err)));
  }, [toast]);
  // The list is asked for on opening only in the desktop app; in a browser it stays empty.
  useEffect(() => {
    if (desktop) loadPrinters();
  }, [desktop, loadPrinters]);

  // Comes after the hooks so that their order is the same on each render, and lets the code below
  // use the form without null checks.
  if (!form) return <PageHeader title="Printers" />;

  // Replaces one field and copies the others, including those the current mode hides. A printer
  // name typed in direct mode is therefore still there after a switch to network and back.
  const set = <K extends keyof PrinterSettings>(key: K, value: PrinterSettings[K]) =>
    setForm((f) => (f ? { ...f, [key]: value } : f));
  // A test needs both the desktop app and a mode that sends bytes itself; browser mode has the
  // print dialog instead.
  const testable = desktop && form.mode !== 'browser';

  // Puts the complete form, hidden fields included, and leaves it untouched if the request fails.
  // The button is off while this runs.
  const save = async () => {
    setSaving(true);
    try {
      const reply = await apiClient.put<{ data: PrinterSettings }>('/integrations/printers', form);
      // The reply must be put in directly, because the loading effect above skips a form that is
      // already filled.
      setForm(reply.data.data);
      // Success is reported after the session has been refreshed, so the toast does not come
      // before the renewed session.
      await refresh();
      toast.success('Printer settings saved.');
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setSaving(false);
    }
  };

  // Prints a short sample bill with the shop's real header and bill format, taken from the
  // session, and the printer values on the screen. It changes no settings.
  const testReceipt = async () => {
    const company = session?.company ?? null;
    const fmt = resolveBillFormat(company?.settings);
    const shop = buildShopHeader(company, session?.branch ?? null, fmt);
    // A copy with at most the first three lines and a banner that marks it as a test. The sample
    // is shared with other code, so it is not changed in place.
    const doc = { ...SAMPLE_BILL, lines: SAMPLE_BILL.lines.slice(0, 3), banner: 'TEST PRINT' };
    try {
      // The form goes both to the byte builder and to the sender, so the receipt's make-up and its
      // destination follow the same unsaved values.
      await sendRawToPrinter(buildReceiptBytes(doc, shop, form), form);
      toast.success('Test receipt sent.');
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };

  // Sends the pulse with the unsaved form, so another connector pin can be tried right after
  // choosing it. The opening rule is not consulted here.
  const drawer = async () => {
    try {
      await kickCashDrawer(form);
      toast.success('Drawer pulse sent.');
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };

  // Select values are strings while paper and drawer_pin are numbers, so they are converted both
  // ways: choosing 58 stores the number 58. An emptied port becomes 9100, and so does a typed 0,
  // but an emptied count of blank lines becomes 0, which is a valid choice there. Turning auto cut
  // off disables the kind of cut without clearing it, so turning it on again restores the earlier
  // choice.
  return (
    <div className="printers-screen">
      <PageHeader
        title="Printers"
        sub="Thermal receipt printer, cash drawer and label printer"
        actions={
          <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void save()}>
            <Save size={15} aria-hidden /> Save
          </button>
        }
      />
      {!desktop && form.mode !== 'browser' ? (
        <div className="alert alert-info" role="alert">
          Direct and network printing work only in the Quillora desktop app (Windows / Linux). In a browser
          the normal print dialog is used.
        </div>
      ) : null}
      <PrinterList id="ql-installed-printers" printers={printers} />
      <FormSection title="Receipt printer">
        <div className="form-grid span-4">
          <Field label="How to print" span={2}>
            <select value={form.mode} onChange={(e) => set('mode', e.target.value)}>
              {MODES.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Paper width">
            <select value={String(form.paper)} onChange={(e) => set('paper', Number(e.target.value))}>
              <option value="80">80 mm (3 inch)</option>
              <option value="58">58 mm (2 inch)</option>
            </select>
          </Field>
          {form.mode === 'direct' ? (
            <Field
              label="Printer"
              hint={desktop ? undefined : 'Printer list is available in the desktop app'}
            >
              <span className="printers-name">
                <input
                  list="ql-installed-printers"
                  value={form.printer_name}
                  placeholder="Default printer"
                  onChange={(e) => set('printer_name', e.target.value)}
                />
                {desktop ? (
                  <button type="button" className="btn btn-sm" title="Refresh list" onClick={loadPrinters}>
                    <RefreshCw size={14} aria-hidden />
                  </button>
                ) : null}
              </span>
            </Field>
          ) : null}
          {form.mode === 'network' ? (
            <>
              <Field label="Printer IP / host">
                <input
                  value={form.host}
                  placeholder="192.168.1.100"
                  onChange={(e) => set('host', e.target.value)}
                />
              </Field>
              <Field label="Port">
                <input
                  type="number"
                  min={1}
                  max={65535}
                  value={form.port}
                  onChange={(e) => set('port', whole(e.target.value) || 9100)}
                />
              </Field>
            </>
          ) : null}
          <Field label="Character set">
            <select value={form.codepage} onChange={(e) => set('codepage', e.target.value)}>
              <option value="pc858">PC858 (Western + €)</option>
              <option value="pc437">PC437 (USA)</option>
            </select>
          </Field>
          <Field label="Blank lines before cut">
            <input
              type="number"
              min={0}
              max={10}
              value={form.feed_lines}
              onChange={(e) => set('feed_lines', whole(e.target.value))}
            />
          </Field>
          <FieldGroup label="Cutter">
            <span className="printers-cut">
              <Checkbox label="Auto cut" checked={form.auto_cut} onChange={(v) => set('auto_cut', v)} />
              <select
                aria-label="Cut"
                value={form.cut}
                disabled={!form.auto_cut}
                onChange={(e) => set('cut', e.target.value)}
              >
                <option value="partial">Partial cut</option>
                <option value="full">Full cut</option>
              </select>
            </span>
          </FieldGroup>
          <FieldGroup label="QR code on receipt">
            <Checkbox label="Print invoice QR" checked={form.print_qr} onChange={(v) => set('print_qr', v)} />
          </FieldGroup>
        </div>
        {testable ? (
          <button type="button" className="btn" onClick={() => void testReceipt()}>
            Print test receipt
          </button>
        ) : null}
      </FormSection>
      <FormSection title="Cash drawer">
        <p className="muted span-4">
          The drawer is plugged into the receipt printer (RJ11) and opens with a printer pulse. Needs direct
          or network mode.
        </p>
        <div className="form-grid span-4">
          <Field label="Open drawer">
            <select value={form.drawer} onChange={(e) => set('drawer', e.target.value)}>
              {DRAWER_RULES.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Drawer connector">
            <select
              value={String(form.drawer_pin)}
              onChange={(e) => set('drawer_pin', Number(e.target.value))}
            >
              <option value="0">Pin 2 (most drawers)</option>
              <option value="1">Pin 5</option>
            </select>
          </Field>
        </div>
        {testable ? (
          <button type="button" className="btn" onClick={() => void drawer()}>
            Open drawer now
          </button>
        ) : null}
      </FormSection>
      <FormSection title="Barcode label printer">
        <div className="form-grid span-4">
          <Field label="Label printer (TSPL / ZPL)" span={2} hint="Used by Barcode Labels → Print direct">
            <input
              list="ql-installed-printers"
              value={form.label_printer}
              placeholder="e.g. TSC TE244 / Zebra GK420t"
              onChange={(e) => set('label_printer', e.target.value)}
            />
          </Field>
        </div>
      </FormSection>
    </div>
  );
}
