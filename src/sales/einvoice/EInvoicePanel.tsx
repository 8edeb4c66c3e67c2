/*
 * Draws the card through which one sale's IRN and e-way bill are made, entered by hand or
 * cancelled. The status reply decides whether the card appears, what its badges say and which
 * buttons it offers. An action collects any answers it needs through prompts and then makes one
 * request; `run` wraps it with the busy flag, the toasts, the refresh and the return of focus.
 * Stopping at a prompt that is needed ends the action with null, so nothing is sent and no toast
 * appears.
 */
import { useRef, useState } from 'react';
import { errorMessage } from '../../api/client';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks';
import { useAuth } from '../../app/AuthContext';
import { useDialogs, type DialogsApi } from '../../ui/DialogContext';
import { formatDateTime } from '../../ui/format';
import { useToast } from '../../ui/ToastContext';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { Badge } from '../../ui/widgets';
import {
  EINVOICE_STATUS_LABELS,
  EINVOICE_STATUS_TONES,
  einvoiceRequests as req,
  EWAY_PORTAL_HOST,
  indiaNowText,
  useEInvoiceStatus,
  type CancelEntry,
  type EInvoiceStatus,
  type EwayTransport,
} from './einvoice';
import './einvoice.css';

// An action answers the toast of its success, or null when the user stopped it at a prompt.
type Action = () => Promise<string | null>;

/**
 * Treats a cancelled prompt (null) and a blank answer alike. As a type guard it also lets callers
 * trim the answer without a further null check.
 */
const filled = (answer: string | null): answer is string => answer !== null && answer.trim() !== '';

/**
 * Asks four things in turn. Stopping at one of the first three drops the whole entry, so a caller
 * gets either a complete one or null; the QR code alone may be skipped and is then null.
 */
async function askIrn(dialogs: DialogsApi) {
  const title = 'Enter IRN';
  const irn = await dialogs.prompt('Paste the 64-character IRN from the e-invoice portal.', {
    title,
    label: 'IRN',
    required: true,
  });
  if (!filled(irn)) return null;
  const ackNo = await dialogs.prompt('Acknowledgement number (Ack No).', {
    title,
    label: 'Ack No',
    required: true,
  });
  if (!filled(ackNo)) return null;
  // The portal shows the acknowledgement in India's time, so that is what the field starts at.
  const ackDate = await dialogs.prompt('Acknowledgement date and time, as shown on the portal.', {
    title,
    label: 'Ack date',
    required: true,
    defaultValue: indiaNowText(),
  });
  if (!filled(ackDate)) return null;
  const qr = await dialogs.prompt('Signed QR code (optional - printed on the bill).', {
    title,
    label: 'Signed QR',
    multiline: true,
  });
  return {
    irn: irn.trim(),
    ack_no: ackNo.trim(),
    ack_date: ackDate.trim(),
    signed_qr: filled(qr) ? qr.trim() : null,
  };
}

/**
 * Shared by the cancelling of an IRN and of an e-way bill, which differ in title and reasons. The
 * reasons become one line of text, such as `1 = Duplicate, 2 = Data entry mistake`, and the chosen
 * code is returned as text, not as a number.
 */
async function askCancel(dialogs: DialogsApi, title: string, reasons: Record<string, string>) {
  const list = Object.entries(reasons)
    .map(([code, text]) => `${code} = ${text}`)
    .join(', ');
  const code = await dialogs.prompt(`Reason code: ${list}`, {
    title,
    danger: true,
    label: 'Reason code (1-4)',
    required: true,
    defaultValue: '2',
  });
  if (code === null) return null;
  const remarks = await dialogs.prompt('Remarks', { title, danger: true, label: 'Remarks', required: true });
  if (remarks === null) return null;
  return { reason_code: code.trim(), reason: remarks } satisfies CancelEntry;
}

/**
 * Only the vehicle prompt can stop this one. Cancelling it gives null, while leaving it empty is a
 * valid answer that goes on with no vehicle.
 */
