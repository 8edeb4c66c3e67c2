import { useCallback, useMemo, useRef, useState, type Dispatch } from 'react';
import { apiClient, errorMessage, isNetworkError, validationErrors } from '../api/client';
import { invalidateByPrefix, useQueryCache } from '../api/hooks';
import { enqueueOfflineSale } from '../api/outbox';
import { useToast } from '../ui/ToastContext';
import { round2, toNumber } from '../ui/format';
import { newUuid } from '../ui/uuid';
import { billToPrintDoc, saleToPrintDoc, type PrintDoc } from '../printing/doc';
import { usePrintSale, type PrintCopy, type PrintKind } from '../printing/printSale';
import type { BillAction, BillLine, BillState } from './billState';
import { createSale, type Sale, type SalePayload, type SalePayment } from './sales';
import type { SaleTotals } from './totals';

// The end of the billing road: the body sent once under the bill's client_uuid, the server's line
// errors put back on the lines, the offline fallback, the order the bill came from, and printing.

/** How a bill prints: with the GST details or as a plain bill. */
export type BillKind = PrintKind;
/** The copy marking of a printed bill. */
export type BillCopy = PrintCopy;

export type SaveResult =
  | { kind: 'online'; sale: Sale; duplicate: boolean; change: number }
  | { kind: 'offline'; offlineId: string; net: number; change: number };

/** Lists refreshed after a sale reached the server. */
export const SALE_SAVED_PREFIXES = [
  '/sales',
  '/items',
  '/inventory',
  '/dashboard',
  '/customers',
  '/prescriptions',
] as const;

/** The bill key of a counter bill: a random v4 UUID. */
export const newClientUuid = newUuid;

const trimmedOrNull = (text: string | null | undefined): string | null => text?.trim() || null;

/** The body of POST /sales (and of the outbox): only what the server prices from, never computed amounts. */
export function buildSalePayload(
  bill: BillState,
  totals: Pick<SaleTotals, 'billDiscount'>,
  payments: SalePayment[],
  clientUuid: string,
): SalePayload {
  const payload: SalePayload = {
    client_uuid: clientUuid,
    sale_type: bill.sale_type,
    document_type: bill.document_type,
    bill_date: bill.bill_date,
    customer_id: bill.customer_id,
    customer_name: bill.customer_name.trim() || 'Walk in',
    customer_phone: trimmedOrNull(bill.customer_phone),
    doctor_id: bill.doctor_id,
    doctor_name: trimmedOrNull(bill.doctor_name),
    patient_id: null,
    items: bill.lines.map((l) => ({
      item_id: l.item_id,
      batch_id: l.batch_id,
      quantity: l.quantity,
      free_qty: l.free_qty ?? 0,
      rate: l.rate,
      discount_percent: l.discount_percent,
    })),
    // The points travel as points; their value is not part of the discount the server is sent.
    bill_discount: round2(Math.max(0, totals.billDiscount - toNumber(bill.redeem_value))),
    payments,
    notes: trimmedOrNull(bill.notes),
    prescription_id: bill.prescription?.id ?? null,
  };
  const points = toNumber(bill.redeem_points);
  if (points > 0) payload.redeem_points = points;
  if (bill.order_id) payload.order_id = bill.order_id;
  return payload;
}

export interface MappedSaveErrors {
  /** The first message of each line the server refused, by line key. */
  lineErrors: Record<string, string>;
  list: string[];
}

const LINE_KEY = /^items\.(\d+)\./;

/** A 422 `errors` map as line errors and the list shown in the payment form, in the map's order. */
export function mapSaveErrors(
  errors: Record<string, string[]>,
  lines: readonly BillLine[],
): MappedSaveErrors {
  const lineErrors: Record<string, string> = {};
  const list: string[] = [];
  for (const [key, messages] of Object.entries(errors)) {
    const first = messages[0];
    if (first === undefined) continue;
    const match = LINE_KEY.exec(key);
    const index = match ? Number(match[1]) : -1;
    const line = index >= 0 ? lines[index] : undefined;
    if (line) {
      // In the map's order: a later key of the same line replaces the earlier message.
      lineErrors[line.key] = first;
      list.push(`Line ${index + 1} (${line.name}): ${first}`);
    } else {
      list.push(first);
    }
  }
  return { lineErrors, list };
}

