/*
 * Fills a billing tab from the parameters it was opened with, by dispatching patches to the bill
 * and passing fetched lines to addFromLookup. The document type is applied directly, while a
 * repeated bill and a patient order are fetched first and then handled alike: party details, then
 * lines, then a message. Ref markers hold the last id requested for both fetches, so a rerender
 * does not add the same lines again.
 */
import { useEffect, useRef, type Dispatch, type RefObject } from 'react';
import { apiClient, errorMessage } from '../../api/client';
import type { TabParams } from '../../app/workspace/types';
import type { ItemLookupRow } from '../../ui/itemLookup';
import { useToast } from '../../ui/ToastContext';
import type { BillAction, BillState } from '../billState';
import { DOCUMENT_TYPES, type DocumentType } from '../sales';
import type { RequestedLine } from './useLineAdding';

// What a billing tab is opened with: a document type, an earlier bill to repeat, or a patient order
// to bill. Each load runs once per tab and value.

interface PartyReply {
  customer_id: number | null;
  customer_name: string | null;
  customer_phone: string | null;
  doctor_id: number | null;
  doctor_name: string | null;
  lines: RequestedLine[];
  lookup: ItemLookupRow[];
}

interface RepeatReply extends PartyReply {
  invoice_no: string | null;
}

interface OrderReply extends PartyReply {
  order_no: string | null;
  unmatched?: { name: string }[];
}

/**
 * Returns 0 for "no id", which the effects below treat as nothing to load: "12" gives 12, while
 * undefined, "abc", 1.5 and -3 give 0.
 */
function idParam(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * The name uses ||, so an empty name also falls back to walkIn; the other fields replace only null
 * or undefined.
 */
function parties(reply: PartyReply, walkIn: string): Partial<BillState> {
  return {
    customer_id: reply.customer_id ?? null,
    customer_name: reply.customer_name || walkIn,
    customer_phone: reply.customer_phone ?? '',
    doctor_id: reply.doctor_id ?? null,
    doctor_name: reply.doctor_name ?? '',
  };
}

export function useTabLoads(
  params: TabParams,
  nonce: number,
  billRef: RefObject<BillState>,
  dispatch: Dispatch<BillAction>,
  addFromLookup: (lines: readonly RequestedLine[], lookup: readonly ItemLookupRow[]) => void,
): void {
  const toast = useToast();
  const repeatMarker = useRef(0);
  const orderMarker = useRef(0);
  // The replies arrive after later renders may have happened, so they call the callbacks through
  // this ref. It also keeps those callbacks out of the load effects' dependencies.
  const latest = useRef({ addFromLookup, toast });
  useEffect(() => {
    latest.current = { addFromLookup, toast };
  });

  const documentType = params.documentType;
  useEffect(() => {
    if (typeof documentType !== 'string') return;
    const type = documentType as DocumentType;
    if (!DOCUMENT_TYPES.includes(type) || type === 'flagship') return;
    // A bill that already has lines keeps its type. The nonce is a dependency so that opening the
    // tab again with the same type runs this check again.
    if (billRef.current.lines.length === 0) dispatch({ type: 'set', patch: { document_type: type } });
  }, [documentType, nonce, billRef, dispatch]);

  const repeatId = idParam(params.repeatSaleId);
  useEffect(() => {
    if (repeatId === 0 || repeatId === repeatMarker.current) return;
    // Marked before the request goes out, so a rerun of the effect while the reply is pending
    // sends no second request.
    repeatMarker.current = repeatId;
    apiClient
      .get<{ data: RepeatReply }>(`/sales/${repeatId}/repeat-lines`)
      .then(({ data: { data } }) => {
        dispatch({ type: 'set', patch: parties(data, 'Walk in') });
        latest.current.addFromLookup(data.lines ?? [], data.lookup ?? []);
        latest.current.toast.info(
          `Items of bill ${data.invoice_no ?? ''} added - check quantities and save.`,
        );
      })
      .catch((e: unknown) => latest.current.toast.error(errorMessage(e)));
  }, [repeatId, dispatch]);

  const orderId = idParam(params.orderId);
  useEffect(() => {
    if (orderId === 0 || orderId === orderMarker.current) return;
    orderMarker.current = orderId;
    apiClient
      .get<{ data: OrderReply }>(`/orders/${orderId}/bill-lines`)
      .then(({ data: { data } }) => {
        // The order travels with this bill (held, saved offline or not): only its own sale closes it.
        dispatch({
          type: 'set',
          patch: { ...parties(data, ''), notes: `Order ${data.order_no ?? ''}`, order_id: orderId },
        });
        latest.current.addFromLookup(data.lines ?? [], data.lookup ?? []);
        // These names have no line to add; they are only shown, so that the user can enter them by
        // hand.
        const unmatched = data.unmatched ?? [];
        if (unmatched.length > 0) {
          latest.current.toast.info(
            `Not in item master (add manually): ${unmatched.map((u) => u.name).join(', ')}`,
          );
        }
      })
      .catch((e: unknown) => latest.current.toast.error(errorMessage(e)));
  }, [orderId, dispatch]);
}
