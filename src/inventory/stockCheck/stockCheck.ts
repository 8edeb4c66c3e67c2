// Stock check records and requests, and the figures a check shows line by line.
import { apiClient, type RecordReply } from '../../api/client';
import { useApiQuery } from '../../api/hooks';
import { toNumber } from '../../ui/format';

type Amount = number | string;

export interface StockCheckLine {
  id: number;
  item: { name: string; pack_size: string | null };
  batch: { id: number; batch_no: string; expiry_date: string | null; quantity: Amount };
  counted_qty: Amount;
  system_qty: Amount;
  difference: Amount;
  rate: Amount;
}

export interface StockCheckRecord {
  id: number;
  check_no: string;
  check_date: string;
  name: string;
  status: string;
  items_count: number;
  shortage_value: Amount;
  excess_value: Amount;
  items?: StockCheckLine[];
}

export const STOCK_CHECKS = '/stock-checks';

/** Stock checks change stock when posted: the inventory views reload with them. */
export const STOCK_CHECK_PREFIXES = [STOCK_CHECKS, '/inventory', '/items'] as const;

export function useStockCheck(id: number | null) {
  return useApiQuery<RecordReply<StockCheckRecord>>(`${STOCK_CHECKS}/${id ?? 0}`, null, {
    enabled: id !== null,
  });
}

export const createStockCheck = () => apiClient.post<RecordReply<StockCheckRecord>>(STOCK_CHECKS, {});

export const scanBatch = (id: number, batchId: number, quantity: number, set = false) =>
  apiClient.post(`${STOCK_CHECKS}/${id}/scan`, {
    batch_id: batchId,
    quantity,
    ...(set ? { set: true } : {}),
  });

export const removeCheckLine = (id: number, lineId: number) =>
  apiClient.delete(`${STOCK_CHECKS}/${id}/lines/${lineId}`);

export const postStockCheck = (id: number) => apiClient.post(`${STOCK_CHECKS}/${id}/post`, {});

/**
 * What one scan counts: the typed quantity, or 1 when it is empty, unreadable, 0 or below (a
 * negative scan would take stock off the count by accident).
 */
export function perScan(text: string): number {
  const n = toNumber(text);
  return n > 0 ? n : 1;
}

/** The difference as shown: against the current book stock for a draft, as stored once posted. */
export function lineDifference(line: StockCheckLine, posted: boolean): number {
  if (posted) return toNumber(line.difference);
  return Math.round((toNumber(line.counted_qty) - toNumber(line.batch.quantity)) * 1000) / 1000;
}

export function lineBook(line: StockCheckLine, posted: boolean): number {
  return toNumber(posted ? line.system_qty : line.batch.quantity);
}

/** The value of what is missing: every line below zero, times its rate, without the sign. */
export function shortageValue(lines: readonly StockCheckLine[], posted: boolean): number {
  return lines.reduce((sum, l) => {
    const d = lineDifference(l, posted);
    return d < 0 ? sum - d * toNumber(l.rate) : sum;
  }, 0);
}

/** A typed count: empty reads 0; a negative count or one that is not a number is refused. */
export function readCount(text: string): { value: number } | { error: string } {
  const t = text.trim();
  if (t === '') return { value: 0 };
  const n = Number(t);
  if (!Number.isFinite(n)) return { error: 'Enter the counted quantity as a number.' };
  if (n < 0) return { error: 'Counted quantity cannot be below 0.' };
  return { value: n };
}