export const OFFLINE_PREFIX = 'OFFLINE-';

/** The bill number of the header: "Auto" until the bill is saved. */
export function billNumberText(result: SaveResult | null): string {
  if (!result) return 'Auto';
  return result.kind === 'online' ? result.sale.invoice_no : `${OFFLINE_PREFIX}${result.offlineId}`;
}

const NO_LINE_ERRORS: Readonly<Record<string, string>> = Object.freeze({});

/** A success reply that carries no sale (a Wi-Fi sign-in page, a proxy's page): not the server's answer. */
class NotTheServersAnswer extends Error {}

function isSaleReply(reply: unknown): reply is Awaited<ReturnType<typeof createSale>> {
  const sale: unknown =
    typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : null;
  if (typeof sale !== 'object' || sale === null) return false;
  const { id, invoice_no } = sale as { id?: unknown; invoice_no?: unknown };
  return typeof id === 'number' && typeof invoice_no === 'string';
}

export interface SaleSaver {
  saving: boolean;
  /** The save's message for the payment form, or null. */
  error: string | null;
  errorList: string[];
  /** Server line errors by line key; empty again as soon as the lines change. */
  lineErrors: Readonly<Record<string, string>>;
  result: SaveResult | null;
  /** The printed bill of the last save of this tab (kept across new bills). */
  printDoc: PrintDoc | null;
  billNumber: string;
  printKind: BillKind;
  setPrintKind: (kind: BillKind) => void;
  saveSale: (payments: SalePayment[], change: number) => Promise<void>;
  printBill: (format?: string) => void;
  /** A reprint waits for the copy choice of the reprint dialog. */
  reprintOpen: boolean;
  chooseReprintCopy: (copy: BillCopy) => void;
  closeReprint: () => void;
  /** Clears the save's message before the payment dialog opens. */
  clearError: () => void;
  /** For a new bill: result, messages and line errors go; the print document and printed sales stay. */
  resetForNewBill: () => void;
}