async function askTransport(dialogs: DialogsApi): Promise<EwayTransport | null> {
  const title = 'E-way bill';
  const vehicle = await dialogs.prompt('Vehicle number (leave empty for Part-A only).', {
    title,
    label: 'Vehicle no',
  });
  if (vehicle === null) return null;
  const distance = await dialogs.prompt('Approximate distance in km.', {
    title,
    label: 'Distance (km)',
    defaultValue: '0',
  });
  // A cancelled or blank distance becomes 0 and unreadable text becomes NaN, which the check below
  // also turns into 0: `35` gives 35, `12 km` gives 0.
  const km = Number(distance);
  return {
    vehicle_no: vehicle.trim() === '' ? null : vehicle.trim(),
    distance: distance !== null && distance.trim() !== '' && Number.isFinite(km) ? km : 0,
    trans_mode: '1',
    vehicle_type: 'R',
  };
}

/**
 * The status badge is for B2B sales only; a status without a label shows its raw text, and one
 * without a tone is gray. The IRN is cut to 16 characters with the full value in the title, and
 * the number of a cancelled e-way bill stays visible in gray.
 */
function Head({ state }: { state: EInvoiceStatus }) {
  const ewayNo = state.eway.eway_bill_no;
  return (
    <div className="einv-head">
      <strong>E-invoice</strong>
      {state.b2b ? (
        <Badge tone={EINVOICE_STATUS_TONES[state.status] ?? 'gray'}>
          {EINVOICE_STATUS_LABELS[state.status] ?? state.status}
        </Badge>
      ) : null}
      {state.irn ? (
        <span className="mono einv-irn" title={state.irn}>
          IRN {state.irn.slice(0, 16)}… · Ack {state.ack_no} · {formatDateTime(state.ack_date)}
        </span>
      ) : null}
      {ewayNo ? <Badge tone={state.eway.status === 'cancelled' ? 'gray' : 'blue'}>EWB {ewayNo}</Badge> : null}
    </div>
  );
}

/** The IRN and e-way bill card of one sale in its detail. */
export function EInvoicePanel({ saleId }: { saleId: number }) {
  const { can } = useAuth();
  const dialogs = useDialogs();
  const toast = useToast();
  const cache = useQueryCache();
  const query = useEInvoiceStatus(saleId);
  const [busy, setBusy] = useState(false);
  const panel = useRef<HTMLElement>(null);
  const focusNext = useFocusAfterBusy(busy);
  const state = query.data?.data;
  // Draws nothing until a status is there. The early returns must stay below the hooks above,
  // since React needs the same hooks to run on each render.
  if (!state) return null;
  // A sale that is not B2B still gets the card when it has an e-way bill or one is recommended for
  // it.
  if (!state.b2b && !state.eway.eway_bill_no && !state.eway.recommended) return null;

  // Wraps an action into a click handler; nothing runs until the returned function is called. The
  // busy flag covers the prompts as well as the request, so the card's other buttons stay off
  // while the user is still answering.
  const run = (action: Action) => async () => {
    // The buttons are off while the work runs and the pressed one may be gone after it: the focus
    // goes back to it, else to the card's first action, else to the dialog holding the card.
    const pressed = document.activeElement;
    focusNext(() => {
      if (pressed instanceof HTMLElement && pressed.isConnected && !pressed.matches(':disabled'))
        return pressed;
      const card = panel.current;
      return (
        card?.querySelector<HTMLElement>('.einv-actions button') ??
        card?.closest<HTMLElement>('[role="dialog"]')
      );
    });
    setBusy(true);
    try {
      const done = await action();
      if (done !== null) {
        toast.success(done);
        // Awaited before the busy flag drops, so the buttons stay off until the invalidation has
        // settled. A stopped action skips it, because it sent nothing.
        await invalidateByPrefix(cache, `/sales/${saleId}`, '/einvoice');
      }
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  // An IRN can be made while a B2B sale has no live one: it is still pending, or the last one was
  // cancelled.
  const open = state.b2b && (state.status === 'pending' || state.status === 'cancelled');
  const noEway = !state.eway.eway_bill_no;
  // `state.api` splits the ways of working: with it the IRN and the e-way bill are generated by
  // request, without it the user downloads JSON for the portal and types the resulting numbers in.
  // The label doubles as the React key, so each must be unique.
  const buttons: { label: string; shown: boolean; action: Action; danger?: boolean }[] = [
    {
      label: 'Generate IRN',
      shown: open && state.api,
      // The comma expression waits for the request and then gives the toast text; if the request
      // fails, the text is never reached and `run` shows the error.
      action: async () => (await req.generateIrn(saleId), 'IRN generated.'),
    },
    {
      label: 'JSON',
      shown: open,
      action: async () => (await req.downloadInvoiceJson(saleId), 'JSON downloaded.'),
    },
    {
      label: 'Enter IRN',
      shown: open && !state.api,
      action: async () => {
        const entry = await askIrn(dialogs);
        if (!entry) return null;
        await req.enterIrn(saleId, entry);
        return 'IRN saved.';
      },
    },
    {
      label: 'Cancel IRN',
      shown: state.can_cancel,
      danger: true,
      action: async () => {
        const entry = await askCancel(dialogs, 'Cancel IRN', state.irn_cancel_reasons);
        if (!entry) return null;
        await req.cancelIrn(saleId, entry);
        return 'Cancelled.';
      },
    },
    {
      label: 'E-way bill',
      shown: noEway,
      // The prompts are the same for both ways of working; only the request and the toast differ.
      // In the JSON case no number is stored by this step, which is why `Enter EWB no` is offered
      // beside it.
      action: async () => {
        const transport = await askTransport(dialogs);
        if (!transport) return null;
        if (state.api) {
          await req.generateEway(saleId, transport);
          return 'E-way bill generated.';
        }
        await req.downloadEwayJson(saleId, transport);
        return `E-way bill JSON downloaded - upload it on ${EWAY_PORTAL_HOST}.`;
      },
    },
    {
      label: 'Enter EWB no',
      shown: noEway && !state.api,
      action: async () => {
        const number = await dialogs.prompt('12-digit e-way bill number from the portal.', {
          title: 'E-way bill',
          label: 'E-way bill no',
          required: true,
        });
        if (!filled(number)) return null;
        await req.enterEway(saleId, number.trim());
        return 'E-way bill saved.';
      },
    },
    {
      label: 'Cancel EWB',
      shown: state.eway.can_cancel,
      danger: true,
      // Uses the e-way bill's own reasons from the status, which are separate from those for an
      // IRN.
      action: async () => {
        const entry = await askCancel(dialogs, 'Cancel e-way bill', state.eway_cancel_reasons);
        if (!entry) return null;
        await req.cancelEway(saleId, entry);
        return 'Cancelled.';
      },
    },
  ];
  // Without this permission the card still shows the status and its errors, but no buttons.
  const shown = can('einvoice.manage') ? buttons.filter((b) => b.shown) : [];

  return (
    <section ref={panel} className="einv-panel" aria-label="E-invoice">
      <Head state={state} />
      {state.errors.length > 0 ? (
        <ul className="einv-errors">
          {state.errors.map((e) => (
            <li key={e}>{e}</li>
          ))}
        </ul>
      ) : null}
      {state.last_error ? <p className="einv-error">Last error: {state.last_error}</p> : null}
      {shown.length > 0 ? (
        <div className="einv-actions">
          {shown.map((b) => (
            <button
              key={b.label}
              type="button"
              className={b.danger ? 'btn btn-sm btn-danger' : 'btn btn-sm'}
              disabled={busy}
              onClick={() => void run(b.action)()}
            >
              {b.label}
            </button>
          ))}
        </div>
      ) : null}
    </section>
  );
}