/** The save and print state of one billing tab. */
export function useSaveSale(bill: BillState, dispatch: Dispatch<BillAction>, totals: SaleTotals): SaleSaver {
  const cache = useQueryCache();
  const toast = useToast();
  const { print, defaultKind } = usePrintSale();

  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [errorList, setErrorList] = useState<string[]>([]);
  // Tied to the lines they were made for, so any edit of the lines drops them.
  const [serverErrors, setServerErrors] = useState<{
    lines: readonly BillLine[];
    errors: Record<string, string>;
  } | null>(null);
  const [result, setResult] = useState<SaveResult | null>(null);
  const [printDoc, setPrintDoc] = useState<PrintDoc | null>(null);
  const [printKind, setPrintKind] = useState<BillKind>(defaultKind);
  const [reprint, setReprint] = useState<{ format: string | undefined } | null>(null);
  const printed = useRef(new Set<number>());

  const lineErrors = serverErrors && serverErrors.lines === bill.lines ? serverErrors.errors : NO_LINE_ERRORS;

  const closeOrder = useCallback(
    (orderId: number, saleId: number) => {
      apiClient
        .post(`/orders/${orderId}/billed`, { sale_id: saleId })
        .then(() => invalidateByPrefix(cache, '/orders'))
        .catch((e: unknown) =>
          toast.error(`Bill saved, but the order could not be closed: ${errorMessage(e)}`),
        );
    },
    [cache, toast],
  );

  const saveSale = useCallback(
    async (payments: SalePayment[], change: number) => {
      if (savingRef.current || bill.saved) return;
      let key = bill.client_uuid;
      if (!key) {
        key = newClientUuid();
        dispatch({ type: 'set', patch: { client_uuid: key } });
      }
      const payload = buildSalePayload(bill, totals, payments, key);
      const orderId = bill.order_id ?? null;
      savingRef.current = true;
      setSaving(true);
      setError(null);
      setErrorList([]);
      try {
        const reply: unknown = await createSale(payload);
        if (!isSaleReply(reply)) throw new NotTheServersAnswer();
        const sale = reply.data;
        const duplicate = reply.duplicate === true;
        // Only the sale this bill made closes its order; a duplicate answer leaves the order alone.
        if (orderId !== null && !duplicate) {
          dispatch({ type: 'set', patch: { saved: true, order_id: null } });
          closeOrder(orderId, sale.id);
        } else {
          dispatch({ type: 'set', patch: { saved: true } });
        }
        setServerErrors(null);
        setResult({ kind: 'online', sale, duplicate, change });
        setPrintDoc(saleToPrintDoc(sale, change));
        void invalidateByPrefix(cache, ...SALE_SAVED_PREFIXES);
      } catch (e) {
        // Without the server's own answer the bill may or may not be booked: it waits in the
        // outbox under its key, which books it once either way.
        if (isNetworkError(e) || e instanceof NotTheServersAnswer) {
          try {
            await enqueueOfflineSale(payload, {
              amount: totals.grandTotal,
              customer_name: payload.customer_name,
            });
          } catch (stored) {
            setError(`Offline and could not store the bill locally: ${errorMessage(stored)}`);
            return;
          }
          const offlineId = key.slice(0, 8);
          // The stored bill carries its order, which the server closes when the outbox sends it.
          dispatch({ type: 'set', patch: { saved: true, order_id: null } });
          setServerErrors(null);
          setResult({ kind: 'offline', offlineId, net: totals.grandTotal, change });
          setPrintDoc(
            billToPrintDoc(bill, totals, {
              title: 'TAX INVOICE',
              banner: 'OFFLINE BILL - provisional',
              invoice_no: `${OFFLINE_PREFIX}${offlineId}`,
              payments,
              change,
            }),
          );
          return;
        }
        const mapped = mapSaveErrors(validationErrors(e), bill.lines);
        setServerErrors({ lines: bill.lines, errors: mapped.lineErrors });
        setErrorList(mapped.list);
        setError(mapped.list.length > 0 ? 'Please fix the following:' : errorMessage(e));
      } finally {
        savingRef.current = false;
        setSaving(false);
      }
    },
    [bill, dispatch, totals, cache, closeOrder],
  );

  const printBill = useCallback(
    (format?: string) => {
      if (bill.saved && printDoc) {
        const saleId = printDoc.sale_id;
        if (saleId !== undefined) {
          if (printed.current.has(saleId) || toNumber(printDoc.print_count) > 0) {
            setReprint({ format });
            return;
          }
          printed.current.add(saleId);
        }
        print(printDoc, format, 'original', printKind);
        return;
      }
      if (!bill.saved && bill.lines.length > 0) {
        const estimate = billToPrintDoc(bill, totals, {
          title: 'ESTIMATE',
          banner: 'ESTIMATE - not a tax invoice',
          invoice_no: 'ESTIMATE',
        });
        print(estimate, format, 'original', defaultKind);
        return;
      }
      if (bill.lines.length === 0 && printDoc) {
        print(printDoc, format, 'original', defaultKind);
        return;
      }
      toast.info('Nothing to print yet.');
    },
    [bill, totals, printDoc, printKind, defaultKind, print, toast],
  );

  const chooseReprintCopy = useCallback(
    (copy: BillCopy) => {
      const waiting = reprint;
      setReprint(null);
      if (!waiting || !printDoc) return;
      if (printDoc.sale_id !== undefined) printed.current.add(printDoc.sale_id);
      print(printDoc, waiting.format, copy, printKind);
    },
    [reprint, printDoc, print, printKind],
  );

  const closeReprint = useCallback(() => setReprint(null), []);
  const clearError = useCallback(() => {
    setError(null);
    setErrorList([]);
  }, []);
  const resetForNewBill = useCallback(() => {
    setResult(null);
    setError(null);
    setErrorList([]);
    setServerErrors(null);
    setReprint(null);
  }, []);

  return useMemo(
    () => ({
      saving,
      error,
      errorList,
      lineErrors,
      result,
      printDoc,
      billNumber: billNumberText(result),
      printKind,
      setPrintKind,
      saveSale,
      printBill,
      reprintOpen: reprint !== null,
      chooseReprintCopy,
      closeReprint,
      clearError,
      resetForNewBill,
    }),
    [
      saving,
      error,
      errorList,
      lineErrors,
      result,
      printDoc,
      printKind,
      saveSale,
      printBill,
      reprint,
      chooseReprintCopy,
      closeReprint,
      clearError,
      resetForNewBill,
    ],
  );
}
